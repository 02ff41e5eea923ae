/*
 * Checks how a failed load of a page's code becomes a question to the user, then a retry or a
 * reload. The dialog, the reload and the online state are passed in as fakes. Each test queues its
 * answers, calls `recover` and flushes before looking at what was asked or run.
 */
import { describe, expect, it, vi } from 'vitest'
import { CODE_FAILED, CODE_GONE, pageCodeRecovery } from './pageCode'

function setup(online = true) {
  const answers: boolean[] = []
  const asked: string[] = []
  const deps = {
    ask: vi.fn(async (o: typeof CODE_FAILED) => {
      asked.push(o.content)
      // Answers are used up in order, and an empty queue counts as dismissing the dialog.
      return { confirm: answers.shift() ?? false }
    }),
    reload: vi.fn(),
    online: vi.fn(() => online),
  }
  return { recover: pageCodeRecovery(deps), deps, asked, answers }
}

/**
 * A zero timer fires after the pending promise callbacks, so the question and the retry have
 * settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const ok = () => Promise.resolve({ errMsg: 'navigateTo:ok' })
const failing = () => Promise.reject({ errMsg: 'navigateTo:fail offline' })

describe('a page whose code cannot be loaded', () => {
  it('offers a retry; "重试" runs the same navigation again', async () => {
    const { recover, answers, asked } = setup()
    const retry = vi.fn(ok)
    answers.push(true)
    recover('pagesHome/a/a', retry)
    await flush()
    expect(asked).toEqual([CODE_FAILED.content])
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('dismissed, nothing is run', async () => {
    const { recover, deps } = setup()
    const retry = vi.fn(ok)
    recover('pagesHome/a/a', retry)
    await flush()
    expect(retry).not.toHaveBeenCalled()
    expect(deps.reload).not.toHaveBeenCalled()
  })

  it.each([
    ['online: the code is gone (a new deployment) and the app is started afresh', true, [CODE_FAILED.content, CODE_GONE.content], 1],
    ['offline: another retry is offered', false, [CODE_FAILED.content, CODE_FAILED.content], 0],
  ])('failing again %s', async (_name, online, expected, reloads) => {
    const { recover, answers, asked, deps } = setup(online)
    answers.push(true, true)
    recover('pagesHome/a/a', failing)
    // The first question has to be finished before the second failure, since a call made while one
    // is open asks nothing.
    await flush()
    recover('pagesHome/a/a', failing)
    await flush()
    expect(asked).toEqual(expected)
    expect(deps.reload).toHaveBeenCalledTimes(reloads)
  })

  it('a retry that worked starts the count again; another page counts on its own', async () => {
    const { recover, answers, asked } = setup()
    answers.push(true, true, true)
    recover('pagesHome/a/a', ok)
    await flush()
    recover('pagesHome/a/a', ok)
    await flush()
    recover('pagesHome/b/b', ok)
    await flush()
    expect(asked).toEqual([CODE_FAILED.content, CODE_FAILED.content, CODE_FAILED.content])
  })

  it('taps while the question is open ask once', async () => {
    const { recover, deps } = setup()
    recover('pagesHome/a/a', ok)
    recover('pagesHome/a/a', ok)
    // Another page's failure is held back too: one open question blocks them all.
    recover('pagesHome/b/b', ok)
    await flush()
    expect(deps.ask).toHaveBeenCalledTimes(1)
  })
})
