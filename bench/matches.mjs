// A position's matches at scale: a local platform with 100,000 résumés (a data folder of its
// own, so that it never migrates one another build is using), timed over HTTP on ~200 page requests across the demo company's positions
// (first pages mostly, some deeper ones). Prints median and range; the budget is a 50 ms median.
//
//   node bench/matches.mjs            reuses the data folder cached under the system temp folder
//   node bench/matches.mjs --fresh    seeds a new one first (about 20 s)
//
// Settings: BENCH_SEEKERS (default 100000), BENCH_REQUESTS (default 200).
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const root = resolve(import.meta.dirname, '..')
const seekers = Number(process.env.BENCH_SEEKERS ?? 100_000)
const requests = Number(process.env.BENCH_REQUESTS ?? 200)
const budgetMs = 50
const dataDir = join(tmpdir(), `corvessa-matches-bench-${seekers}`)
if (process.argv.includes('--fresh')) rmSync(dataDir, { recursive: true, force: true })
const seeding = !existsSync(join(dataDir, 'platform.sqlite'))
mkdirSync(dataDir, { recursive: true })

const port = await new Promise((ok) => {
  const s = createServer()
  s.listen(0, '127.0.0.1', () => {
    const p = s.address().port
    s.close(() => ok(p))
  })
})
const started = Date.now()
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PLATFORM_DATA: dataDir, SEED_SEEKERS: String(seekers) },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const stop = () => server.kill('SIGTERM')
process.on('exit', stop)

const base = `http://127.0.0.1:${port}`
let up = false
for (let i = 0; i < 600 && !up; i++) {
  try {
    up = (await fetch(`${base}/api/test/show_news`)).ok
  } catch {}
  if (!up) await new Promise((r) => setTimeout(r, 200))
}
if (!up) {
  console.error('the platform did not start')
  process.exit(2)
}
console.log(`${seeding ? 'seeded and started' : 'started'} in ${((Date.now() - started) / 1000).toFixed(1)} s (${dataDir})`)

async function call(path, init = {}) {
  const res = await fetch(`${base}${path}`, { ...init, headers: { type: 'wechat', 'content-type': 'application/json', ...init.headers } })
  const body = await res.json()
  if (body.code !== 200) throw new Error(`${path} answered ${body.code} ${body.message}`)
  return body.data
}

// The demo's first company: approved, with positions in several families.
const signedIn = await call('/company_api/Login/login', { method: 'POST', body: JSON.stringify({ user_name: '13800000001', pwd: 'demo123456' }) })
const auth = { authorizations: signedIn.access_token }
const positions = []
for (const status of [1, 2, 3, 4, 5]) {
  const found = await call(`/company_api/position/index?status=${status}&per_page=50`, { headers: auth })
  positions.push(...found.info.data.map((p) => ({ id: p.id, name: p.position_name })))
}
if (!positions.length) {
  console.error('the demo company has no positions')
  process.exit(2)
}

let state = 0x2545f491
const rand = () => ((state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32)
const pick = (list) => list[Math.floor(rand() * list.length)]

async function timed(position, page) {
  const t = performance.now()
  const found = await call(`/company_api/match/list?position_id=${position.id}&page=${page}`, { headers: auth })
  return { ms: performance.now() - t, total: found.total }
}

try {
  // the first request of a new data folder reads every résumé's service records once
  const first = performance.now()
  await timed(positions[0], 1)
  console.log(`  first request (specialties read from the service records) ${(performance.now() - first).toFixed(0)} ms`)
  for (let i = 0; i < 10; i++) await timed(pick(positions), 1)
  const times = []
  const totals = new Map()
  for (let i = 0; i < requests; i++) {
    const position = pick(positions)
    const { ms, total } = await timed(position, rand() < 0.8 ? 1 : 1 + Math.floor(rand() * 10))
    times.push(ms)
    totals.set(position.name, total)
  }
  times.sort((a, b) => a - b)
  const at = (p) => times[Math.min(times.length - 1, Math.floor(p * times.length))]
  console.log(`position matches, ${seekers} résumés, ${requests} pages over HTTP across ${positions.length} positions:`)
  console.log(`  median ${at(0.5).toFixed(2)} ms   range ${times[0].toFixed(2)}–${times.at(-1).toFixed(2)} ms   p95 ${at(0.95).toFixed(2)} ms   (budget: median ${budgetMs} ms)`)
  console.log(`  candidates per position: ${[...totals].map(([n, c]) => `${n} ${c}`).join(', ')}`)
  if (at(0.5) > budgetMs) process.exitCode = 1
} finally {
  stop()
}
