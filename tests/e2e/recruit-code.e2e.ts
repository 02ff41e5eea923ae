/*
 * Reads the recruitment code back the way a scanner would, and follows it to the page it names.
 * The code on the screen and the saved image both pass through one canvas decoder, and the two
 * results must agree. The decoded address is then opened in a separate context that never signed
 * in. The expected id and title come from the company record fetched with the signed-in page's
 * token.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import jsQR from 'jsqr'
import { companyRecord, launch, onTop, open, phone, signIn, tokenOf } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

/** A picture (an address the page can load) as the page's canvas reads it, decoded as a QR code. */
async function decode(page: Page, src: string): Promise<string | undefined> {
  const { data, width, height } = await page.evaluate(async (address) => {
    const img = new Image()
    img.src = address
    await img.decode()
    const c = document.createElement('canvas')
    // A picture with no size of its own reports 0 here, and a canvas of zero width could not be
    // read, so 480 is used instead.
    c.width = img.naturalWidth || 480
    c.height = img.naturalHeight || 480
    const g = c.getContext('2d')!
    // Transparent pixels would read back as 0, 0, 0, the same as black modules, so the background
    // is painted white first.
    g.fillStyle = '#fff'
    g.fillRect(0, 0, c.width, c.height)
    g.drawImage(img, 0, 0, c.width, c.height)
    // The result crosses from the page to the test as plain data, so the pixels travel as an
    // ordinary array and are wrapped again for the decoder. A 480 by 480 picture gives 921,600
    // numbers, four for each pixel.
    return { data: Array.from(g.getImageData(0, 0, c.width, c.height).data), width: c.width, height: c.height }
  }, src)
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data
}

describe('the recruitment code', () => {
  it('shows and saves a QR code that opens the company’s public page', async () => {
    const context = await phone(browser)
    try {
      const page = await context.newPage()
      await signIn(page, '13800000001')
      const company = await companyRecord(await tokenOf(page))
      await open(page, 'pagesMy/activity/code')
      const box = await onTop(page, 'pagesMy/activity/code')
      const code = box.getByTestId('recruit-code')
      await code.waitFor()

      // What the camera sees on the screen.
      const svg = await code.evaluate((el) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(el))}`)
      const address = await decode(page, svg)
      // When no code is found `decode` gives undefined, which fails here before the address is
      // used further down.
      expect(address).toBe(`${inject('baseURL')}/#/pagesHome/companyDetail/companyDetail?id=${company.company_id}`)

      // "保存图片" gives a PNG of the same code.
      const download = page.waitForEvent('download')
      // The wait for the download is already registered when the click happens, so a fast download
      // cannot be missed.
      await box.getByTestId('recruit-code-save').click()
      const file = await download
      expect(file.suggestedFilename()).toBe(`${company.title}招聘二维码.png`)
      // `path()` resolves once the download has finished. The file is read now because it is
      // deleted when its context closes.
      const png = readFileSync((await file.path())!)
      // Bytes 1 to 3 of a PNG signature are these letters; byte 0 is not a text character and is
      // skipped.
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
      expect(await decode(page, `data:image/png;base64,${png.toString('base64')}`)).toBe(address)

      // The address opens the company's page, signed out too.
      const visitor = await context.browser()!.newContext({ viewport: { width: 390, height: 844 } })
      try {
        const seeker = await visitor.newPage()
        await seeker.goto(address!)
        const detail = await onTop(seeker, 'pagesHome/companyDetail/companyDetail')
        await detail.getByText(company.title, { exact: true }).first().waitFor()
      } finally {
        // Closed separately, because closing the phone context does not close this one.
        await visitor.close()
      }
    } finally {
      await context.close()
    }
  })
})
