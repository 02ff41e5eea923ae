// Talent list at scale: a local platform with 100,000 résumés, timed over HTTP on ~200 filtered
// page requests (a mix of the filters the talent search sends). Prints median and p95.
//
//   node bench/talent.mjs            reuses the data folder cached under the system temp folder
//   node bench/talent.mjs --fresh    seeds a new one first (about 20 s)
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
const dataDir = join(tmpdir(), `corvessa-talent-bench-${seekers}`)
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

// A fixed mix, the same on every run: the district the client locates by default, other
// cities, nationwide, each filter of the filter page alone and combined, keywords, deep pages.
let state = 0x2545f491
const rand = () => ((state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32)
const pick = (list) => list[Math.floor(rand() * list.length)]
const places = [
  { city_id: 420100, area_id: 420102 }, { city_id: 420100, area_id: 420111 }, { city_id: 420100, area_id: 420106 },
  { city_id: 420100, area_id: '' }, { city_id: 420600, area_id: '' }, { city_id: 420900, area_id: '' },
  { city_id: 440300, area_id: '' }, { city_id: '', area_id: '' },
]
const keywords = ['保安', '司机', '王伟', '物流', '仓库', '顺丰', '班长', '张', '快递员', '消防']
const empty = { keywords: '', city_id: '', area_id: '', job_status: '', job_type: '', work_age_id: '', education_id: '', date_id: '', age_begin: '', age_end: '', sex: '' }
function query() {
  const q = { ...empty, ...pick(places), page: rand() < 0.75 ? 1 : 1 + Math.floor(rand() * 20) }
  if (rand() < 0.25) q.keywords = pick(keywords)
  if (rand() < 0.3) q.job_status = pick([1, 2, 3, 4])
  if (rand() < 0.2) q.job_type = pick([1, 2, 3, 4])
  if (rand() < 0.3) q.sex = pick(['0', '1', ''])
  if (rand() < 0.25) q.work_age_id = pick([1, 2, 3, 4, 5, 6])
  if (rand() < 0.25) q.education_id = pick([1, 2, 3, 4, 5, 6])
  if (rand() < 0.2) q.date_id = pick([1, 2, 3, 4])
  if (rand() < 0.2) {
    q.age_begin = pick(['', 20, 25, 30])
    q.age_end = pick(['', 30, 35, 45])
  }
  return q
}

async function timed(q) {
  const t = performance.now()
  const res = await fetch(`${base}/api/Resume/searchResumeList?${new URLSearchParams(q)}`, { headers: { authorizations: '', type: 'wechat' } })
  const body = await res.json()
  const ms = performance.now() - t
  if (body.code !== 200) throw new Error(`${JSON.stringify(q)} answered ${body.code} ${body.message}`)
  return { ms, total: body.data.total }
}

try {
  // warm the connection, the statement cache and the keyword index once
  for (let i = 0; i < 10; i++) await timed(query())
  const times = []
  let hits = 0
  const slow = []
  for (let i = 0; i < requests; i++) {
    const q = query()
    const { ms, total } = await timed(q)
    times.push(ms)
    hits += total
    slow.push({ ms, q })
  }
  times.sort((a, b) => a - b)
  const at = (p) => times[Math.min(times.length - 1, Math.floor(p * times.length))]
  slow.sort((a, b) => b.ms - a.ms)
  const shown = (q) => Object.entries(q).filter(([, v]) => v !== '').map(([k, v]) => `${k}=${v}`).join('&')
  console.log(`talent list, ${seekers} résumés, ${requests} filtered pages over HTTP (mean total ${Math.round(hits / requests)} matches):`)
  console.log(`  median ${at(0.5).toFixed(2)} ms   p95 ${at(0.95).toFixed(2)} ms   max ${times.at(-1).toFixed(2)} ms`)
  console.log('  slowest:')
  for (const s of slow.slice(0, 3)) console.log(`    ${s.ms.toFixed(1)} ms  ${shown(s.q)}`)
} finally {
  stop()
}
