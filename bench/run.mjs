// The client's speed, measured against the real local platform in headless Chromium:
//   1. the first talent card of a cold start under a slow phone, beside a reference page of the
//      same content (interleaved runs), with the code bytes and requests it took;
//   2. (the reference page is built and served by the bench: bench/reference/);
//   3. a warm start (HTTP cache and service worker allowed);
//   4. taps from one page to the next page's content, signed in as a demo company;
//   5. a long talent list (500 cards) scrolled with the CPU slowed down.
// Prints the figures beside their budgets. Exits 1 only when the first load's JS+CSS is over
// 100 KB; the other budgets are goals and are reported, not enforced.
//
//   npm run build && node bench/run.mjs
//
// Settings: BENCH_COLD_RUNS (each page, default 7), BENCH_WARM_RUNS (7), BENCH_TAP_RUNS (5),
// BENCH_LIST_CARDS (500).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { serveReference } from './reference/serve.mjs'
import { kb, launchChromium, median, ms, percentile, PHONE, root, SLOW_4G, spread, startPlatform, table, throttle, verdict } from './lib/common.mjs'
import { firstCardProbe, scrollFrames, tapProbe } from './lib/probes.mjs'

const BUDGET_KB = 100
const COLD_RUNS = Number(process.env.BENCH_COLD_RUNS ?? 7)
const WARM_RUNS = Number(process.env.BENCH_WARM_RUNS ?? 7)
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 5)
const LIST_CARDS = Number(process.env.BENCH_LIST_CARDS ?? 500)
const HOME = '/#/pages/home/home'
const DEMO = { mobile: '13800000001', password: 'demo123456' }
const WUHAN = { latitude: 30.58, longitude: 114.3 }

if (!existsSync(join(root, 'dist/index.html'))) {
  console.error('dist/ is missing: run `npm run build` first')
  process.exit(2)
}

const platform = await startPlatform()
const reference = await serveReference()
const browser = await launchChromium()
const context = (opts = {}) => browser.newContext({ ...PHONE, deviceScaleFactor: 2, serviceWorkers: 'block', ...opts })

/**
 * One cold load of the home page without throttling, as the first-load budget has always been
 * measured: the JS+CSS bytes on the wire before the first talent card showed (what the home page
 * needed) and those loaded after it (the companion group fetched ahead while the user reads).
 */
async function firstLoadBytes() {
  const ctx = await context()
  try {
    const page = await ctx.newPage()
    const cdp = await throttle(ctx, page, { cpu: 1, cache: false })
    const types = new Map()
    let bytes = 0
    let ahead = 0
    let shown = false
    cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type))
    cdp.on('Network.loadingFinished', (e) => {
      const t = types.get(e.requestId)
      if (t !== 'Script' && t !== 'Stylesheet') return
      if (shown) ahead += e.encodedDataLength
      else bytes += e.encodedDataLength
    })
    await page.goto(platform.base + HOME)
    await page.getByTestId('person-item').first().waitFor({ timeout: 60000 })
    shown = true
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(2500)
    return { bytes, ahead }
  } finally {
    await ctx.close()
  }
}

/** Loads `url` in `ctx` under the slow phone and answers what the first-card probe recorded. */
async function firstCard(ctx, url, { cache }) {
  const page = await ctx.newPage()
  try {
    await throttle(ctx, page, { cpu: 4, network: SLOW_4G, cache })
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === 'first-card', timeout: 60000 })
    await page.goto(url, { waitUntil: 'commit', timeout: 60000 })
    await shown
    // Paint timing is reported a little after the paint itself: asked for once the card is there.
    const fcp = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 10000, polling: 100 })
    return { ...(await page.evaluate(() => window.__firstCard)), fcp: await fcp.jsonValue() }
  } finally {
    await page.close()
  }
}

/** A cold start: a new context (nothing cached, no service worker), the HTTP cache off. */
async function coldStart(url) {
  const ctx = await context()
  try {
    await ctx.addInitScript(firstCardProbe)
    return await firstCard(ctx, url, { cache: false })
  } finally {
    await ctx.close()
  }
}

