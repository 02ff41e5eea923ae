// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import MapView from './MapView.vue'
import { gcj02ToWgs84, project } from '../map'

/**
 * Mounts the map view in a viewport of fixed size and checks which tiles it draws, where it puts
 * them and what it does when they fail to arrive. Expected positions come from the same projection
 * functions the tests import, so image addresses and shifts can be compared exactly. No tile is
 * ever fetched: the tests trigger the images' load and error events themselves, or let a fake
 * clock run out.
 */
const WUHAN = { latitude: 30.5931, longitude: 114.3054 }
/**
 * The placeholders are subdomain, zoom, column and row; with subdomains "ab" the host begins with
 * a or b.
 */
const TEMPLATE = 'https://{s}.tiles.test/{z}/{x}/{y}.png'

// jsdom lays nothing out: give every box a phone-sized viewport.
const sizes = { clientWidth: 390, clientHeight: 600 }
const saved: Record<string, PropertyDescriptor | undefined> = {}
beforeAll(() => {
  for (const [k, v] of Object.entries(sizes)) {
    saved[k] = Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)
    // These sizes are read-only properties, so a getter has to replace them; being configurable,
    // it can be redefined afterwards.
    Object.defineProperty(HTMLElement.prototype, k, { configurable: true, get: () => v })
  }
})
afterAll(() => {
  for (const [k, d] of Object.entries(saved)) if (d) Object.defineProperty(HTMLElement.prototype, k, d)
})

/**
 * Pairs each tile's address with its shift, so two maps differ here if either the tiles or their
 * places differ.
 */
const shifts = (w: ReturnType<typeof mount>) =>
  w.findAll('img.pf-map__tile').map((i) => ({ src: i.attributes('src'), transform: (i.element as HTMLElement).style.transform }))

describe('the map view', () => {
  it('draws the tiles that cover the viewport around the centre, on its tile source', async () => {
    const w = mount(MapView, { props: { ...WUHAN, zoom: 10, tileTemplate: TEMPLATE, subdomains: 'ab', datum: 'gcj02' } })
    await nextTick()
    const tiles = shifts(w)
    // The centre tile 837/420 and its neighbours: 390 × 600 needs 2-3 columns and 3-4 rows.
    expect(tiles.some((t) => /\/10\/837\/420\.png$/.test(t.src!))).toBe(true)
    // 390 / 256 is about 1.5, so 2 or 3 columns, and 600 / 256 about 2.3, so 3 or 4 rows: 2 × 3 =
    // 6 tiles at the least, 3 × 4 = 12 at the most.
    expect(tiles.length).toBeGreaterThanOrEqual(6)
    expect(tiles.length).toBeLessThanOrEqual(12)
    expect(tiles.every((t) => /^https:\/\/[ab]\.tiles\.test\/10\/\d+\/\d+\.png$/.test(t.src!))).toBe(true)
    // The tile under the centre is placed so that the centre's pixel is mid-viewport.
    const c = project(WUHAN, 10)
    const centre = tiles.find((t) => t.src!.endsWith('/10/837/420.png'))!
    // Tiles are 256 px wide, and 195 and 300 are half the viewport. Across, the tile starts at 837
    // × 256 = 214272 and the centre lies near 214307, which puts the tile's left edge about 160 px
    // into the view.
    expect(centre.transform).toBe(`translate(${837 * 256 - (c.x - 195)}px, ${420 * 256 - (c.y - 300)}px)`)
    expect(w.classes()).not.toContain('pf-map--grid')
  })

  it('without a tile source draws the grid and no tiles', () => {
    const w = mount(MapView, { props: { ...WUHAN, zoom: 10, tileTemplate: '' } })
    expect(w.findAll('img')).toHaveLength(0)
    expect(w.classes()).toContain('pf-map--grid')
    // The pin does not depend on tiles and is there without them.
    expect(w.find('[data-testid="map-pin"]').exists()).toBe(true)
  })

  it('moves GCJ-02 positions onto WGS-84 tiles', async () => {
    // The datum is that of the tiles: "gcj02" draws the position as given, "wgs84" converts it
    // first.
    const gcj = mount(MapView, { props: { ...WUHAN, zoom: 16, tileTemplate: TEMPLATE, datum: 'gcj02' } })
    const wgs = mount(MapView, { props: { ...WUHAN, zoom: 16, tileTemplate: TEMPLATE, datum: 'wgs84' } })
    await nextTick()
    expect(shifts(gcj).length).toBeGreaterThan(0)
    const a = project(WUHAN, 16)
    const b = project(gcj02ToWgs84(WUHAN), 16)
    // Hundreds of metres: dozens of pixels at zoom 16, so the drawn tiles differ.
    expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(20)
    expect(shifts(wgs)).not.toEqual(shifts(gcj))
  })

  it('zooms by its buttons and reports the same centre', async () => {
    const w = mount(MapView, { props: { ...WUHAN, zoom: 12, tileTemplate: '' } })
    await w.get('[data-testid="map-zoom-in"]').trigger('click')
    await w.get('[data-testid="map-zoom-in"]').trigger('click')
    // Two clicks from 12, one level each.
    expect(w.attributes('data-zoom')).toBe('14')
    const [centre] = w.emitted('settle')!.at(-1) as [{ latitude: number; longitude: number }]
    // Eight digits allow a difference below 0.000000005 degrees, so zooming by the buttons must
    // not drift.
    expect(centre.latitude).toBeCloseTo(WUHAN.latitude, 8)
    expect(centre.longitude).toBeCloseTo(WUHAN.longitude, 8)
  })

  it('stops zooming at its limits', async () => {
    const w = mount(MapView, { props: { ...WUHAN, zoom: 18, tileTemplate: '' } })
    expect(w.get('[data-testid="map-zoom-in"]').attributes('disabled')).toBeDefined()
    // The key has to respect the limit as the disabled button does: 18 stays 18, and "-" still
    // leads down to 17.
    await w.trigger('keydown', { key: '+' })
    expect(w.attributes('data-zoom')).toBe('18')
    await w.trigger('keydown', { key: '-' })
    expect(w.attributes('data-zoom')).toBe('17')
  })
})

