// The onboarding pages in the browser against the embedded platform: registration with the
// certification form, the review gate, password recovery and the SMS-code sign-in. Every test
// uses numbers of its own, so accounts never clash with the seed or with other tests.
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { admin, api, launch, open, phone } from './browser'

let browser: Browser
// Accounts for the recovery and SMS sign-in tests, registered first: the platform sends a
// number one code a minute (over all purposes), so each test waits out its registration code.
let recoveryAccount: Promise<Prepared>
let smsAccount: Promise<Prepared>
// Both registrations are started without being awaited, so they run while the browser launches and
// the earlier test works, and part of the resend minute passes meanwhile. One that fails shows up
// in the test that awaits it, not in this hook.
beforeAll(async () => {
  recoveryAccount = prepareAccount()
  smsAccount = prepareAccount()
  browser = await launch()
})
// When the launch failed, browser is still undefined and there is nothing to close, hence the
// optional call.
afterAll(async () => {
  await browser?.close()
})

/**
 * Starts somewhere in 0 to 1999 and rises by one per number. The modulo in freshMobile keeps the
 * tail at four digits: serial 57 gives 13900000057, and numbers would repeat after 10000 calls.
 */
let serial = Math.floor(Math.random() * 2000)
/** A mobile number of the 1390000xxxx block not used before in this run. */
const freshMobile = () => `1390000${String(serial++ % 10000).padStart(4, '0')}`

