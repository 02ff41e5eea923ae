// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { startAppUpdates, type Register } from './index'

const PROMPT = '发现新版本，点击刷新'

// Every start() adds a host element to the same jsdom body, so a prompt left mounted by one test
// would be found by the text checks of the next.
afterEach(() => {
  document.body.innerHTML = ''
})

function start() {
  let needRefresh: () => void = () => undefined
  const update = vi.fn(async () => undefined)
  // Keeps the callback that startAppUpdates passes in, so a test can announce a waiting build
  // itself; the returned `update` spy is what a tap on the prompt ends up calling.
  const register: Register = vi.fn((options) => {
    needRefresh = options.onNeedRefresh
    return update
  })
  startAppUpdates(register)
  return { register, update, needRefresh: () => needRefresh() }
}

describe('app updates', () => {
  it('registers the service worker once and shows nothing while no newer build waits', () => {
    const { register, update } = start()
    expect(register).toHaveBeenCalledOnce()
    expect(document.body.textContent).not.toContain(PROMPT)
    expect(update).not.toHaveBeenCalled()
  })

  it('shows the prompt when a newer build waits; a tap takes it with a reload and hides the prompt', async () => {
    const { update, needRefresh } = start()
    needRefresh()
    // The callback only sets a ref. Vue patches the DOM in a later microtask, so the button cannot
    // be found before this wait.
    await nextTick()
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === PROMPT)
    expect(button).toBeTruthy()
    button!.click()
    await nextTick()
    expect(update).toHaveBeenCalledWith(true)
    expect(document.body.textContent).not.toContain(PROMPT)
  })
})
