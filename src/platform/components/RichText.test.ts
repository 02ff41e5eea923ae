// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { loadOnce, preloadRichText, RichText } from './RichText'

// Tests the retrying loader on its own with a stubbed load, then preloads the real view with its
// sanitiser and mounts a host that draws unsafe markup through it.
describe('loading the rich-text view', () => {
  it('loads once for every use; a failed load is tried again by the next use, not kept', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('view')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('offline')
    await expect(Promise.all([get(), get()])).resolves.toEqual(['view', 'view'])
    await expect(get()).resolves.toBe('view')
    // Two loads for four uses: the rejected first one, then one shared by the parallel pair, whose
    // kept promise also answers the last get().
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('loaded ahead, the view then draws sanitised content', async () => {
    await preloadRichText()
    const Host = defineComponent(() => () => h(RichText, { nodes: '<p onclick="x()">介绍</p><script>x()</script>' }))
    const w = mount(Host)
    await flushPromises()
    await nextTick()
    expect(w.get('.pf-rich-text').html()).toContain('<p>介绍</p>')
    expect(w.html()).not.toContain('script')
    expect(w.html()).not.toContain('onclick')
  })
})
