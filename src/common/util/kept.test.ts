/*
 * Pins down when `keptAnswer` calls the `ask` function it is given and when it reuses an earlier
 * answer. The number of calls to `ask` is the main evidence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { forgetKeptAnswers, keptAnswer, KEPT_MS } from './kept'
import type { CallResult } from './call'

const ok = (data: unknown): CallResult<unknown> => ({ ok: true, data }) as CallResult<unknown>
const refused = { ok: false, refused: true, code: 500, message: '服务繁忙' } as unknown as CallResult<unknown>

// The keys 'k' and 'a' recur across tests, so an answer left behind would spare a later test the
// call it counts.
afterEach(forgetKeptAnswers)

describe('answers kept while the app runs', () => {
  it('asks once for callers at the same moment and for later callers', async () => {
    const ask = vi.fn(async () => ok(['武汉']))
    // Both calls start before either answer has arrived, so a single `ask` shows that the pending
    // one is shared.
    const [a, b] = await Promise.all([keptAnswer('k', ask), keptAnswer('k', ask)])
    const c = await keptAnswer('k', ask)
    expect([a, b, c].map((r) => r.ok && r.data)).toEqual([['武汉'], ['武汉'], ['武汉']])
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refusal', () => Promise.resolve(refused)],
    ['no answer', () => Promise.reject(new Error('network'))],
  ])('keeps nothing of %s: the next caller asks again', async (_case, first) => {
    const ask = vi.fn(first).mockImplementationOnce(first)
    // The catch lets the rejecting case go on to the second call, as the refusal does.
    await keptAnswer('k', ask as () => Promise<CallResult<unknown>>).catch(() => undefined)
    ask.mockImplementation(async () => ok(1))
    expect(await keptAnswer('k', ask as () => Promise<CallResult<unknown>>)).toEqual(ok(1))
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('asks again once the answer is older than its time, and keeps each key apart', async () => {
    const ask = vi.fn(async () => ok('x'))
    await keptAnswer('a', ask, 0)
    await keptAnswer('a', ask, KEPT_MS - 1)
    await keptAnswer('b', ask, KEPT_MS - 1)
    // One call for 'a' and one for 'b': an age of KEPT_MS - 1 is still served, and exactly KEPT_MS
    // asks again.
    expect(ask).toHaveBeenCalledTimes(2)
    await keptAnswer('a', ask, KEPT_MS)
    expect(ask).toHaveBeenCalledTimes(3)
  })

  it('forgets everything on a new run', async () => {
    const ask = vi.fn(async () => ok('x'))
    await keptAnswer('a', ask)
    forgetKeptAnswers()
    await keptAnswer('a', ask)
    expect(ask).toHaveBeenCalledTimes(2)
  })
})
