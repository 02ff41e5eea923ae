// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { calls } from '@/components/search/testHostStub'
import { mountPage, resetPlatform } from '@/testing'
import PostSearch from './postSearch.vue'

vi.mock('@/platform', async () => (await import('@/testing')).platform)
// The stub records into the same `calls` array that this test imports, so what the page does to
// its search component can be read without rendering the real one.
vi.mock('@/components/search/Search.vue', async () => ({ default: (await import('@/components/search/testHostStub')).SearchStub }))

afterEach(() => {
  // Emptied in place: the stub keeps pushing into this very array, and an imported binding cannot
  // be reassigned.
  calls.length = 0
  resetPlatform()
})

describe('search page', () => {
  it('gives the component its query: keyword = key, cate = mode, mode 0 and a back icon', async () => {
    mountPage(PostSearch, { type: '1', mode: 'area', key: '保安' })
    await flushPromises()
    expect(calls[0]).toEqual({
      op: 'created',
      props: { type: '1', keyword: '保安', cate: 'area', mode: 0, showBack: true },
      rendered: true,
    })
  })

  it('forwards load after the first render with the query, then show, on every show', async () => {
    const { fire } = mountPage(PostSearch, { type: '1', mode: 'keyword', key: '' })
    await flushPromises()
    expect(calls.map((c) => c.op)).toEqual(['created', 'show'])
    // Guards the order: a hook forwarded before the component had rendered would leave an entry
    // with `rendered` false.
    expect(calls.every((c) => c.rendered)).toBe(true)
    fire('hide')
    fire('show')
    await flushPromises()
    expect(calls.map((c) => c.op)).toEqual(['created', 'show', 'hide', 'show'])
  })

  // Hiding and unloading both reach the component as `hide`, so it has one way to stop.
  it.each([
    ['hide', 'hide'],
    ['unload', 'hide'],
    ['reachBottom', 'reachBottom'],
  ] as const)('page %s → %s', async (event, op) => {
    const { fire } = mountPage(PostSearch, { type: '1' })
    await flushPromises()
    // Drops the `created` and `show` entries left by mounting, so that the fired event alone is
    // compared.
    calls.length = 0
    fire(event)
    expect(calls.map((c) => c.op)).toEqual([op])
  })
})
