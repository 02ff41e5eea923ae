/*
 * Signs in as an approved company, edits its profile section by section through the app's own
 * editors, saves, and compares the server's record with what was entered. It is one long test
 * whose steps build on each other: every editor returns to the profile page, which must show the
 * new value before the next one opens. Photos change on the server at once, while the description
 * is checked to be unchanged there until the final save. The record read at the start feeds the
 * restoration in `finally`, which also runs after a failed step.
 */
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { api, companyRecord, launch, onTop, open, phone, signIn, tokenOf } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const MOBILE = '13800000002'
const PROFILE = 'pagesMy/enterpriseRevmap/index'

/**
 * Talks to the server directly, beside the page, with the token in the `authorizations` header.
 * Leaving out `body` sends only the headers; any other value, even an empty object, makes it a
 * JSON POST.
 */
async function call(tok: string, path: string, body?: unknown): Promise<any> {
  const headers: Record<string, string> = { authorizations: tok, type: 'wechat' }
  if (body === undefined) return api(path, { headers })
  return api(path, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

/** A small opaque PNG of one colour. */
function png(rgb: [number, number, number], size = 8): Buffer {
  // Lookup table for CRC-32, the checksum PNG requires on each chunk: one entry per byte value,
  // each worked out over eight bit steps.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    // XOR in JavaScript gives a signed 32-bit number; `>>> 0` makes it unsigned.
    return c >>> 0
  })
  // Starts from all ones and inverts at the end, as CRC-32 prescribes. The result must be
  // unsigned, because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = table[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the empty IEND has length 0 and still a checksum.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // Eight bits per channel, and colour type 2 below: RGB without alpha. The three bytes after them
  // stay 0, for the standard compression and filtering and no interlacing.
  ihdr[8] = 8
  ihdr[9] = 2
  // Each row starts with its filter byte, 0 for none. With size 8 a row is 1 + 8 × 3 = 25 bytes,
  // and the whole image 200 before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

async function openSection(page: Page, profile: Locator, testid: string, route: string): Promise<Locator> {
  await profile.getByTestId(testid).locator('.profile-section__head').click()
  return onTop(page, route)
}

/** Picks the option `text` in the open single-column picker and confirms it. */
async function pickOption(page: Page, text: string) {
  // The last visible popup is taken as the open one, in case several are in the page.
  const popup = page.locator('.van-popup:visible').last()
  // An option scrolled out of the wheel's window still takes a tap of its own.
  await popup.locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
  // Gives the wheel time to settle on the tapped option before it is confirmed.
  await page.waitForTimeout(400)
  await popup.locator('.van-picker__confirm').click()
  await popup.waitFor({ state: 'hidden' })
}

describe('the company profile of an approved company', () => {
  it('edits description, photos, address on the map, a benefit and the size, saves, and the mine tab follows', async () => {
    const context = await phone(browser, { geolocation: { latitude: 30.5928, longitude: 114.3055 } })
    const page = await context.newPage()
    await signIn(page, MOBILE)
    const tok = await tokenOf(page)
    expect(tok).not.toBe('')

    // Start from a company without photos, remembering what it had, to put it back afterwards.
    const original = await companyRecord(tok)
    const base = inject('baseURL')
    const path = (url: string) => (url ? url.slice(base.length) : '')
    const originalPhotos: string[] = (original.company_img ?? []).map((p: { img: string }) => path(p.img))
    for (const p of original.company_img ?? []) expect((await call(tok, '/company_api/user/del_company_img', { id: p.id })).code).toBe(200)
    // Read after the photos are gone, so the progress after saving is measured against a profile
    // without any.
    const before = (await companyRecord(tok)).company_progress

    try {
      await open(page, 'pages/my/index')
      const mine = await onTop(page, 'pages/my/index')
      await mine.getByTestId('mine-company').click()
      let profile = await onTop(page, PROFILE)
      await expect.poll(() => profile.getByTestId('company-title').textContent()).toBe(original.title)

      // Description.
      const stamp = Date.now().toString(36)
      // The time stamp makes the texts differ from run to run, so a value left by an earlier run
      // cannot satisfy the checks.
      const mark = `楚运通物流长期招聘退役军人，提供带薪培训与增驾补贴。${stamp}`
      let editor = await openSection(page, profile, 'section-desc', 'pagesMy/briefIntroduction/index')
      await editor.getByTestId('desc-input').fill(mark)
      await editor.getByTestId('desc-save').click()
      profile = await onTop(page, PROFILE)
      await expect.poll(() => profile.getByTestId('company-mark').textContent()).toBe(mark)

      // Photos: two added through the file chooser, one deleted; the server has them at once.
      editor = await openSection(page, profile, 'section-photos', 'pagesMy/photograph/index')
      // The index gives both the file name and the expected count: after photo 0 there must be 1,
      // after photo 1 there must be 2. Waiting for each keeps the uploads from overlapping.
      for (const [i, rgb] of ([[200, 60, 60], [60, 120, 200]] as [number, number, number][]).entries()) {
        const chooser = page.waitForEvent('filechooser')
        await editor.getByTestId('photo-add').click()
        await (await chooser).setFiles({ name: `photo-${i}.png`, mimeType: 'image/png', buffer: png(rgb) })
        await expect.poll(() => editor.getByTestId('photo').count(), { timeout: 10000 }).toBe(i + 1)
      }
      expect((await companyRecord(tok)).company_img).toHaveLength(2)
      await editor.getByTestId('photo').first().getByTestId('photo-delete').click()
      await expect.poll(() => editor.getByTestId('photo').count()).toBe(1)
      // The page and the server are polled separately; a photo gone from the screen does not yet
      // prove it is gone from the record.
      await expect.poll(async () => (await companyRecord(tok)).company_img.length).toBe(1)
      await editor.getByTestId('photo-save').click()
      profile = await onTop(page, PROFILE)
      await expect.poll(() => profile.getByTestId('company-photos').locator('img').count()).toBe(1)

      // Address: the area picker, the street, and the place chosen on the map.
      editor = await openSection(page, profile, 'section-address', 'pagesMy/addlocation/index')
      await editor.getByTestId('address-area').locator('.form-row__main').click()
      const linkage = page.locator('.van-popup:visible').last()
      // Confirmed without choosing, so the area is whatever the picker stands on. That is why its
      // text is read back below and not assumed.
      await linkage.locator('.van-picker__confirm').click()
      await linkage.waitFor({ state: 'hidden' })
      const area = (await editor.getByTestId('address-area').locator('.form-row__value').textContent()) ?? ''
      expect(area).not.toBe('')
      await editor.getByTestId('address-street').fill(`解放大道${stamp}号`)
      await editor.getByTestId('address-map').click()
      const chooser = page.getByTestId('location-chooser')
      await chooser.waitFor()
      // Without a point of the company's, the chooser opens at the chosen area's centre, named by
      // the platform's geocoder ("北京市-北京市": the city's centre).
      const [province, city = province] = area.split('-')
      await expect.poll(() => chooser.getByTestId('location-address').inputValue(), { timeout: 15000 }).toContain(city)
      // Drag the map a little: the pin's place moves and is named again.
      const box = (await chooser.getByTestId('map').boundingBox())!
      // The drag starts at the middle of the map and moves 40 pixels left and 30 up, in steps, so
      // that the map receives moves in between and not one jump.
      const cx = box.x + box.width / 2
      const cy = box.y + box.height / 2
      const coordsBefore = await chooser.getByTestId('location-coords').textContent()
      await page.mouse.move(cx, cy)
      await page.mouse.down()
      await page.mouse.move(cx - 40, cy - 30, { steps: 5 })
      await page.mouse.up()
      await expect.poll(() => chooser.getByTestId('location-coords').textContent()).not.toBe(coordsBefore)
      // Only the province is expected now, so a drag that crosses a city border still passes.
      await expect.poll(() => chooser.getByTestId('location-address').inputValue(), { timeout: 15000 }).toContain(province)
      await chooser.getByTestId('location-address').fill(`楚运通分拨中心${stamp}`)
      // "30.59000°N, 114.31000°E": the point the company keeps is the one confirmed.
      const [pinLat, pinLng] = ((await chooser.getByTestId('location-coords').locator('span').first().textContent()) ?? '').match(/[\d.]+/g)!.map(Number)
      await chooser.getByTestId('location-confirm').click()
      await chooser.waitFor({ state: 'detached' })
      await expect.poll(() => editor.getByTestId('address-map-name').inputValue()).toBe(`楚运通分拨中心${stamp}`)
      await editor.getByTestId('address-save').click()
      profile = await onTop(page, PROFILE)
      await expect.poll(() => profile.getByTestId('company-address').textContent()).toBe(`解放大道${stamp}号`)

      // "查看地图" on a desktop-like browser shows the place in the chooser's own view.
      await profile.getByTestId('view-map').click()
      const mapView = page.getByTestId('location-view')
      await mapView.waitFor()
      expect(await mapView.getByTestId('location-name').textContent()).toBe(`楚运通分拨中心${stamp}`)
      await mapView.getByTestId('location-close').click()
      await mapView.waitFor({ state: 'detached' })

      // A benefit.
      editor = await openSection(page, profile, 'section-benefits', 'pagesMy/treatment/index')
      await editor.getByTestId('benefit-name').fill('退役军人优先')
      await editor.getByTestId('benefit-desc').fill(`同等条件优先录用${stamp}`)
      await editor.getByTestId('benefit-save').click()
      profile = await onTop(page, PROFILE)
      await expect.poll(() => profile.getByTestId('benefit').last().textContent()).toContain(`同等条件优先录用${stamp}`)

      // The company size, through the basic information editor.
      editor = await openSection(page, profile, 'section-basic', 'pagesMy/enterpriseInfo/index')
      const sizeRow = editor.getByTestId('basic-companySize')
      // Waits until the editor shows the stored size, so that the choice below is made on a loaded
      // form.
      await expect.poll(() => sizeRow.locator('.form-row__value').textContent()).toBe(original.company_scale_title)
      await sizeRow.locator('.form-row__main').click()
      const options = await page.locator('.van-popup:visible').last().locator('.van-picker-column__item').allTextContents()
      // Takes the first non-empty option other than the present size, so the edit is a real change
      // whatever the company had before.
      const size = options.map((o) => o.trim()).find((o) => o && o !== original.company_scale_title)!
      await pickOption(page, size)
      await expect.poll(() => sizeRow.locator('.form-row__value').textContent()).toBe(size)
      await editor.getByTestId('basic-save').click()
      profile = await onTop(page, PROFILE)
      await expect.poll(() => profile.getByTestId('company-basic-line').textContent()).toContain(size)

      // Nothing of this reached the server before "保存".
      expect((await companyRecord(tok)).mark).toBe(original.mark)

      await profile.getByTestId('profile-save').click()
      await page.getByText('保存成功！').waitFor()
      const back = await onTop(page, 'pages/my/index')
      // The mine tab must show the new size by itself; the test does not reload the page.
      await expect.poll(() => back.getByTestId('mine-company-line').textContent(), { timeout: 10000 }).toContain(size)

      const after = await companyRecord(tok)
      expect(after.company_progress).toBeGreaterThan(before)
      expect(after).toMatchObject({ mark, address: `解放大道${stamp}号`, map_address: `楚运通分拨中心${stamp}`, company_scale_title: size })
      // A new benefit goes to the end of the list, behind those the company already had.
      expect(after.benefits.at(-1)).toEqual({ title: '退役军人优先', content: `同等条件优先录用${stamp}` })
      // The coordinates on screen are text with limited decimals, so the stored point is compared
      // within 0.001 degrees and not for equality.
      expect(Math.abs(Number(after.lat) - pinLat)).toBeLessThan(0.001)
      expect(Math.abs(Number(after.longitude) - pinLng)).toBeLessThan(0.001)
      expect(after.company_img).toHaveLength(1)
    } finally {
      // Put the company back as other tests know it.
      const now = await companyRecord(tok)
      // The photos are read afresh, since their number depends on how far the test came: none, one
      // or two.
      for (const p of now.company_img ?? []) await call(tok, '/company_api/user/del_company_img', { id: p.id })
      // Saved one after another, in the order the company had them.
      for (const p of originalPhotos) await call(tok, '/company_api/user/save_company_img', { img: p })
      const o = original
      // Sends every edited field back with its original value. The image fields go through `path`
      // because the record holds full addresses, and `trade` and `addressList` repeat the single
      // ids as lists. The photos are not part of this call, hence the two loops above.
      await call(tok, '/company_api/user/save_company_info', {
        logo: path(o.logo),
        title: o.title,
        financing_status: o.financing_status,
        company_nature: o.company_nature,
        company_scale: o.company_scale,
        company_trade: o.company_trade,
        company_child_trade: o.company_child_trade,
        trade: [o.company_trade, o.company_child_trade],
        mark: o.mark,
        province: o.province,
        city_id: o.city_id,
        area_id: o.area_id,
        addressList: [o.province, o.city_id, o.area_id],
        address: o.address,
        map_address: o.map_address,
        lat: o.lat,
        longitude: o.longitude,
        benefits: o.benefits,
        work_time: o.work_time,
        image: path(o.image),
        id_card: path(o.id_card),
        id_card_fm: path(o.id_card_fm),
      })
      await context.close()
    }
  })
})
