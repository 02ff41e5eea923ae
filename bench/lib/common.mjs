// Pieces the browser benches share: a local platform on a free port with its own data folder,
// Chromium from the machine, and the figures (median with range, p95).
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'

export const root = resolve(import.meta.dirname, '../..')

/** Slow 4G: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' }

export function freePort() {
  return new Promise((ok) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const p = s.address().port
      s.close(() => ok(p))
    })
  })
}

/** The local platform in its own process on a fresh data folder; `env` adds settings (e.g. SEED_SEEKERS). */
export async function startPlatform(env = {}) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvessa-bench-'))
  // Always the demo run: building the reference page with Vite in this process sets NODE_ENV to
  // production, which a platform started from here would otherwise take for a production run.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PLATFORM_DATA: dataDir, PLATFORM_MODE: 'demo', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Its console is kept (the last lines) to be shown if it stops before the bench is done with it.
  let log = ''
  child.stdout.on('data', (d) => (log = (log + d).slice(-2000)))
  let stopping = false
  child.once('exit', (code, signal) => {
    if (!stopping) console.error(`\nthe local platform at port ${port} stopped under the bench (${signal ?? `exit ${code}`}); its last output:\n${log}`)
  })
  const base = `http://127.0.0.1:${port}`
  let up = false
  for (let i = 0; i < 300 && !up; i++) {
    try {
      up = (await fetch(`${base}/api/test/show_news`)).ok
    } catch {}
    if (!up) await new Promise((r) => setTimeout(r, 200))
  }
  const stop = async () => {
    stopping = true
    if (child.exitCode === null && child.signalCode === null) {
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await Promise.race([gone, new Promise((r) => setTimeout(r, 3000))])
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  if (!up) {
    await stop()
    throw new Error('the local platform did not start')
  }
  return { base, dataDir, stop }
}

export function launchChromium() {
  const executablePath = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => p && existsSync(p))
  if (!executablePath) throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH')
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}

/** Throttles one page: CPU ×`cpu`, and the network when `network` is given; `cache: false` turns the HTTP cache off. */
export async function throttle(context, page, { cpu = 4, network, cache = true } = {}) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  if (!cache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return cdp
}

const sorted = (xs) => [...xs].sort((a, b) => a - b)
export const median = (xs) => {
  const s = sorted(xs)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/** Nearest-rank percentile. */
export const percentile = (xs, p) => {
  const s = sorted(xs)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))]
}
export const ms = (x) => `${Math.round(x)} ms`
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
/** "1234 ms (1100–1400)" */
export const spread = (xs, f = ms) => `${f(median(xs))} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`
export const verdict = (ok) => (ok ? 'ok' : 'OVER')

/** Left-aligned columns, for the tables the benches print. */
export function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)))
  return rows.map((r) => '  ' + r.map((c, i) => String(c).padEnd(widths[i])).join('  ').trimEnd()).join('\n')
}
