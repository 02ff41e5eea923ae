// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { CURRENT_CITY, CURRENT_LOCATION } from '@/common/util'
import { app, mountPage, resetPlatform, setStored } from '@/testing'
import CitySelect from './citySelect.vue'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

const hubei = {
  id: 420000,
  title: '湖北省',
  child: [
    { id: 420100, title: '武汉市', child: [{ id: 420102, title: '江岸区' }] },
    { id: 420200, title: '黄石市' },
    { id: 420500, title: '宜昌市' },
  ],
}

afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

const cities = (w: VueWrapper) => w.findAll('[data-testid="city"]')

describe('city page', () => {
  it('shows the located city first, then the province’s cities with none chosen', async () => {
    setStored(CURRENT_CITY, { id: 420100, title: '武汉市' })
    setStored(CURRENT_LOCATION, hubei)
    const { wrapper: w } = mountPage(CitySelect)
    await flushPromises()
    expect(w.get('[data-testid="current-city"]').text()).toBe('武汉市')
    expect(w.text()).toContain('当前所在城市')
    expect(w.text()).toContain('湖北省其他城市')
    expect(cities(w).map((c) => [c.text(), c.attributes('aria-pressed')])).toEqual([
      ['武汉市', 'false'],
      ['黄石市', 'false'],
      ['宜昌市', 'false'],
    ])
  })

  it('each tap chooses that city alone and hands its name over at once', async () => {
    setStored(CURRENT_LOCATION, hubei)
    app.globalData.selectedCity = '武汉市'
    const { wrapper: w } = mountPage(CitySelect)
    await flushPromises()
    expect(app.globalData.selectedCity).toBe('武汉市')
    await cities(w)[1].trigger('click')
    expect(app.globalData.selectedCity).toBe('黄石市')
    await cities(w)[2].trigger('click')
    expect(app.globalData.selectedCity).toBe('宜昌市')
    expect(cities(w).map((c) => c.attributes('aria-pressed'))).toEqual(['false', 'false', 'true'])
  })

  it.each([
    ['after 800 ms', 800, 3],
    ['after a further 1000 ms', 1800, 3],
    ['not at all', Infinity, 0],
  ])('reads a province stored late: %s', async (_label, at, count) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper: w } = mountPage(CitySelect)
    if (Number.isFinite(at)) setTimeout(() => setStored(CURRENT_LOCATION, hubei), at - 1)
    vi.advanceTimersByTime(at === Infinity ? 10000 : at - 1)
    await flushPromises()
    expect(cities(w)).toHaveLength(0)
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(cities(w)).toHaveLength(count)
  })
})