describe('tiles that do not come', () => {
  // Restores the real clock here and not at the end of the test, so that a failed expectation
  // cannot leave the fake one running.
  afterEach(() => vi.useRealTimers())
  const failed = (w: ReturnType<typeof mount>) => w.find('[data-testid="map-failed"]').exists()
  const tileImages = (w: ReturnType<typeof mount>) => w.findAll('img.pf-map__tile')

  // One tile that loads is enough to keep the notice away, even after another has failed.
  it.each([
    ['every tile fails', (imgs: ReturnType<ReturnType<typeof mount>['findAll']>) => Promise.all(imgs.map((i) => i.trigger('error'))), true],
    ['one tile fails, then another comes', async (imgs: ReturnType<ReturnType<typeof mount>['findAll']>) => {
      await imgs[0].trigger('error')
      await imgs[1].trigger('load')
    }, false],
    ['the tiles come', (imgs: ReturnType<ReturnType<typeof mount>['findAll']>) => Promise.all(imgs.map((i) => i.trigger('load'))), false],
  ])('%s: says so over the grid only when none came', async (_, happen, shown) => {
    const w = mount(MapView, { props: { ...WUHAN, zoom: 12, tileTemplate: TEMPLATE }, attachTo: document.body })
    try {
      await nextTick()
      expect(failed(w)).toBe(false)
      await happen(tileImages(w))
      expect(failed(w)).toBe(shown)
      if (shown) expect(w.get('[data-testid="map-failed"]').text()).toBe('地图加载失败')
      // Notice and grid go together: both appear or neither does.
      expect(w.classes().includes('pf-map--grid')).toBe(shown)
    } finally {
      w.unmount()
    }
  })

  it('takes tiles that never answer for failed, and asks again once back online', async () => {
    // The clock is faked before mounting, so the map's wait for its tiles runs on it.
    vi.useFakeTimers()
    const w = mount(MapView, { props: { ...WUHAN, zoom: 12, tileTemplate: TEMPLATE }, attachTo: document.body })
    try {
      await nextTick()
      // Kept to tell later whether the images were replaced.
      const first = tileImages(w).map((i) => i.element)
      vi.advanceTimersByTime(7000)
      await nextTick()
      expect(failed(w)).toBe(false)
      // 7000 + 1500 = 8500 ms: the wait ends somewhere after 7000 and no later than this.
      vi.advanceTimersByTime(1500)
      await nextTick()
      expect(failed(w)).toBe(true)
      // The map still moves and reports its centre while the tiles are missing.
      await w.get('[data-testid="map-zoom-in"]').trigger('click')
      // The one report comes from the click; mounting made none.
      expect(w.emitted('settle')).toHaveLength(1)

      window.dispatchEvent(new Event('online'))
      await nextTick()
      expect(failed(w)).toBe(false)
      const again = tileImages(w)
      expect(again.length).toBeGreaterThan(0)
      // None of the old elements may remain, because new images are what makes the browser ask
      // again.
      expect(again.some((i) => first.includes(i.element))).toBe(false)
      await again[0].trigger('load')
      // Longer than the wait that failed before: after one tile has loaded, the notice must not
      // return.
      vi.advanceTimersByTime(10000)
      await nextTick()
      expect(failed(w)).toBe(false)
    } finally {
      w.unmount()
    }
  })
})
