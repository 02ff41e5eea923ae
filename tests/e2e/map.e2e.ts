/*
 * Walks a signed-in recruiter from the own page through the company profile and address editor to
 * the map chooser while every tile request is aborted. The chooser has to report the failed map
 * and still work through its text search, which goes to the platform and not to the tile host. The
 * picked result then travels back: first into the chooser's address and coordinates, and after
 * confirming into the editor's fields. The steps depend on one another, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launch, onTop, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

describe('the map chooser without map tiles', () => {
  it('says the map failed, and still finds a street by name and hands its point to the address editor', async () => {
    const context = await phone(browser)
    // No network to the street map: every tile request fails, as on a phone without data.
    const asked: string[] = []
    // Registered on the context before its first page exists, so no tile request can slip past.
    // The abort gives the page a network error, not an HTTP status.
    await context.route('https://tile.openstreetmap.org/**', (route) => {
      asked.push(route.request().url())
      return route.abort('internetdisconnected')
    })
    try {
      const page = await context.newPage()
      await signIn(page, '13800000001')
      await open(page, 'pages/my/index')
      await (await onTop(page, 'pages/my/index')).getByTestId('mine-company').click()
      const profile = await onTop(page, 'pagesMy/enterpriseRevmap/index')
      await profile.getByTestId('section-address').locator('.profile-section__head').click()
      const editor = await onTop(page, 'pagesMy/addlocation/index')
      await editor.getByTestId('address-map').click()
      const chooser = page.getByTestId('location-chooser')
      await chooser.waitFor()

      // The default street map was asked for, and its failure is said over the grid.
      await expect.poll(() => asked.length, { timeout: 10000 }).toBeGreaterThan(0)
      // This is true for an empty array too, so it proves something only after the poll above has
      // seen a request. The pattern demands three numeric path parts and a .png ending.
      expect(asked.every((u) => /^https:\/\/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/.test(u))).toBe(true)
      await chooser.getByTestId('map-failed').waitFor()
      expect(await chooser.getByTestId('map-failed').textContent()).toBe('地图加载失败')
      expect(await chooser.getByTestId('map').getAttribute('class')).toContain('pf-map--grid')

      // A street, not a division: the platform's place search knows it, with its district.
      await chooser.getByTestId('location-search').fill('江汉路')
      const result = chooser.getByTestId('location-result').first()
      await result.waitFor({ timeout: 10000 })
      expect(await result.textContent()).toContain('江汉路步行街')
      expect(await result.textContent()).toContain('江汉区')
      await result.click()
      await expect.poll(() => chooser.getByTestId('location-address').inputValue()).toBe('湖北省武汉市江汉区江汉路步行街')
      // Takes the runs of digits and dots in order, so a text like "30.58, 114.29" yields 30.58
      // and 114.29, latitude first.
      const [lat, lng] = ((await chooser.getByTestId('location-coords').locator('span').first().textContent()) ?? '').match(/[\d.]+/g)!.map(Number)
      // One digit means within 0.05, so a latitude between 30.53 and 30.63 passes.
      expect(lat).toBeCloseTo(30.58, 1)
      expect(lng).toBeCloseTo(114.29, 1)

      await chooser.getByTestId('location-confirm').click()
      await chooser.waitFor({ state: 'detached' })
      await expect.poll(() => editor.getByTestId('address-map-name').inputValue()).toBe('湖北省武汉市江汉区江汉路步行街')
      // A text match, narrower than the check above: 30.5785 contains it, 30.5812 would not.
      expect(await editor.getByTestId('address-coords').textContent()).toContain('30.57')
    } finally {
      await context.close()
    }
  })
})