async function coldSection() {
  const ours = []
  const ref = []
  for (let i = 0; i < COLD_RUNS; i++) {
    ours.push(await coldStart(platform.base + HOME))
    ref.push(await coldStart(reference.base + '/'))
  }
  const pick = (runs, k) => runs.map((r) => r[k])
  const ourMs = median(pick(ours, 'ms'))
  const refMs = median(pick(ref, 'ms'))
  const codeBytes = median(pick(ours, 'codeBytes'))
  const requests = median(pick(ours, 'requests'))
  console.log(`\n1. First talent card, cold: Slow 4G (150 ms RTT, 1.6 Mbps down, 750 kbps up), CPU x4, cache off, 390x844, no service worker`)
  console.log(`   ${COLD_RUNS} runs each, interleaved (ours, reference, ours, …); first card painted, ms since navigation start`)
  console.log(
    table([
      ['', 'ours', 'reference', 'ours/ref', 'budget'],
      ['first card painted, median (min–max)', spread(pick(ours, 'ms')), spread(pick(ref, 'ms')), (ourMs / refMs).toFixed(2), `≤ 0.8 × ref = ${ms(0.8 * refMs)}  ${verdict(ourMs <= 0.8 * refMs)}`],
      ['first-contentful-paint', spread(pick(ours, 'fcp')), spread(pick(ref, 'fcp')), (median(pick(ours, 'fcp')) / median(pick(ref, 'fcp'))).toFixed(2), ''],
      ['JS+CSS on the wire before the card', `${kb(codeBytes)} (${median(pick(ours, 'codeRequests'))} files)`, `${kb(median(pick(ref, 'codeBytes')))} (${median(pick(ref, 'codeRequests'))} files)`, '', `≤ 60 KB  ${verdict(codeBytes <= 60 * 1024)}`],
      ['requests completed before the card', String(requests), String(median(pick(ref, 'requests'))), '', `≤ 8  ${verdict(requests <= 8)}`],
    ]),
  )
  const kinds = Object.entries(ours[0].kinds).sort((a, b) => b[1] - a[1])
  console.log(`   requests before the card in ours' first run, by what asked for them: ${kinds.map(([k, n]) => `${n} ${k}`).join(', ')}`)
  console.log(`   ("painted" is two animation frames after the card entered the document; first-contentful-paint is the browser's own mark)`)
  console.log(`   runs, ours: ${pick(ours, 'ms').map(Math.round).join(', ')}   reference: ${pick(ref, 'ms').map(Math.round).join(', ')}`)
  console.log(`\n2. The reference page (bench/reference): the home tab's content (tab bar, banner swipe, 8 entries, 10 talent cards)`)
  console.log(`   in Vue 3 + Vant's swipe, its data in the bundle, built by Vite for this run and served with brotli/gzip as the platform does:`)
  console.log(`   ${kb(median(pick(ref, 'codeBytes')))} of JS+CSS in ${median(pick(ref, 'codeRequests'))} files, ${median(pick(ref, 'requests'))} requests in all`)
}

/** Ours with the HTTP cache and the service worker allowed: one load installs them, then measured loads in the same context. */
async function warmSection() {
  const ctx = await context({ serviceWorkers: 'allow' })
  try {
    const first = await ctx.newPage()
    await first.goto(platform.base + HOME)
    await first.getByTestId('person-item').first().waitFor({ timeout: 60000 })
    // The app registers its worker after the load; ready once the worker has precached the build.
    await first.evaluate(() => Promise.race([navigator.serviceWorker.ready, new Promise((_, no) => setTimeout(() => no(new Error('no service worker after 30 s')), 30000))]))
    await first.waitForLoadState('networkidle')
    await first.close()
    await ctx.addInitScript(firstCardProbe)
    const runs = []
    let controlled = 0
    for (let i = 0; i < WARM_RUNS; i++) {
      const r = await firstCard(ctx, platform.base + HOME, { cache: true })
      runs.push(r.ms)
      if (r.controlled) controlled++
    }
    const m = median(runs)
    console.log(`\n3. Warm start, ours: same phone (Slow 4G, CPU x4), HTTP cache and service worker allowed, after one load that installed them`)
    console.log(table([['', 'ours', 'budget'], [`first card painted, median (min–max) of ${WARM_RUNS}`, spread(runs), `≤ 600 ms  ${verdict(m <= 600)}`]]))
    console.log(`   runs: ${runs.map(Math.round).join(', ')}; answered by the service worker: ${controlled} of ${WARM_RUNS} loads`)
  } finally {
    await ctx.close()
  }
}

/** Signs the demo company in through the password login page (unthrottled); the sign-in stays in the context's storage. */
async function signIn(ctx) {
  const page = await ctx.newPage()
  try {
    await page.goto(`${platform.base}/#/page_login/login/login`)
    await page.getByText('密码登录', { exact: true }).first().click()
    await page.getByTestId('account').fill(DEMO.mobile)
    await page.getByTestId('password').fill(DEMO.password)
    await page.getByTestId('consent').check()
    await page.getByTestId('login').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/home/home'), undefined, { timeout: 15000 })
    await page.waitForFunction(() => localStorage.getItem('corvessa:TOKEN') !== null)
  } finally {
    await page.close()
  }
}

