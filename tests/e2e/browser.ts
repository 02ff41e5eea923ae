/** Shared pieces of the browser tests: Chromium from the machine, a phone-sized page, sign-in. */
import { execFile } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { promisify } from 'node:util'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { inject } from 'vitest'

const root = resolve(import.meta.dirname, '../..')

export const DEMO_PASSWORD = 'demo123456'

function findChromium(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome']
  const found = candidates.find((p) => p && existsSync(p))
  if (!found) throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH')
  return found
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/**
 * Content-Security-Policy violations reported by the pages of every context `phone` made; the
 * guard (csp-guard.ts) fails the test that caused one. The app must work whole under its policy.
 */
export const cspViolations: string[] = []

async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`[csp] ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} in ${e.documentURI}${e.sample ? `: ${e.sample}` : ''}`)
    })
  })
  context.on('console', (m) => {
    const text = m.text()
    // A page of another origin refused as our embedder is the policy at work, not a page of ours
    // breaking it (the activity tests check that refusal themselves).
    if (m.type() === 'error' && /^\[csp\]|Content Security Policy/.test(text) && !/frame-ancestors/.test(text)) cspViolations.push(text)
  })
}

/** Every context `phone` opened that is still open: closed when its test ends, passed or failed. */
const openContexts = new Set<BrowserContext>()

/** Closes what a test left open (a test that failed half-way never reached its own close). */
export async function closeOpenContexts(): Promise<void> {
  const left = [...openContexts]
  openContexts.clear()
  await Promise.all(left.map((c) => c.close().catch(() => undefined)))
}

/**
 * A phone-sized window with geolocation allowed (the platform's geocoder covers the seed area).
 * The app's service worker is kept out unless a test asks for it: each context would otherwise
 * precache the whole build, and a test's own routes would not see what the worker fetches.
 */
export async function phone(
  browser: Browser,
  opts: { geolocation?: { latitude: number; longitude: number }; serviceWorkers?: 'allow' | 'block'; timezoneId?: string; baseURL?: string } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: opts.baseURL ?? inject('baseURL'),
    serviceWorkers: opts.serviceWorkers ?? 'block',
    ...(opts.timezoneId ? { timezoneId: opts.timezoneId } : {}),
    ...(opts.geolocation ? { geolocation: opts.geolocation, permissions: ['geolocation'] } : {}),
  })
  openContexts.add(context)
  context.on('close', () => openContexts.delete(context))
  await watchPolicy(context)
  return context
}

/** The page of `route` once it is on top: its address in the bar (with `query` in it) and its box drawn. */
export async function onTop(page: Page, route: string, query = ''): Promise<Locator> {
  await page.waitForFunction(([r, q]) => location.hash.startsWith(`#/${r}`) && location.hash.includes(q), [route, query] as const, { timeout: 15000 })
  const box = page.locator(`[data-route="${route}"]`).last()
  await box.waitFor()
  return box
}

/** The token the browser's own sign-in keeps (a second sign-in through the API would end its session). */
export const tokenOf = (page: Page): Promise<string> => page.evaluate(() => JSON.parse(localStorage.getItem('corvessa:TOKEN') ?? '""'))

/** The signed-in company's record as the platform holds it. */
export const companyRecord = async (token: string): Promise<any> =>
  (await api('/company_api/user/get_basic_info', { headers: { authorizations: token, type: 'wechat' } })).data.user_info

export async function open(page: Page, route = 'pages/home/home'): Promise<void> {
  await page.goto(`/#/${route}`)
}

/** Signs in through the password login page and waits for the restart at the home page. */
export async function signIn(page: Page, account: string, password = DEMO_PASSWORD): Promise<void> {
  await open(page, 'page_login/login/login')
  await page.getByText('密码登录', { exact: true }).first().click()
  await page.getByTestId('account').fill(account)
  await page.getByTestId('password').fill(password)
  await page.getByTestId('consent').check()
  await page.getByTestId('login').click()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/home/home'), undefined, { timeout: 15000 })
}

/** Runs the operator's command on the test platform's data folder. */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)('npm', ['run', '--silent', 'admin', '--', ...args], {
    cwd: root,
    env: { ...process.env, PLATFORM_DATA: inject('dataDir') },
  })
  return stdout
}

export async function api(path: string, init: RequestInit = {}): Promise<any> {
  const res = await fetch(inject('baseURL') + path, init)
  return res.json()
}

/** The newest SMS code the platform's outbox holds for a number ("" when none was sent). */
export async function smsCode(mobile: string): Promise<string> {
  const body = await api(`/dev/sms?mobile=${encodeURIComponent(mobile)}`)
  return body?.data?.list?.[0]?.code ?? ''
}

/** A demo company signed in over the API: its token, its chat user and its first approved position. */
export async function recruiterOverApi(mobile: string, password = DEMO_PASSWORD): Promise<{ token: string; imUserId: string; position: { id: number } }> {
  const login = await api('/company_api/Login/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', type: 'wechat' },
    body: JSON.stringify({ user_name: mobile, pwd: password }),
  })
  const token: string = login.data.access_token
  const auth = { headers: { authorizations: token, type: 'wechat' } }
  const imUserId = String((await api('/company_api/notice/get_sign', auth)).data.user_id)
  const position = (await api('/company_api/position/index?status=2&page=1', auth)).data.info.data[0]
  if (!position?.id) throw new Error(`${mobile} has no approved position`)
  return { token, imUserId, position }
}

/** A seeker of the console delivers a résumé to the position (the pair may chat from then on); the console's answer. */
export function deliverFromSeeker(seeker: number, to: string, positionId: number): Promise<any> {
  return api(`/seeker/api/${seeker}/deliver`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ to, positionId }) })
}

/**
 * Contexts signed in as `mobile` without signing in each time: one real sign-in, then what the
 * browser kept of it is given to each new context — once per tab, so that a sign-out in the
 * context holds for it.
 */
export function keptSignIn(browser: () => Browser, mobile = '13800000001'): () => Promise<BrowserContext> {
  let session: Record<string, string> | undefined
  return async () => {
    if (!session) {
      const first = await phone(browser())
      try {
        const page = await first.newPage()
        await signIn(page, mobile)
        session = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
      } finally {
        await first.close()
      }
    }
    const context = await phone(browser())
    await context.addInitScript((kept) => {
      if (!sessionStorage.getItem('kept')) {
        for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v)
        sessionStorage.setItem('kept', '1')
      }
    }, session)
    return context
  }
}
