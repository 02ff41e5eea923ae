/*
 * Walks four user journeys in a phone-sized page: reading news, sending feedback with a
 * screenshot, opening the activity site in a web view, and moving between a position and its
 * company. Pages are addressed by route and found again with `onTop`, which hands back the box
 * that later lookups are made in. Where the interface alone proves too little, the tests call the
 * HTTP API, either beforehand to learn the expected data or afterwards to see what was stored. The
 * browser is shared, while every test opens its own context and so starts signed out.
 */
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inject } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { api, DEMO_PASSWORD, launch, onTop, open, phone, signIn } from './browser'

let browser: Browser
beforeAll(async () => {
  browser = await launch()
})
afterAll(async () => {
  await browser?.close()
})

const HOME = 'pages/home/home'
const NEWS = 'pagesHome/news/news'
const DETAIL = 'pagesHome/commonDetail/commonDetail'
const WEB_VIEW = 'pagesHome/webView/webView'
const SUBMIT = 'pagesMy/suggestionSubmit/suggestionSubmit'
const SUGGESTIONS = 'pagesMy/suggestion/suggestion'
const POST = 'pagesHome/postDetail/postDetail'
const COMPANY = 'pagesHome/companyDetail/companyDetail'
const COMPANY_POSTS = 'pagesHome/companyPost/companyPost'
const MOBILE = '13800000001'

/**
 * The route and its query sit behind the "#", where `URL.searchParams` does not look. A hash of
 * "#/a/b?id=7&mode=news" is split at "?" and gives id "7" and mode "news"; a hash without a query
 * gives empty parameters.
 */
const hashQuery = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')

/** A small solid-colour PNG, a real one (signature, IHDR, IDAT, IEND with their CRCs). */
function png(rgb: [number, number, number], size = 8): Buffer {
  // The CRC-32 lookup table, one entry per byte value. For n = 128, seven steps only shift,
  // leaving 1; the eighth shifts that to 0 and XORs in the polynomial, giving 0xedb88320. `>>> 0`
  // is needed because the XOR yields a signed number, here -306674912 instead of 3988292384.
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // Starts from all ones and inverts at the end, as PNG requires. The low byte of the running
  // value, XORed with the next byte, picks the table entry. An empty buffer gives 0.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = table[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // The length field counts the data alone, while the checksum covers the type and the data but
  // not the length. An empty IEND therefore takes 12 bytes: 4 of length, 4 of type and 4 of CRC.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Width and height take the first eight bytes. The last three (compression, filter and interlace
  // method) stay at the zeros `Buffer.alloc` put there, which are the standard choices.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // Eight bits per channel, and on the next line colour type 2, plain RGB without a palette or
  // alpha. This must agree with the three bytes per pixel written in `row`.
  ihdr[8] = 8
  ihdr[9] = 2
  // Each scanline starts with a filter byte, 0 for unfiltered. At the default size of 8 a row is 1
  // + 8 × 3 = 25 bytes, so 200 bytes go into the compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Logs in apart from the browser, for checks made straight against the API. The code is asserted
 * first, so a refused login fails here and not later as a missing token.
 */
async function token(mobile: string): Promise<string> {
  const res = await api('/company_api/Login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', type: 'wechat' },
    body: JSON.stringify({ user_name: mobile, pwd: DEMO_PASSWORD }),
  })
  expect(res.code).toBe(200)
  return res.data.access_token
}

