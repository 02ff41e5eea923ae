// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import PullRefreshList from './PullRefreshList.vue'

/** A list whose refresh the test ends by hand. */
function fakeList(list: string[] = ['a', 'b']) {
  const state = reactive({ list, isLoading: false })
  const refreshes: (() => void)[] = []
  const paged = {
    state,
    refresh: () => {
      state.isLoading = true
      return new Promise<void>((resolve) =>
        refreshes.push(() => {
          state.isLoading = false
          resolve()
        }),
      )
    },
  }
  return { state, paged, refreshes }
}

function mountWith(paged: ReturnType<typeof fakeList>['paged'], props: Record<string, unknown> = {}) {
  const Host = defineComponent(() => () => h(PullRefreshList, { paged, ...props }, () => paged.state.list.map((t) => h('div', { class: 'row' }, t))))
  return mount(Host, { attachTo: document.body })
}

/**
 * The pull itself is Vant's gesture (a browser test drives it with real touches): here the
 * pull-refresh reports a pull as it does, by asking for the spinner and emitting `refresh`.
 */
async function pull(w: ReturnType<typeof mountWith>) {
  const pr = w.findComponent(PullRefresh)
  if (pr.props('disabled')) return
  pr.vm.$emit('update:modelValue', true)
  pr.vm.$emit('refresh')
  await nextTick()
}

describe('pull to refresh', () => {
  it('a pull refreshes the list, the rows stay while it runs, the spinner goes when it ends', async () => {
    const { paged, refreshes } = fakeList()
    const w = mountWith(paged)
    try {
      await pull(w)
      expect(refreshes).toHaveLength(1)
      expect(w.findAll('.row').map((r) => r.text())).toEqual(['a', 'b'])
      expect(w.findComponent(PullRefresh).props('modelValue')).toBe(true)
      refreshes[0]()
      await flushPromises()
      expect(w.findComponent(PullRefresh).props('modelValue')).toBe(false)
    } finally {
      w.unmount()
    }
  })

  it('a list that says no is not pulled', async () => {
    const { paged, refreshes } = fakeList()
    const w = mountWith(paged, { disabled: true })
    try {
      await pull(w)
      expect(refreshes).toHaveLength(0)
    } finally {
      w.unmount()
    }
  })

  it('holds the first page\'s place with skeleton cards, not while rows are shown or while pulled', async () => {
    const { state, paged, refreshes } = fakeList([])
    state.isLoading = true
    const w = mountWith(paged, { skeletons: 4 })
    try {
      expect(w.findAll('[data-testid="list-skeleton"] .van-skeleton')).toHaveLength(4)
      state.list = ['a']
      state.isLoading = false
      await nextTick()
      expect(w.find('[data-testid="list-skeleton"]').exists()).toBe(false)
      // A refresh of a list that went empty shows the pull's own spinner, not skeletons.
      state.list = []
      await pull(w)
      expect(refreshes).toHaveLength(1)
      expect(w.find('[data-testid="list-skeleton"]').exists()).toBe(false)
    } finally {
      w.unmount()
    }
  })
})
