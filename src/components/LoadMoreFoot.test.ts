// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMoreFoot from './LoadMoreFoot.vue'

describe('LoadMoreFoot', () => {
  // The rows fix an order of precedence: loading beats a failure, a failure beats an empty list,
  // and an empty list beats "no more". An empty list shows 暂无数据 whatever `hasMore` says, and a
  // filled one with more to come shows nothing.
  it.each([
    { list: [], isLoading: true, hasMore: true, shown: '加载中...' },
    { list: [1], isLoading: true, hasMore: false, shown: '加载中...' },
    { list: [], isLoading: false, hasMore: false, shown: '~ 暂无数据 ~' },
    { list: [], isLoading: false, hasMore: true, shown: '~ 暂无数据 ~' },
    { list: [1], isLoading: false, hasMore: false, shown: '~~~ 没有更多了 ~~~' },
    { list: [1], isLoading: false, hasMore: true, shown: '' },
    { list: [], isLoading: false, hasMore: true, failed: true, shown: '加载失败，点击重试' },
    { list: [1], isLoading: false, hasMore: true, failed: true, shown: '加载失败，点击重试' },
    { list: [1], isLoading: false, hasMore: false, failed: true, shown: '加载失败，点击重试' },
    { list: [], isLoading: true, hasMore: true, failed: true, shown: '加载中...' },
  ])('list $list, loading $isLoading, more $hasMore, failed $failed → "$shown"', (props) => {
    const w = mount(LoadMoreFoot, { props })
    expect(w.get('[data-testid="load-more-foot"]').text()).toBe(props.shown)
  })

  it('defaults: still more to come and not loading, so a filled list shows nothing', () => {
    // Vue turns an absent boolean prop into false, so `hasMore` needs an explicit default of true.
    // With false this filled list would show 没有更多了.
    expect(mount(LoadMoreFoot, { props: { list: [1, 2] } }).text()).toBe('')
  })

  it('shows the host loading text', () => {
    expect(mount(LoadMoreFoot, { props: { list: [], isLoading: true, loadingText: '正在加载' } }).text()).toBe('正在加载')
  })

  it('a failed page is a button that asks for a retry', async () => {
    const w = mount(LoadMoreFoot, { props: { list: [], failed: true } })
    await w.get('[data-testid="load-retry"]').trigger('click')
    // The foot just reports the tap; loading the page again is up to its host.
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
