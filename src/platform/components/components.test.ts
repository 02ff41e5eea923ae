// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichTextView from './RichTextView.vue'
import WebView from './WebView.vue'
import NavBar from './NavBar.vue'

/**
 * Mounts the rich-text view, the web view and the navigation bar in jsdom and checks their
 * rendered markup and their reaction to events. The navigation module is replaced by a mock whose
 * single spy, `back`, is shared by both bars of the last test, so its call count carries over from
 * one to the other.
 */
const back = vi.hoisted(() => vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })))
// vi.mock is moved above the imports, so its factory can use `back` only because vi.hoisted moves
// that up as well.
vi.mock('../app', () => ({ navigateBack: back }))

describe('RichText', () => {
  it('keeps the content and strips scripts, event handlers and javascript: addresses', () => {
    const w = mount(RichTextView, {
      props: {
        nodes:
          '<p style="color:red">招聘<b>信息</b></p><script>window.hit=1</script>' +
          '<img src="x.png" onerror="window.hit=2"><a href="javascript:alert(1)">x</a>' +
          '<a href="https://example.com/a" target="_self">site</a><iframe src="https://evil.example"></iframe>' +
          '<svg><script>window.hit=3</script></svg><div onclick="window.hit=4">c</div>',
      },
    })
    const html = w.html()
    expect(w.text()).toContain('招聘信息')
    expect(w.find('p').attributes('style')).toBe('color:red')
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:|<iframe/i)
    expect(w.find('img').attributes('src')).toBe('x.png')
    const links = w.findAll('a')
    // The link itself stays and loses just its address; the https link after it keeps its own, but
    // its `_self` target is replaced by `_blank`.
    expect(links[0].attributes('href')).toBeUndefined()
    expect(links[1].attributes()).toMatchObject({ href: 'https://example.com/a', target: '_blank', rel: 'noopener noreferrer' })
    // Each hostile piece of the input sets its own number, 1 to 4, so a value found here would
    // tell which one ran.
    expect((window as any).hit).toBeUndefined()
  })

  it('is selectable only when asked', async () => {
    const w = mount(RichTextView, { props: { nodes: '<p>a</p>' } })
    expect(w.classes()).not.toContain('pf-rich-text--selectable')
    await w.setProps({ selectable: true })
    expect(w.classes()).toContain('pf-rich-text--selectable')
  })
})

describe('WebView', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<script>1</script>', 'file:///etc/passwd', 'ftp://example.com/x'])(
    'refuses %s and loads nothing',
    (src) => {
      const w = mount(WebView, { props: { src } })
      expect(w.find('iframe').exists()).toBe(false)
      expect(w.text()).toBe('无法打开该地址')
    },
  )

  it('sandboxes another origin with allow-same-origin, and our own origin without it', () => {
    const other = mount(WebView, { props: { src: 'https://activity.example.com/move/#/' } })
    expect(other.find('iframe').attributes()).toMatchObject({
      src: 'https://activity.example.com/move/#/',
      sandbox: 'allow-scripts allow-same-origin allow-forms allow-popups',
    })
    const own = mount(WebView, { props: { src: '/api/config/app_comp_about_us' } })
    // The relative address comes out resolved against the page, which makes it our own origin.
    // Scripts together with allow-same-origin would there let the frame reach its embedder and
    // lift its own sandbox.
    expect(own.find('iframe').attributes('src')).toBe(`${location.origin}/api/config/app_comp_about_us`)
    expect(own.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  it('shows a progress bar in its colour until the frame has loaded', async () => {
    // Installed before mounting, so that timers the component starts run on the fake clock.
    vi.useFakeTimers()
    const w = mount(WebView, { props: { src: 'https://a.example/', progressColor: '#ff0000' } })
    // The DOM gives the colour back in rgb form, hence not the `#ff0000` passed in.
    expect(w.find('.pf-web-view__progress').attributes('style')).toContain('background: rgb(255, 0, 0)')
    await w.find('iframe').trigger('load')
    vi.advanceTimersByTime(300)
    await w.vm.$nextTick()
    expect(w.find('.pf-web-view__progress').exists()).toBe(false)
    vi.useRealTimers()
  })
})

describe('NavBar', () => {
  it('goes back by default and leaves it to a click-left listener when there is one', async () => {
    const plain = mount(NavBar, { props: { title: '简历' } })
    expect(plain.find('[data-testid="nav-title"]').text()).toBe('简历')
    await plain.find('[data-testid="nav-back"]').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    const onClickLeft = vi.fn()
    const own = mount(NavBar, { props: { title: 't', onClickLeft } })
    await own.find('[data-testid="nav-back"]').trigger('click')
    expect(onClickLeft).toHaveBeenCalledTimes(1)
    // Still the one call from the first bar: the listener took the place of going back rather than
    // adding to it.
    expect(back).toHaveBeenCalledTimes(1)
    expect(mount(NavBar, { props: { leftArrow: false } }).find('[data-testid="nav-back"]').exists()).toBe(false)
  })
})
