// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseLocation, mapAppLink, openLocation, type ChosenLocation } from './location'
import { project } from './map'
import { settings } from '@/settings'

// The gesture arithmetic below is in the map's own pixels, which are the app's GCJ-02 positions'
// own on the plain grid (tiles on WGS-84 move what is drawn, see MapView's tests).
const tiles = { url: settings.mapTileURL }
// Set in beforeAll, so every map in these tests opens with the same tile setting. The settings
// object is shared by the whole module graph, which is why the value read at load is put back in
// afterAll.
beforeAll(() => {
  settings.mapTileURL = ''
})
afterAll(() => {
  settings.mapTileURL = tiles.url
})

/** The geocoder as a script: reverse answers by position, forward search by text (or absent). */
function geocoder(o: { search?: ((q: string) => unknown[]) | 'missing' } = {}) {
  // The same array is returned and keeps filling, so a test can read it at its end and see
  // requests made long after geocoder() returned.
  const calls: string[] = []
  const fetch = vi.fn(async (input: string) => {
    // With no base given, new URL throws on a relative address, so this script only answers
    // requests made with an absolute one. Routes are matched by the end of the path, whatever host
    // or prefix comes before.
    const url = new URL(input)
    calls.push(url.pathname + url.search)
    if (url.pathname.endsWith('/api/geo/reverse')) {
      const lat = Number(url.searchParams.get('lat'))
      // The border lies 0.001° south of START. START (30.6) answers 江岸区. One tile further south is
      // about 0.0012° even at zoom 18, the deepest, giving 30.5988 and 汉阳区, so a 256 px drag
      // changes the name at any zoom.
      const name = lat > 30.599 ? { province: '湖北省', city: '武汉市', district: '江岸区' } : { province: '湖北省', city: '武汉市', district: '汉阳区' }
      return new Response(JSON.stringify({ code: 200, data: name }))
    }
    if (url.pathname.endsWith('/api/geo/search')) {
      // Leaving `search` out behaves like 'missing': the endpoint answers 404. An endpoint that
      // exists but finds nothing is scripted with a function returning an empty list.
      if (!o.search || o.search === 'missing') return new Response('{"message":"Not Found"}', { status: 404 })
      return new Response(JSON.stringify({ code: 200, data: o.search(url.searchParams.get('q') ?? '') }))
    }
    return new Response('', { status: 404 })
  })
  vi.stubGlobal('fetch', fetch)
  return calls
}

/**
 * Looks in the document afresh on each call and gives null when nothing matches, so tests can also
 * use it to check that a view is gone.
 */
const $ = <T extends Element = HTMLElement>(id: string) => document.querySelector<T>(`[data-testid="${id}"]`)

async function shown(id: string): Promise<HTMLElement> {
  // The view's code is fetched on first use: on a busy machine that can take over a second.
  await vi.waitFor(() => expect($(id)).not.toBeNull(), { timeout: 5000 })
  return $(id)!
}

/**
 * The map has to be mounted already. The default id keeps a down, move, up sequence one and the
 * same pointer.
 */
function pointer(type: string, x: number, y: number, id = 1): void {
  $('map')!.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, button: 0 }))
}

/**
 * Goes through the midpoint before the end, so the map sees two moves that add up to exactly (dx,
 * dy). For drag(-256, -256) the pointer goes from (200, 300) over (72, 172) to (-56, 44), and is
 * released there.
 */
function drag(dx: number, dy: number): void {
  pointer('pointerdown', 200, 300)
  pointer('pointermove', 200 + dx / 2, 300 + dy / 2)
  pointer('pointermove', 200 + dx, 300 + dy)
  pointer('pointerup', 200 + dx, 300 + dy)
}

/**
 * Setting `value` from script fires no event, so the input event a keystroke would cause is sent
 * by hand.
 */