/** A small solid-colour PNG, a real one (signature, IHDR, IDAT, IEND with their CRCs). */
function png(rgb: [number, number, number], size = 8): Buffer {
  // One CRC-32 remainder per byte value, from eight shift steps with the reflected polynomial
  // 0xedb88320. For n = 128 seven shifts bring c down to 1, and the eighth leaves 0xedb88320
  // itself. XOR yields signed 32-bit numbers in JavaScript, so the final >>> 0 makes the entry
  // unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // Starts from all ones and inverts at the end, as PNG's CRC requires; an empty buffer therefore
  // gives 0. Without the last >>> 0 the result could be negative, which writeUInt32BE rejects.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // The length field counts the data alone, while the checksum covers the type and the data. IEND
  // thus has length 0 but still carries a CRC over its four type bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4)
    len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const sum = Buffer.alloc(4)
    sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  // Width and height take the first eight bytes. Bytes 10 to 12 stay zero from alloc, which in PNG
  // means deflate compression, the standard filter method and no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  // Each scan line begins with a filter byte, 0 for unfiltered, before its three bytes per pixel.
  // At size 8 a row is 1 + 24 = 25 bytes and the raw picture 200; a decoder would misread the
  // pixels without that byte.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The newest code of `type` the platform's outbox holds for `mobile`, waiting for it to arrive. */
async function outboxCode(mobile: string, type: string, after = 0): Promise<string> {
  // Asks the outbox again 200 ms after each miss, for up to ten seconds. `after` is compared with
  // created_at, which the registration test treats as seconds since the epoch; the default 0
  // accepts a code of any age.
  const until = Date.now() + 10_000
  while (Date.now() < until) {
    const body = await api(`/dev/sms?mobile=${mobile}`)
    // The list may sit under data or at the top level of the answer. An answer with neither counts
    // as empty, so the loop polls again instead of failing.
    const list: { type: string; code: string; created_at: number }[] = body?.data?.list ?? body?.list ?? []
    const code = list.find((m) => m.type === type && m.created_at >= after)?.code
    if (code) return code
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`no ${type} code reached the outbox for ${mobile}`)
}

/**
 * Reads the outbox once, without waiting, so a count means something only after outboxCode has
 * seen the message arrive.
 */
async function outboxCount(mobile: string, type: string): Promise<number> {
  const body = await api(`/dev/sms?mobile=${mobile}`)
  const list: { type: string }[] = body?.data?.list ?? body?.list ?? []
  return list.filter((m) => m.type === type).length
}

/**
 * Pages left behind in the stack or in another tab can stay mounted, and test ids such as phone,
 * code and password recur across pages. Searching inside one route's element keeps a locator from
 * matching another page's field.
 */
const view = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Matches the start of the hash, so a query after the route does not matter. The predicate runs
 * inside the browser and cannot see this function's variables, which is why the route is passed as
 * an argument.
 */
const atRoute = (page: Page, route: string) =>
  page.waitForFunction((r) => location.hash.startsWith(`#/${r}`), route, { timeout: 15000 })
/**
 * The value comes back serialised, so the test holds a snapshot that later changes in the app do
 * not touch.
 */
const globalData = (page: Page, field: string) => page.evaluate((f) => (window as any).getApp().globalData[f], field)

const PASSWORD = 'onb12345'
/**
 * Title and address are derived from the number to keep companies apart: 13900001234 gives a title
 * containing 1234 and the mailbox onb001234. The remaining fields are the same for each account.
 */
const company = (mobile: string) => ({
  title: `入职测试${mobile.slice(-4)}有限公司`,
  contacts: '钱经办',
  card_nums: '11010519491231002X',
  email: `onb${mobile.slice(-6)}@example.com`,
  credit_code: '91350100M000100Y43',
})

/** An account under review, registered through the platform's own endpoints. */
async function registerByApi(mobile: string, password = PASSWORD): Promise<void> {
  const post = (path: string, body: unknown) =>
    api(path, { method: 'POST', headers: { 'content-type': 'application/json', type: 'wechat', authorizations: '' }, body: JSON.stringify(body) })
  // No content-type is set here: fetch has to write the multipart header itself, with the boundary
  // it chose. The result is the stored path, the form in which a registration refers to its
  // pictures.
  const upload = async () => {
    const form = new FormData()
    form.append('upload', new Blob([new Uint8Array(png([40, 120, 200]))], { type: 'image/png' }), 'p.png')
    return (await api('/api/file/upload2', { method: 'POST', body: form, headers: { type: 'wechat' } })).save_path as string
  }
  // The code must be requested before the outbox is polled, and a refusal is reported in the
  // body's code field, so it is checked here rather than left to end as an outbox timeout.
  const sent = await post('/company_api/Login/get_code', { mobile, type: 'company_register' })
  if (sent.code !== 200) throw new Error(`code for ${mobile} refused: ${sent.message}`)
  const code = await outboxCode(mobile, 'company_register')
  const c = company(mobile)
  // The three uploads are awaited while the body is being built, one after another, so the
  // registration is sent only once all the paths are known.
  const answer = await post('/company_api/Login/registers', {
    mobile,
    code,
    ...c,
    id_card: await upload(),
    id_card_fm: await upload(),
    pwd: password,
    pwd2: password,
    phone: mobile,
    image: await upload(),
  })
  if (answer.code !== 200) throw new Error(`registration of ${mobile} refused: ${answer.message}`)
}

/**
 * What a test needs to take over an account registered ahead of it: the number, and the moment
 * from which another code may be requested for it.
 */
interface Prepared {
  mobile: string
  /** When the number may be sent its next code (ms since the epoch). */
  nextCodeAt: number
}

/**
 * The platform's one-minute limit plus a second of margin.
 */
const RESEND_MS = 61_000

/**
 * The clock is read before the code request goes out, so the spare second in RESEND_MS covers the
 * request's way to the platform. The time the rest of the registration takes counts towards the
 * wait.
 */
function prepareAccount(): Promise<Prepared> {
  const mobile = freshMobile()
  const started = Date.now()
  const prepared = registerByApi(mobile).then(() => ({ mobile, nextCodeAt: started + RESEND_MS }))
  // Awaited by its test; a failure must not surface before it as an unhandled rejection.
  prepared.catch(() => undefined)
  // The original promise is returned, not the one made by catch, so a failed registration still
  // rejects when readyForCode awaits it.
  return prepared
}

/**
 * Sleeps for whatever is left of the resend interval. If the registration began 40 seconds ago, 21
 * remain; if more than 61 seconds have passed, the number is returned at once.
 */
async function readyForCode(account: Promise<Prepared>): Promise<string> {
  const { mobile, nextCodeAt } = await account
  const wait = nextCodeAt - Date.now()
  if (wait > 0) await new Promise((r) => setTimeout(r, wait))
  return mobile
}

/** Feeds one picture to the tile through the browser's own file chooser. */
async function uploadTo(page: Page, tile: ReturnType<Page['locator']>, name: string, rgb: [number, number, number]) {
  // The listener is set up before the click, since a chooser that opened earlier would be missed.
  // The poll at the end holds the test until the tile shows an http address ending in .png, so the
  // next step does not run ahead of the upload.
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(rgb) })
  await expect.poll(() => tile.getByTestId('upload-tile-img').getAttribute('src'), { timeout: 10000 }).toMatch(/^https?:\/\/.*\.png$/)
}

