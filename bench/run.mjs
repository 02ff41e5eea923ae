// First-load budget and time to the first talent card, measured in one run against the real
// local platform in headless Chromium. Prints the figures; exits 1 when the JS+CSS budget is broken.
//
//   npm run build && npm run bench
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const root = resolve(import.meta.dirname, '..')
const BUDGET_KB = 100
const RUNS = 5
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

if (!existsSync(join(root, 'dist/index.html'))) {
  console.error('dist/ is missing: run `npm run build` first')
  process.exit(2)
}

const port = await new Promise((ok) => {
  const s = createServer()
  s.listen(0, '127.0.0.1', () => {
    const p = s.address().port
    s.close(() => ok(p))
  })
})
const dataDir = mkdtempSync(join(tmpdir(), 'corvessa-bench-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PLATFORM_DATA: dataDir },
  stdio: 'ignore',
})
const base = `http://127.0.0.1:${port}`
for (let i = 0; i < 150; i++) {
  try {
    if ((await fetch(`${base}/api/test/show_news`)).ok) break
  } catch {}
  await new Promise((r) => setTimeout(r, 200))
}

const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p))
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

/**
 * One cold load of the home page. Answers the JS+CSS bytes on the wire that arrived before the
 * first talent card showed (what the home page needed), the bytes loaded after it (the companion
 * group fetched ahead while the user reads), and the ms to the first card.
 */
async function load(throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (throttle) {
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  }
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
  const start = Date.now()
  await page.goto(`${base}/#/pages/home/home`)
  await page.getByTestId('person-item').first().waitFor({ timeout: 60000 })
  shown = true
  const ms = Date.now() - start
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(2500)
  await context.close()
  return { bytes, ahead, ms }
}

try {
  const first = await load(false)
  const times = []
  for (let i = 0; i < RUNS; i++) times.push((await load(true)).ms)
  times.sort((a, b) => a - b)
  const kb = first.bytes / 1024
  console.log(`first load of the home page, JS+CSS on the wire (compressed): ${kb.toFixed(1)} KB (budget ${BUDGET_KB} KB)`)
  console.log(`  then loaded ahead while the page is read (the home tab's companion group): ${(first.ahead / 1024).toFixed(1)} KB`)
  console.log(`time to the first talent card, Slow 4G + CPU x4, median of ${RUNS}: ${times[Math.floor(RUNS / 2)]} ms (runs: ${times.join(', ')})`)
  process.exitCode = kb <= BUDGET_KB ? 0 : 1
} finally {
  await browser.close()
  server.kill('SIGTERM')
  setTimeout(() => rmSync(dataDir, { recursive: true, force: true }), 300)
}