describe('news articles', () => {
  it('opens an article from the home grid, walks to its neighbour and back, signed out', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await open(page, HOME)
    const home = await onTop(page, HOME)
    await home.getByTestId('home-nav').getByText('新闻中心', { exact: true }).click()

    const list = await onTop(page, NEWS)
    const firstCard = list.getByTestId('news-item').first()
    await firstCard.waitFor()
    // Both titles are read while the list is still on top; they are the expected values for the
    // article page and its neighbour links.
    const firstTitle = (await firstCard.getByTestId('news-title').textContent())!.trim()
    const secondTitle = (await list.getByTestId('news-item').nth(1).getByTestId('news-title').textContent())!.trim()
    await firstCard.click()

    // The newest article: nothing newer, the second of the list older than it.
    let article = await onTop(page, DETAIL)
    // Polled, because the page can be on top before its title has been filled in.
    await expect.poll(() => article.getByTestId('article-title').textContent()).toBe(firstTitle)
    const firstId = hashQuery(page).get('id')
    expect(hashQuery(page).get('mode')).toBe('news')
    expect(await article.getByTestId('article-meta').textContent()).toMatch(/^作者：.+ {2}发布时间：\d{4}-\d{2}-\d{2}$/)
    const picture = article.getByTestId('article-body').locator('img').first()
    await picture.waitFor()
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${inject('baseURL')}/`))
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // that it was really decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Held inside the page width.
    const widths = await article.evaluate((el) => [el.getBoundingClientRect().width, ...[...el.querySelectorAll('img')].map((i) => i.getBoundingClientRect().width)])
    // The first width is the article's own and the rest are its images', so the widest image is
    // compared with the article.
    expect(Math.max(...widths.slice(1))).toBeLessThanOrEqual(widths[0])
    const rows = article.getByTestId('article-neighbour')
    // Named by time: the older article is the earlier one, "【上一篇】"; a newer one "【下一篇】".
    expect(await rows.allTextContents()).toEqual([`【上一篇】${secondTitle}`])

    await rows.first().click()
    // Both articles have the same route, so `onTop` alone could return the one being left. The
    // wait is on the id in the address; the "&" after it keeps id 12 from matching id 123.
    await page.waitForFunction((id) => !location.hash.includes(`id=${id}&`), firstId)
    // Looked up again, since the earlier box belonged to the article that was replaced.
    article = await onTop(page, DETAIL)
    await expect.poll(() => article.getByTestId('article-title').textContent()).toBe(secondTitle)
    const back = article.getByTestId('article-neighbour').filter({ hasText: '【下一篇】' })
    expect(await back.textContent()).toBe(`【下一篇】${firstTitle}`)
    await back.click()
    await page.waitForFunction((id) => location.hash.includes(`id=${id}&`), firstId)
    article = await onTop(page, DETAIL)
    await expect.poll(() => article.getByTestId('article-title').textContent()).toBe(firstTitle)

    // The neighbours replaced the page: one step back is the list.
    await page.locator(`[data-route="${DETAIL}"]`).last().getByTestId('nav-back').click()
    await onTop(page, NEWS)
    // A count over the whole document, so an article page left hidden beneath the list would fail
    // here too.
    expect(await page.locator(`[data-route="${DETAIL}"]`).count()).toBe(0)
    await context.close()
  })
})

describe('feedback', () => {
  it('sends an opinion with a screenshot and finds it unresolved in the list', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await signIn(page, MOBILE)
    // The suffix tells this entry from those of earlier runs when the row is looked up by title.
    // It repeats after 100000 ms, that is 100 seconds.
    const title = `截图无法上传${Date.now() % 100000}`

    await open(page, SUBMIT)
    const form = await onTop(page, SUBMIT)
    // The checks come in the order of the form.
    await form.getByTestId('suggest-title').fill(title)
    await form.getByTestId('suggest-phone').fill('1380000000')
    // The number is one digit short and the content is still empty. Getting the phone message
    // therefore shows that the phone is checked before the content.
    await form.getByTestId('suggest-submit').click()
    await page.getByText('请输入正确的手机号~', { exact: true }).waitFor()
    await form.getByTestId('suggest-phone').fill('13800000001')
    await form.getByTestId('suggest-content').fill('上传营业执照时提示失败，请协助处理。')

    const tile = form.getByTestId('suggest-shot')
    // Listening starts before the click and is awaited only after it; awaiting it here would block
    // the click that triggers it.
    const chooser = page.waitForEvent('filechooser')
    await tile.locator('.upload-tile').click()
    await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png([27, 108, 252]) })
    // The form is sent only once the tile shows an address under /uploads/, so the picture has
    // reached the server by then.
    await expect.poll(() => tile.getByTestId('upload-tile-img').getAttribute('src'), { timeout: 10000 }).toMatch(/^https?:\/\/.*\/uploads\/.*\.png$/)

    await form.getByTestId('suggest-submit').click()
    await page.getByText('提交成功！', { exact: true }).waitFor()

    await open(page, SUGGESTIONS)
    const listBox = await onTop(page, SUGGESTIONS)
    const row = listBox.getByTestId('suggestion-row').filter({ hasText: title })
    await row.waitFor()
    expect(await row.getByTestId('suggestion-state').textContent()).toContain('未解决')

    const tok = await token(MOBILE)
    const stored = await api('/company_api/feed_back/index', { headers: { authorizations: tok, type: 'wechat' } })
    // Matched by the title made above. If nothing was stored, `entry` is undefined and the next
    // assertion fails.
    const entry = stored.data.find((e: { title: string }) => e.title === title)
    expect(entry).toMatchObject({ status: 0, contact_mobile: '13800000001' })
    expect(entry.image).toMatch(/\/uploads\/.*\.png$/)
    await context.close()
  })
})

describe('activity site', () => {
  it('opens "专项活动" from the home grid in the web view', async () => {
    const context = await phone(browser)
    const page = await context.newPage()
    await open(page, HOME)
    const home = await onTop(page, HOME)
    await home.getByTestId('home-nav').getByText('专项活动', { exact: true }).click()
    const view = await onTop(page, WEB_VIEW)
    expect(await view.getByTestId('nav-title').textContent()).toBe('')
    const frame = view.locator('iframe')
    expect(await frame.getAttribute('src')).toBe(`${inject('baseURL')}/move/#/`)
    // The iframe's address alone does not show that the site loaded, so the heading is looked for
    // inside the frame.
    await view.frameLocator('iframe').getByRole('heading', { name: '专项活动' }).waitFor({ timeout: 15000 })
    await context.close()
  })
})