/** Fills in the company profile over the API as the profile editor would: logo, basic data, description, address. */
async function completeProfile(mobile: string, password: string): Promise<void> {
  // Signs in for a token of its own and works beside the browser's session, which learns of the
  // new profile when the home page is shown again.
  const json = { 'content-type': 'application/json', type: 'wechat' }
  const login = await api('/company_api/Login/login', { method: 'POST', headers: json, body: JSON.stringify({ user_name: mobile, pwd: password }) })
  const headers = { ...json, authorizations: login.data.access_token }
  const form = new FormData()
  form.append('upload', new Blob([new Uint8Array(png([27, 108, 252]))], { type: 'image/png' }), 'logo.png')
  const logo = await api('/api/file/upload2', { method: 'POST', headers: { type: 'wechat' }, body: form })
  const first = async (path: string) => (await api(path)).data[0]
  // Takes the first entry of each catalogue instead of fixed ids, so the seed may change its ids.
  // The first trade must have at least one child, because the saved pair names both levels.
  const [financing, nature, size, trade] = await Promise.all(
    ['/api/catalog/financing_status', '/api/catalog/company_nature', '/api/catalog/company_size', '/api/catalog/job_category_tree'].map(first),
  )
  // The title is read back and sent unchanged, so saving the profile does not rename the company.
  const info = (await api('/company_api/user/get_basic_info', { headers })).data.user_info
  const saved = await api('/company_api/user/save_company_info', {
    method: 'POST',
    headers,
    body: JSON.stringify({
      logo: logo.save_path,
      title: info.title,
      financing_status: financing.id,
      company_nature: nature.id,
      company_scale: size.id,
      company_trade: trade.id,
      company_child_trade: trade.child[0].id,
      trade: [trade.id, trade.child[0].id],
      mark: '我们是一家扎根武汉的服务企业，长期招聘退役军人。',
      province: 420000,
      city_id: 420100,
      area_id: 420102,
      addressList: [420000, 420100, 420102],
      address: '武汉市江岸区解放大道1000号',
      map_address: '',
      lat: 30.6,
      longitude: 114.3,
      benefits: [],
      work_time: '',
      image: '',
      id_card: '',
      id_card_fm: '',
    }),
  })
  // The platform's message is passed along so that a failed assertion prints its reason.
  expect(saved.code, saved.message).toBe(200)
  // Read again after saving: the platform computes the progress, and the check is on what it now
  // reports.
  const after = (await api('/company_api/user/get_basic_info', { headers })).data.user_info
  expect(after.company_progress).toBeGreaterThanOrEqual(60)
}

/**
 * Ticks the consent box only when it is clear, so a second attempt on the same page works too. It
 * does not wait for an outcome, which lets callers expect either the home page or a refusal.
 */
async function passwordSignIn(page: Page, account: string, password: string) {
  const login = view(page, 'page_login/passwordLogin/passwordLogin')
  await login.getByTestId('account').fill(account)
  await login.getByTestId('password').fill(password)
  if (!(await login.getByTestId('consent').isChecked())) await login.getByTestId('consent').check()
  await login.getByTestId('login').click()
}

