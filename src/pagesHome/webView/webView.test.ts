// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { globalData, mountPage, resetPlatform, settle } from '@/testing'
import { URL } from '@/common/util'
import WebViewPage from './webView.vue'
import AboutUs from '@/pagesMy/aboutUs/aboutUs.vue'

beforeEach(() => {
  resetPlatform()
})

describe('web view page', () => {
  it('opens the address left in globalData, read once when the page is created', async () => {
    globalData().webviewSrc = 'https://activity.example.com/move/#/liveWithPost'
    const m = mountPage(WebViewPage)
    // Changed after mounting but before settling: a page that read the address late or reactively
    // would show this one.
    globalData().webviewSrc = 'https://elsewhere.example.com/'
    await settle()
    expect(m.wrapper.get('iframe').attributes('src')).toBe('https://activity.example.com/move/#/liveWithPost')
    expect(m.wrapper.get('iframe').attributes('sandbox')).toContain('allow-scripts')
  })

  // An empty string and an unset value are treated alike, and no iframe is created for either.
  it.each([[''], [undefined]])('with no address (%j) it shows an empty web view', async (src) => {
    globalData().webviewSrc = src
    const m = mountPage(WebViewPage)
    await settle()
    expect(m.wrapper.find('iframe').exists()).toBe(false)
    expect(m.wrapper.text()).toBe('')
  })

  it('a script address is refused, not loaded', async () => {
    globalData().webviewSrc = 'javascript:alert(1)'
    const m = mountPage(WebViewPage)
    await settle()
    // The address is set but does not qualify, so the result is the same as having none: no iframe
    // is rendered.
    expect(m.wrapper.find('iframe').exists()).toBe(false)
  })
})

describe('about page', () => {
  it('is the platform server\'s about page in a web view', async () => {
    const m = mountPage(AboutUs)
    await settle()
    // This page builds its address from the server's base `URL`, without going through
    // `globalData`.
    expect(m.wrapper.get('iframe').attributes('src')).toBe(`${URL}/api/config/app_comp_about_us`)
  })
})