function type(el: HTMLInputElement, text: string): void {
  el.value = text
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

/**
 * Passed on as a spread copy, so no call can change the constant the expectations are computed
 * from.
 */
const START = { latitude: 30.6, longitude: 114.3093 }

// A test may end with its view still open, as the one for a search without matches does. Emptying
// the body keeps `$` from finding that view's elements in the next test.
beforeEach(() => {
  document.body.innerHTML = ''
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('choosing a place on the map', () => {
  it('opens at the start, names the pin, and hands back the place under it after a drag', async () => {
    const calls = geocoder()
    // Not awaited here: the promise settles only once the view is confirmed or cancelled, so
    // awaiting it now would block the test before it can click.
    const chosen = chooseLocation({ ...START })
    await shown('location-chooser')
    await vi.waitFor(() => expect($<HTMLInputElement>('location-address')!.value).toBe('湖北省武汉市江岸区'))
    expect($('location-coords')!.textContent).toContain('30.60000°N, 114.30930°E')

    // Dragging the map 256 px up and to the left moves the pin's place south-east by one
    // tile's worth at the opening zoom.
    const zoom = Number($('map')!.dataset.zoom)
    drag(-256, -256)
    // World pixels double with each zoom level, so the start and the result must be projected at
    // the same zoom, the one read from the map itself.
    const moved = project(START, zoom)
    const expected = { x: moved.x + 256, y: moved.y + 256 }
    // The result is expected to carry the new name, so the click on confirm waits until the
    // geocoder's answer for the new place is in the field.
    await vi.waitFor(() => expect($<HTMLInputElement>('location-address')!.value).toBe('湖北省武汉市汉阳区'))
    $('location-confirm')!.click()
    const result = await chosen
    expect(result.errMsg).toBe('chooseLocation:ok')
    expect(result.name).toBe('湖北省武汉市汉阳区')
    expect(result.address).toBe('湖北省武汉市汉阳区')
    const back = project(result, zoom)
    // Three digits allow a difference of 0.0005 px, room for the rounding of the way through
    // unproject and back.
    expect(back.x).toBeCloseTo(expected.x, 3)
    expect(back.y).toBeCloseTo(expected.y, 3)
    // One lookup for the start and one for the place after the drag. It is a lower bound, so
    // further lookups do not fail the test.
    expect(calls.filter((c) => c.includes('/reverse')).length).toBeGreaterThanOrEqual(2)
    expect($('location-chooser')).toBeNull()
  })

  it('a tap brings the tapped point under the pin', async () => {
    geocoder()
    const chosen = chooseLocation({ ...START })
    await shown('location-chooser')
    const zoom = Number($('map')!.dataset.zoom)
    // The test page has no layout: the viewport is 0 × 0 at 0,0, so a tap at (100, 40) is
    // 100 px east and 40 px south of the centre.
    pointer('pointerdown', 100, 40)
    // Released where it was pressed, with no move between: that is what makes it a tap and not a
    // drag.
    pointer('pointerup', 100, 40)
    $('location-confirm')!.click()
    const result = await chosen
    const start = project(START, zoom)
    const got = project(result, zoom)
    expect(got.x - start.x).toBeCloseTo(100, 3)
    expect(got.y - start.y).toBeCloseTo(40, 3)
  })

  it('keeps the name the user wrote over a geocoder answer that comes late', async () => {
    geocoder()
    const chosen = chooseLocation({ ...START })
    const input = (await shown('location-address')) as HTMLInputElement
    type(input, '江岸区科技大厦')
    // Real time, not fake timers: it leaves room for a delayed lookup to be sent and answered
    // before the field is judged.
    await new Promise((r) => setTimeout(r, 400))
    $('location-confirm')!.click()
    // The written text becomes both name and address, while the position stays at START because
    // the pin was not moved.
    await expect(chosen).resolves.toMatchObject({ name: '江岸区科技大厦', address: '江岸区科技大厦', ...START })
  })

  it('keeps the caller\'s place name until the pin moves', async () => {
    geocoder()
    const chosen = chooseLocation({ ...START, address: '光谷软件园' })
    const input = (await shown('location-address')) as HTMLInputElement
    // For this position the scripted geocoder would answer 湖北省武汉市江岸区, so a field that still reads
    // 光谷软件园 after the wait shows that no lookup replaced it.
    await new Promise((r) => setTimeout(r, 400))
    expect(input.value).toBe('光谷软件园')
    $('location-confirm')!.click()
    await expect(chosen).resolves.toMatchObject({ address: '光谷软件园' })
  })

  // The ways of closing are functions because the buttons do not exist yet when this table is
  // built; each runs once its view is shown.
  it.each([
    ['its cancel button', () => $('location-cancel')!.click()],
    ['the system back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('closing with %s rejects as cancelled and leaves nothing behind', async (_n, close) => {
    geocoder()
    const chosen = chooseLocation({ ...START })
    await shown('location-chooser')
    close()
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(document.querySelector('.pf-loc')).toBeNull()
  })

  it('is a named modal view for the keyboard: focus on the map, Tab kept inside, Escape cancels, focus back', async () => {
    geocoder()
    // Something outside the view must hold the focus beforehand, or there would be nothing for the
    // view to give it back to.
    const opener = document.createElement('button')
    opener.textContent = '选择地址'
    document.body.appendChild(opener)
    opener.focus()
    const chosen = chooseLocation({ ...START })
    const view = await shown('location-chooser')
    await vi.waitFor(() => expect(document.activeElement).toBe($('map')))
    expect(view.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(view.getAttribute('aria-labelledby')!)!.textContent).toBe('选择位置')
    // Sent from the focused element so that it bubbles through the view as a real key would. A
    // synthetic Tab moves no focus by itself, so any movement comes from the view's own key
    // handling.
    const key = (k: string, shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }))
    for (let i = 0; i < 12; i++) {
      // Every third press is Shift+Tab, so focus is pushed in both directions: eight steps forward
      // and four back over the twelve presses.
      key('Tab', i % 3 === 2)
      expect(view.contains(document.activeElement)).toBe(true)
    }
    key('Escape')
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(document.querySelector('.pf-loc')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('opening a second chooser cancels the first', async () => {
    geocoder()
    const first = chooseLocation({ ...START })
    await shown('location-chooser')
    const second = chooseLocation({ latitude: 30.5, longitude: 114.2 })
    // Nobody touched the first view: the second call alone settles the first promise, so its
    // caller is not left waiting.
    await expect(first).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(document.querySelectorAll('.pf-loc').length).toBe(1)
    // `$` takes the first match in the document, so this click reaches the second chooser only
    // because a single view is left.
    $('location-confirm')!.click()
    await expect(second).resolves.toMatchObject({ latitude: 30.5, longitude: 114.2 })
  })

  it('without a start and without a device position, confirms wherever the user put the pin', async () => {
    geocoder()
    const chosen = chooseLocation({ latitude: 0, longitude: 0 })
    await shown('location-chooser')
    // Purely sideways, so the drag leaves the latitude alone. A map opened at 0, 0 would still
    // give latitude 0 afterwards, which the last expectation rules out.
    drag(30, 0)
    $('location-confirm')!.click()
    const r: ChosenLocation = await chosen
    expect(Number.isFinite(r.latitude) && Number.isFinite(r.longitude)).toBe(true)
    expect(r.latitude).not.toBe(0)
  })
})

describe('searching a place', () => {
  it('moves the pin to a place the forward search found', async () => {
    // Only the exact text finds the place; any other query, such as a half-typed one, gets an
    // empty list.
    geocoder({ search: (q) => (q === '汉口站' ? [{ name: '汉口站', province: '湖北省', city: '武汉市', district: '江汉区', lat: 30.6178, lng: 114.2554 }] : []) })
    const chosen = chooseLocation({ ...START })
    type((await shown('location-search')) as HTMLInputElement, '汉口站')
    const hit = await shown('location-result')
    expect(hit.textContent).toContain('湖北省武汉市江汉区')
    hit.click()
    await vi.waitFor(() => expect($('location-results')).toBeNull())
    $('location-confirm')!.click()
    // The address is joined from the hit's province, city and district. The reverse script would
    // say 江岸区 for latitude 30.6178, so 江汉区 shows that the hit's own address was kept.
    await expect(chosen).resolves.toMatchObject({ name: '汉口站', address: '湖北省武汉市江汉区', latitude: 30.6178, longitude: 114.2554 })
  })

  it('falls back to the names the caller offered when there is no forward search', async () => {
    const calls = geocoder({ search: 'missing' })
    const places = [
      { name: '湖北省武汉市江岸区', address: '湖北省武汉市江岸区' },
      { name: '湖北省武汉市江夏区', address: '湖北省武汉市江夏区' },
      { name: '湖北省黄石市', address: '湖北省黄石市', latitude: 30.1999, longitude: 115.0389 },
    ]
    const chosen = chooseLocation({ ...START, places })
    const search = (await shown('location-search')) as HTMLInputElement
    // No name contains this text as a whole. Taken as two words, both must occur: that fits the
    // first two places, while 黄石市 has neither.
    type(search, '武汉 江')
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="location-result"]').length).toBe(2))
    // A name without a position names the place and asks for the pin; the position stays.
    ;(document.querySelectorAll<HTMLElement>('[data-testid="location-result"]')[1]).click()
    await vi.waitFor(() => expect($('location-coords')!.textContent).toContain('请移动地图'))
    expect($<HTMLInputElement>('location-address')!.value).toBe('湖北省武汉市江夏区')

    // The missing endpoint is asked once; later searches go straight to the names.
    type(search, '黄石')
    const hit = await shown('location-result')
    hit.click()
    $('location-confirm')!.click()
    await expect(chosen).resolves.toMatchObject({ name: '湖北省黄石市', latitude: 30.1999, longitude: 115.0389 })
    // Two searches were typed but only one request went out: after the first 404 the endpoint is
    // not tried again.
    expect(calls.filter((c) => c.includes('/api/geo/search')).length).toBe(1)
  })

  it('says so when nothing matches', async () => {
    geocoder({ search: () => [] })
    // This chooser is never confirmed. The empty catch keeps a later cancel from surfacing as an
    // unhandled rejection.
    void chooseLocation({ ...START }).catch(() => undefined)
    type((await shown('location-search')) as HTMLInputElement, '不存在的地方')
    // While the list is not there yet, reading textContent of null throws; waitFor treats that
    // like a failed expectation and tries again.
    await vi.waitFor(() => expect($('location-results')!.textContent).toContain('没有找到相关地点'))
  })
})

describe('opening the system map', () => {
  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile', 'geo:30.600000,114.309300?q=30.600000,114.309300(%E5%85%AC%E5%8F%B8)'],
    ['iOS', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'https://maps.apple.com/?ll=30.600000,114.309300&q=%E5%85%AC%E5%8F%B8'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', ''],
  ])('on %s the map app link is %s', (_n, ua, link) => {
    // The label is percent-encoded as UTF-8, three bytes to each character of 公司, and coordinates
    // are written with six decimals: 114.3093 becomes 114.309300.
    expect(mapAppLink(ua, START, '公司')).toBe(link)
  })

  it('hands the position to the phone\'s map app where there is one', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14) Mobile')
    const clicked: string[] = []
    // Replaces the click so that nothing navigates, and records the address instead. A `function`
    // is needed here, since an arrow function would not get the clicked anchor as `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href)
    })
    await openLocation({ ...START, name: '公司' })
    expect(clicked).toEqual(['geo:30.600000,114.309300?q=30.600000,114.309300(%E5%85%AC%E5%8F%B8)'])
    expect($('location-view')).toBeNull()
    click.mockRestore()
    // Puts the real user agent back. The afterEach above only undoes stubbed globals, and the next
    // test relies on not looking like a phone.
    vi.restoreAllMocks()
  })

  it('elsewhere shows the place read-only in its own view, closed by its back arrow', async () => {
    geocoder()
    // The latitude comes as a string to check that text is accepted at run time despite the
    // declared type. Unlike chooseLocation, this promise can be awaited at once: it resolves while
    // the view is still open.
    await openLocation({ latitude: '30.6' as unknown as number, longitude: 114.3093, name: '光谷软件园', address: '湖北省武汉市洪山区' })
    const view = await shown('location-view')
    expect($('location-name')!.textContent).toBe('光谷软件园')
    expect(view.textContent).toContain('湖北省武汉市洪山区')
    expect(view.textContent).toContain('30.60000°N, 114.30930°E')
    expect($('map-marker')).not.toBeNull()
    expect($('location-confirm')).toBeNull()
    // Dragging looks around: the pin goes with the map, the place stays what it is.
    const left = () => parseFloat($('map-marker')!.style.left)
    const before = left()
    drag(-120, 0)
    // Gives the view one turn of the event loop to write the marker's new position into the DOM
    // before it is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(left() - before).toBeCloseTo(-120, 6)
    expect($('location-view')!.textContent).toContain('30.60000°N, 114.30930°E')
    $('location-close')!.click()
    await vi.waitFor(() => expect($('location-view')).toBeNull())
  })

  it('refuses a position that is not one', async () => {
    // Number('abc') is NaN, which passes the type checker as a number, so only the check at run
    // time can turn it away.
    await expect(openLocation({ latitude: Number('abc'), longitude: 114 })).rejects.toEqual({ errMsg: 'openLocation:fail invalid position' })
  })
})