const on = (route, inner) => `[data-route="${route}"] ${inner}`
const ROUTES = {
  home: 'pages/home/home',
  discover: 'pages/discover/index',
  work: 'pages/work/index',
  mine: 'pages/my/index',
  resume: 'pagesHome/lookResume/lookResume',
  chat: 'pagesDiscover/chat/chat',
  positions: 'pagesMy/positionmanagement/index',
  fairs: 'pagesHome/jobFairs/jobFairs',
  fair: 'pagesHome/jobFairsDetail/jobFairsDetail',
}
const CARD = '[data-testid="person-item"]'
const MINE_TITLE = '[data-testid="mine-company-title"]'
const tab = (i) => `[data-testid="tab-${i}"]`
/** A list's foot once the list has answered: its empty or end notice (not the spinner, not the retry). */
const SETTLED_FOOT = '[data-testid="load-more-foot"] > .foot-text:not(:has(.foot-spinner)):not(.foot-retry)'
/** Each navigation: the page opened first, its content to wait for, what is tapped, the next page's content. */
const NAVIGATIONS = [
  { name: 'card → résumé', from: ROUTES.home, ready: on(ROUTES.home, CARD), tap: on(ROUTES.home, CARD), to: on(ROUTES.resume, '[data-testid="resume-name"]') },
  { name: 'home → communication tab', from: ROUTES.home, ready: on(ROUTES.home, CARD), tap: tab(1), to: on(ROUTES.discover, '[data-testid="conversation"]') },
  { name: 'home → recruit tab', from: ROUTES.home, ready: on(ROUTES.home, CARD), tap: tab(2), to: on(ROUTES.work, CARD) },
  { name: 'recruit → mine', from: ROUTES.work, ready: on(ROUTES.work, CARD), tap: tab(3), to: on(ROUTES.mine, MINE_TITLE) },
  { name: 'mine → home (first open)', from: ROUTES.mine, ready: on(ROUTES.mine, MINE_TITLE), tap: tab(0), to: on(ROUTES.home, CARD) },
  { name: 'communication → chat', from: ROUTES.discover, ready: on(ROUTES.discover, '[data-testid="conversation"]'), tap: on(ROUTES.discover, '[data-testid="conversation"]'), to: on(ROUTES.chat, '[data-testid="msg"]') },
  { name: 'mine → position management', from: ROUTES.mine, ready: on(ROUTES.mine, MINE_TITLE), tap: { css: on(ROUTES.mine, '[data-testid="mine-list-t"] .entry'), text: '职位管理' }, to: `${on(ROUTES.positions, '[data-testid="position-card"]')}, ${on(ROUTES.positions, SETTLED_FOOT)}` },
  { name: 'fair list → fair detail', from: ROUTES.fairs, ready: on(ROUTES.fairs, '[data-testid="fair-title"]'), tap: on(ROUTES.fairs, '[data-testid="fair-title"]'), to: on(ROUTES.fair, '[data-testid="fair-detail-title"]') },
]

/** One tap, on a fresh page load of its first page (so that every next page is opened for the first time). */
async function tapOnce(ctx, nav) {
  const page = await ctx.newPage()
  try {
    await throttle(ctx, page, { cpu: 4 })
    await page.goto(`${platform.base}/#/${nav.from}`)
    await page.locator(nav.ready).first().waitFor({ timeout: 30000 })
    // A user reads the page before tapping: what it starts after its first screen settles first.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    await page.evaluate((selector) => (window.__tapTarget = selector), nav.to)
    // Waited for on the console, not by polling the page: the harness's helper script would be
    // compiled on the page's main thread (~45 ms at CPU x4) in the middle of the tap.
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === 'tap-shown', timeout: 30000 })
    const target = typeof nav.tap === 'string' ? page.locator(nav.tap) : page.locator(nav.tap.css, { hasText: nav.tap.text })
    await target.first().click()
    await shown
    return await page.evaluate(() => window.__tapMs)
  } finally {
    await page.close()
  }
}