describe('registration and the review', () => {
  it('registers with an SMS code and three pictures, waits for review, and opens after approval', async () => {
    const mobile = freshMobile()
    const c = company(mobile)
    const context = await phone(browser)
    const page = await context.newPage()
    await open(page, 'page_login/login/login')
    await page.getByText('立即注册', { exact: true }).click()
    await atRoute(page, 'page_login/register/register')
    const reg = view(page, 'page_login/register/register')

    await reg.getByTestId('phone').fill(mobile)
    // Whole seconds, moved back by five to allow for rounding and a small clock difference. A tap
    // at 1000.9 s accepts codes created from 995 on.
    const sentAt = Math.floor(Date.now() / 1000) - 5
    await reg.getByTestId('code-button').click()
    await page.getByText('发送成功！').waitFor()
    await expect.poll(() => reg.getByTestId('code-button').textContent()).toMatch(/^\s*\d+秒后获取\s*$/)
    // A tap during the countdown sends nothing.
    await reg.getByTestId('code-button').click()
    const code = await outboxCode(mobile, 'company_register', sentAt)
    // One message after two taps. The count is taken after outboxCode returned, so zero cannot be
    // mistaken for a late arrival.
    expect(await outboxCount(mobile, 'company_register')).toBe(1)

    // First with a wrong code: only the certification step finds out.
    await reg.getByTestId('code').fill(code === '000000' ? '111111' : '000000')
    await reg.getByTestId('consent').check()
    await reg.getByTestId('register').click()
    await atRoute(page, 'page_login/attestationCompany/attestationCompany')
    const form = view(page, 'page_login/attestationCompany/attestationCompany')
    await form.getByText('请完成企业认证，才可以继续后续操作').waitFor()
    // The empty form is submitted on purpose: the check stops at the company name.
    await form.getByTestId('submit').click()
    await page.getByText('请输入企业名称~').waitFor()

    await form.getByTestId('companyName').fill(c.title)
    await form.getByTestId('bossName').fill(c.contacts)
    await form.getByTestId('idCard').fill(c.card_nums)
    await uploadTo(page, form.getByTestId('tile-front'), 'front.png', [200, 60, 60])
    await uploadTo(page, form.getByTestId('tile-back'), 'back.png', [60, 200, 60])
    await form.getByTestId('password').fill(PASSWORD)
    await form.getByTestId('password_').fill(PASSWORD)
    await form.getByTestId('contactPhone').fill(mobile)
    await form.getByTestId('mail').fill(c.email)
    await form.getByTestId('creditCode').fill(c.credit_code)
    // With the other fields filled, the missing licence picture is what stops this submit.
    await form.getByTestId('submit').click()
    await page.getByText('请上传营业执照~').waitFor()
    await uploadTo(page, form.getByTestId('tile-seal'), 'seal.png', [60, 60, 200])

    // The draft keeps each picture twice, as a full address for display and as a stored path for
    // sending. The two must agree, so the address has to end with the path.
    const saved = await globalData(page, 'registerSecond')
    expect(saved).toMatchObject({ companyName: c.title, mail: c.email, seal_imgP: expect.stringMatching(/\.png$/) })
    expect(saved.seal_img.endsWith(saved.seal_imgP)).toBe(true)

    // Waiting begins before the click, or a quick answer could slip past. The same response later
    // gives access to the request that caused it.
    const refused = page.waitForResponse((r) => r.url().includes('/company_api/Login/registers'))
    await form.getByTestId('submit').click()
    const refusedBody = await (await refused).json()
    expect(refusedBody.code).not.toBe(200)
    // Stored paths are what the registration carries, never the full addresses.
    const sentBody = JSON.parse((await refused).request().postData() ?? '{}')
    expect(sentBody).toMatchObject({ mobile, image: saved.seal_imgP, id_card: saved.idCard_imgP, id_card_fm: saved.idCard_img_P })
    await page.getByText(refusedBody.message).waitFor()

    // Back to the first step: the number is as typed; the right code; the form comes back filled.
    await page.goBack()
    await atRoute(page, 'page_login/register/register')
    expect(await reg.getByTestId('phone').inputValue()).toBe(mobile)
    await reg.getByTestId('code').fill(code)
    await reg.getByTestId('register').click()
    await atRoute(page, 'page_login/attestationCompany/attestationCompany')
    expect(await form.getByTestId('companyName').inputValue()).toBe(c.title)
    expect(await form.getByTestId('creditCode').inputValue()).toBe(c.credit_code)
    expect(await form.getByTestId('upload-tile-img').count()).toBe(3)
    // The exact comparison shows that the right code has replaced the wrong one from the first
    // pass.
    expect(await globalData(page, 'registerFirst')).toEqual({ mobile, code })

    await form.getByTestId('submit').click()
    await page.getByText('注册成功！').waitFor()
    await atRoute(page, 'page_login/login/login')
    // The draft is emptied after success, so a later registration does not start with this
    // company's data.
    expect(await globalData(page, 'registerSecond')).toEqual({})

    // The login entry, alone on the stack, then the password sign-in.
    await page.getByText('密码登录', { exact: true }).first().click()
    await atRoute(page, 'page_login/passwordLogin/passwordLogin')
    await passwordSignIn(page, mobile, PASSWORD)
    await atRoute(page, 'pages/home/home')
    const notice = page.getByTestId('home-notice')
    await notice.getByText('您的账号还未通过审核，').waitFor()
    // count() does not wait, so it comes after the notice is visible; asked earlier, it could
    // report zero merely because the page was still loading.
    expect(await page.getByTestId('person-item').count()).toBe(0)
    await notice.getByText('审核状态').click()
    await atRoute(page, 'page_login/examineResult/examineResult')
    await page.getByText('资质认证审核中').waitFor()

    // Approval happens outside the browser, and the test then signs out and in again to pick it
    // up.
    expect(await admin('approve', mobile)).toContain('审核通过')
    await page.getByText('退出', { exact: true }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await atRoute(page, 'page_login/login/login')
    await page.getByText('密码登录', { exact: true }).first().click()
    await atRoute(page, 'page_login/passwordLogin/passwordLogin')
    await passwordSignIn(page, mobile, PASSWORD)
    await atRoute(page, 'pages/home/home')
    // Approved now; a new company's profile is still below the completeness the talent list needs.
    await page.getByTestId('home-notice').getByText('请先完善公司信息，审核通过后方可使用招聘功能，').waitFor()
    expect(await page.getByText('您的账号还未通过审核，').count()).toBe(0)

    // Once the profile is filled in, the next show of the home page opens the talent list.
    await completeProfile(mobile, PASSWORD)
    await page.getByTestId('tab-2').click()
    await page.getByTestId('tab-0').click()
    // The home page's own cards: the recruit tab, shown a moment ago, stays mounted with its own.
    const home = page.locator('[data-route="pages/home/home"]')
    // Polled because the cards arrive some time after the tab is shown.
    await expect.poll(() => home.getByTestId('person-item').count(), { timeout: 15000 }).toBeGreaterThan(0)
    expect(await home.getByTestId('home-notice').count()).toBe(0)
    await context.close()
  })
})

describe('password recovery', () => {
  it('sets a new password with an SMS code: the new one signs in, the old one is refused', async () => {
    // May sleep for up to about a minute, which is why this test has a longer timeout.
    const mobile = await readyForCode(recoveryAccount)
    const context = await phone(browser)
    const page = await context.newPage()
    await open(page, 'page_login/login/login')
    await page.getByText('密码登录', { exact: true }).first().click()
    await atRoute(page, 'page_login/passwordLogin/passwordLogin')
    await page.getByText('找回密码', { exact: true }).click()
    await atRoute(page, 'page_login/findPassword/regCode')
    const codePage = view(page, 'page_login/findPassword/regCode')

    // Twelve digits, one too many, must be stopped by the page before the valid number is tried.
    await codePage.getByTestId('phone').fill(`${mobile}0`)
    await codePage.getByTestId('code-button').click()
    await page.getByText('请输入正确的手机号~').waitFor()
    await codePage.getByTestId('phone').fill(mobile)
    await codePage.getByTestId('code-button').click()
    // No time limit is needed: the type alone tells this code from the registration code sent to
    // the same number.
    const code = await outboxCode(mobile, 'forget')
    await codePage.getByTestId('code').fill(code)
    await codePage.getByTestId('next').click()
    await atRoute(page, 'page_login/findPassword/setPassword')
    expect(await globalData(page, 'imgCode')).toEqual({ account: mobile, code })

    const setPage = view(page, 'page_login/findPassword/setPassword')
    const NEW = 'fresh98765'
    await setPage.getByTestId('password').fill(NEW)
    await setPage.getByTestId('password_').fill(`${NEW}x`)
    await setPage.getByTestId('confirm').click()
    await page.getByText('2次输入的密码不一致~').waitFor()
    await setPage.getByTestId('password_').fill(NEW)
    await setPage.getByTestId('confirm').click()
    await page.getByText('修改成功！').waitFor()
    // Back one page: the login entry, which the recovery pages replaced their way up from.
    await atRoute(page, 'page_login/login/login')

    await page.getByText('密码登录', { exact: true }).first().click()
    await atRoute(page, 'page_login/passwordLogin/passwordLogin')
    // The old password goes first, while nobody is signed in; the page must stay on the sign-in
    // form so that the new one can be tried there.
    await passwordSignIn(page, mobile, PASSWORD)
    await page.getByText('账号或密码错误').waitFor()
    expect(page.url()).toContain('passwordLogin')
    await passwordSignIn(page, mobile, NEW)
    await atRoute(page, 'pages/home/home')
    await context.close()
  }, 150_000)
})

describe('SMS-code sign-in', () => {
  it('signs in with a code: token and IM credentials kept, restart at the home page', async () => {
    const mobile = await readyForCode(smsAccount)
    const context = await phone(browser)
    const page = await context.newPage()
    await open(page, 'page_login/phoneLogin/phoneLogin')
    const login = view(page, 'page_login/phoneLogin/phoneLogin')
    // The two early taps walk through the checks in order: first no number, then a number without
    // a code.
    await login.getByTestId('login').click()
    await page.getByText('请输入正确的手机号~').waitFor()
    await login.getByTestId('phone').fill(mobile)
    await login.getByTestId('login').click()
    await page.getByText('请输入验证码~').waitFor()

    await login.getByTestId('code-button').click()
    await expect.poll(() => login.getByTestId('code-button').textContent()).toMatch(/秒后获取/)
    const code = await outboxCode(mobile, 'company_login')
    await login.getByTestId('code').fill(code)
    // Submits with the Enter key instead of the button, so the keyboard path is covered as well.
    await login.getByTestId('code').press('Enter')
    await page.getByText('登录成功！').waitFor()
    await atRoute(page, 'pages/home/home')
    // Counts the storage keys whose names contain either marker; a leftover or missing entry would
    // change the total of two.
    const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => /TIM_USER_INFO|TOKEN/.test(k)).length)
    expect(stored).toBe(2)
    await page.getByTestId('home-notice').getByText('您的账号还未通过审核，').waitFor()
    // The code is spent: the same code again is refused.
    await open(page, 'page_login/phoneLogin/phoneLogin')
    const again = view(page, 'page_login/phoneLogin/phoneLogin')
    await again.getByTestId('phone').fill(mobile)
    await again.getByTestId('code').fill(code)
    const refused = page.waitForResponse((r) => r.url().includes('/company_api/Login/login_code'))
    await again.getByTestId('login').click()
    const answer = await (await refused).json()
    expect(answer.code).not.toBe(200)
    // The exact match ties the text on screen to the message of this very answer.
    await page.getByText(answer.message, { exact: true }).waitFor()
    await context.close()
  }, 150_000)
})