describe('public company and position pages', () => {
  it('goes from a position to its company and to the company\'s open positions', async () => {
    // The expected company and positions come from the API under the demo account, while the page
    // opened below stays signed out.
    const tok = await token(MOBILE)
    const me = await api('/company_api/user/get_basic_info', { headers: { authorizations: tok, type: 'wechat' } })
    const companyId = me.data.user_info.company_id
    const online = await api(`/api/Job/get_company_online_position?company_id=${companyId}`)
    expect(online.code).toBe(200)
    const position = online.data.info.data[0]
    // Without an online position there is nothing to open, so the test stops here with a clear
    // failure.
    expect(position).toBeTruthy()

    const context = await phone(browser)
    const page = await context.newPage()
    await open(page, `${POST}?id=${position.id}`)
    const post = await onTop(page, POST)
    await expect.poll(() => post.getByTestId('post-name').textContent()).toBe(position.position_name)
    // Opened by its address alone, it still lists the company's positions of the same category.
    await post.getByTestId('post-item').first().waitFor()
    // One listed item containing the position's name is enough; the other items may be anything.
    expect(await post.getByTestId('post-item').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining(position.position_name)]))

    await post.getByTestId('post-apply').click()
    await page.getByText('求职者才能申请职位,请注册求职账号~', { exact: true }).waitFor()

    const companyTitle = (await post.getByTestId('post-company-title').textContent())!.trim()
    await post.getByTestId('post-company-block').click()
    const company = await onTop(page, COMPANY, `id=${companyId}`)
    await expect.poll(() => company.getByTestId('company-title').textContent()).toBe(companyTitle)
    // The company page took the position's place instead of being stacked on it.
    expect(await page.locator(`[data-route="${POST}"]`).count()).toBe(0)
    const mark = company.getByTestId('company-mark')
    // Measured before unfolding. The later comparison allows equal heights, because a short text
    // has nothing more to show.
    const folded = await mark.evaluate((el) => el.getBoundingClientRect().height)
    await company.getByTestId('company-spread').click()
    await expect.poll(() => company.getByTestId('company-spread').textContent()).toContain('收起')
    expect(await mark.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThanOrEqual(folded)
    // This one length is expected both on the button and as the number of rows in the list it
    // opens.
    const total = online.data.info.data.length
    expect(await company.getByTestId('company-positions').textContent()).toBe(`查看在职招聘 ${total}`)

    await company.getByTestId('company-positions').click()
    const posts = await onTop(page, COMPANY_POSTS)
    await expect.poll(() => posts.getByTestId('post-item').count()).toBe(total)
    await posts.getByTestId('post-item').first().click()
    // Clicking the first row must lead to the first position the API returned, so the page has to
    // keep the API's order.
    await onTop(page, POST, `id=${online.data.info.data[0].id}`)
    await context.close()
  })
})