async function tapSection() {
  // Located in the seed's city, as a phone would be: the recruit tab searches around the user.
  const ctx = await context({ geolocation: WUHAN, permissions: ['geolocation'] })
  try {
    await signIn(ctx)
    await ctx.addInitScript(tapProbe)
    const rows = [['navigation', 'median', 'p95', 'min–max']]
    const all = []
    const failed = []
    for (const nav of NAVIGATIONS) {
      const runs = []
      for (let i = 0; i < TAP_RUNS; i++) {
        try {
          runs.push(await tapOnce(ctx, nav))
        } catch (e) {
          failed.push(`${nav.name}: ${e.message.split('\n')[0]}`)
          break
        }
      }
      all.push(...runs)
      rows.push(runs.length ? [nav.name, ms(median(runs)), ms(percentile(runs, 0.95)), `${ms(Math.min(...runs))}–${ms(Math.max(...runs))}`] : [nav.name, 'failed', '', ''])
    }
    const m = median(all)
    const p95 = percentile(all, 0.95)
    rows.push([`all (${all.length} taps)`, `${ms(m)} ${verdict(m <= 150)}`, `${ms(p95)} ${verdict(p95 <= 300)}`, ''])
    console.log(`\n4. Tap to the next page's content painted: CPU x4, loopback network, signed in as ${DEMO.mobile}; ${TAP_RUNS} fresh page loads per navigation`)
    console.log('   budgets: median ≤ 150 ms, p95 ≤ 300 ms (p95 by nearest rank: under 20 runs it is the slowest)')
    console.log(table(rows))
    for (const f of failed) console.log(`   FAILED ${f}`)
  } finally {
    await ctx.close()
  }
}

/** The home tab's talent list grown to LIST_CARDS cards (a platform seeded with enough résumés), scrolled through with the CPU at x4. */
async function longListSection() {
  const big = await startPlatform({ SEED_SEEKERS: String(Math.max(800, LIST_CARDS + 300)) })
  const ctx = await context()
  try {
    const page = await ctx.newPage()
    const cdp = await throttle(ctx, page, { cpu: 1 })
    await page.goto(big.base + HOME)
    const cards = page.locator(on(ROUTES.home, CARD))
    await cards.first().waitFor({ timeout: 30000 })
    const body = on(ROUTES.home, '.pf-page__body')
    // The list draws only the cards near the screen: how many it holds is its size (data-count),
    // or, for a list that draws them all, the cards in the page.
    const held = () =>
      page.evaluate(
        ([card, list]) => Math.max(document.querySelectorAll(card).length, Number(document.querySelector(list)?.getAttribute('data-count') ?? 0)),
        [on(ROUTES.home, CARD), on(ROUTES.home, '[role="list"][data-count]')],
      )
    let count = await held()
    for (let stalled = 0; count < LIST_CARDS && stalled < 20; ) {
      await page.evaluate((s) => {
        const box = document.querySelector(s)
        box.scrollTop = box.scrollHeight
      }, body)
      await page.waitForTimeout(150)
      const now = await held()
      stalled = now > count ? 0 : stalled + 1
      count = now
    }
    await page.waitForLoadState('networkidle')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.waitForTimeout(500)
    const speed = 3000
    const { frames, nodes, distance } = await page.evaluate(scrollFrames, { selector: body, speed })
    const measured = frames.slice(2)
    const slow = measured.filter((f) => f > 50).length
    const p95 = percentile(measured, 0.95)
    console.log(`\n5. Long list: the home tab's talent list with ${count} cards, scrolled top to end (${Math.round(distance)} px at ${speed} px/s), CPU x4`)
    console.log(
      table([
        ['', 'ours', 'budget'],
        ['DOM elements on the page', String(nodes), ''],
        [`frame time, median / p95 (${measured.length} frames)`, `${median(measured).toFixed(1)} ms / ${p95.toFixed(1)} ms`, `p95 ≤ 20 ms  ${verdict(p95 <= 20)}`],
        ['frames over 50 ms', `${((100 * slow) / measured.length).toFixed(1)} % (${slow})`, ''],
        ['longest frame', `${Math.max(...measured).toFixed(1)} ms`, ''],
      ]),
    )
    if (count < LIST_CARDS) console.log(`   NOTE the list stopped growing at ${count} cards`)
  } finally {
    await ctx.close()
    await big.stop()
  }
}

try {
  const first = await firstLoadBytes()
  console.log(`first load of the home page, JS+CSS on the wire (compressed): ${kb(first.bytes)} (budget ${BUDGET_KB} KB: ${verdict(first.bytes / 1024 <= BUDGET_KB)}, the bench exits 1 when over)`)
  console.log(`  then loaded ahead while the page is read (the home tab's companion group): ${kb(first.ahead)}`)
  await coldSection()
  await warmSection()
  await tapSection()
  await longListSection()
  process.exitCode = first.bytes / 1024 <= BUDGET_KB ? 0 : 1
} finally {
  await browser.close()
  await reference.stop()
  await platform.stop()
}
