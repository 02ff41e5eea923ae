/**
 * A stand-in for the Search component in the host-page tests: it records each operation the
 * host calls, with the props it had and whether it was rendered at that moment.
 */
import { vi } from 'vitest'
import { defineComponent, getCurrentInstance, h } from 'vue'

export interface HostCall {
  op: string
  props: Record<string, unknown>
  rendered: boolean
}

export const calls: HostCall[] = []

export const SearchStub = defineComponent({
  name: 'SearchStub',
  props: ['type', 'keyword', 'showBack', 'mode', 'cate'],
  setup(props, { expose }) {
    const self = getCurrentInstance()!
    const record = (op: string) => () => {
      const el = self.proxy?.$el as HTMLElement | undefined
      calls.push({ op, props: { ...props }, rendered: !!el && el.textContent === `search:${props.keyword ?? ''}` })
    }
    expose({
      onParentPageCreated: vi.fn(record('created')),
      onParentPageShow: vi.fn(record('show')),
      onParentPageHide: vi.fn(record('hide')),
      onParentPageReachBottom: vi.fn(record('reachBottom')),
    })
    return () => h('div', { class: 'search-stub' }, `search:${props.keyword ?? ''}`)
  },
})
