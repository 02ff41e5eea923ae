// The platform under 50 concurrent recruiters, three ways side by side in one run: one instance
// on the embedded SQLite file, one instance on PostgreSQL, and two instances on one PostgreSQL
// database with the clients' requests dealt to them in turn (what a proxy without sticky
// sessions does). Each client signs in once, then loops over what a recruiter's phone asks most:
// its account record, a page of the talent list, a keyword search, a résumé, its positions.
//
// Prints, per setup, requests per second and the answer times (median, p95) of each kind. The
// PostgreSQL server is a throwaway one (initdb into a temporary folder, durability off as in the
// tests: fsync off), so its figures are an upper bound of what a real server on disks gives.
//
//   node --import tsx bench/instances.mjs
//
// Settings: BENCH_CLIENTS (default 50), BENCH_SECONDS (measured seconds per setup, default 15),
// BENCH_SETUPS (comma list of sqlite,pg1,pg2; default all).
import { spawn } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { freePort, root, table } from './lib/common.mjs'
import { createDatabase, startPostgres } from '../server/testing/postgres.ts'

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 15)
const SETUPS = (process.env.BENCH_SETUPS ?? 'sqlite,pg1,pg2').split(',')
const WARM_SECONDS = 3
const DEMO = { user_name: '13800000001', pwd: 'demo123456' }
// 50 phones behind one address sign in at once: the per-address limits would refuse most.
const raised = { SIGNIN_ADDRESS_FAILURES: '1000000', SIGNIN_ADDRESS_REQUESTS: '1000000', SIGNIN_LOCK_FAILURES: '1000000' }

async function startInstance(env, dataDir) {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PLATFORM_DATA: dataDir, PLATFORM_MODE: 'demo', SEEKER_CONSOLE: '0', LOG_LEVEL: 'error', ...raised, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  let up = false
  for (let i = 0; i < 600 && !up && child.exitCode === null; i++) {
    try {
      up = (await fetch(`${base}/api/ready`)).ok
    } catch {}
    if (!up) await new Promise((r) => setTimeout(r, 200))
  }
  const stop = async () => {
    if (child.exitCode === null) {
      const gone = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await gone
    }
  }
  if (!up) {
    await stop()
    throw new Error(`a platform instance did not start (${JSON.stringify(env)})`)
  }
  return { base, stop }
}

async function answer(res) {
  const body = await res.json()
  if (body.code !== 200) throw new Error(`${res.url} answered ${body.code} ${body.message}`)
  return body.data
}

async function signIn(base) {
  const res = await fetch(`${base}/company_api/Login/login`, {
    method: 'POST',
    headers: { authorizations: '', type: 'wechat', 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  })
  return (await answer(res)).access_token
}

/** What one loop of a client asks, in order. `ids` are résumé ids seen in the talent list. */
const steps = [
  ['account', () => '/company_api/user/get_basic_info'],
  ['talent page', (i) => `/api/Resume/searchResumeList?page=${1 + (i % 5)}`],
  ['keyword search', (i) => `/api/Resume/searchResumeList?page=1&keywords=${encodeURIComponent(['司机', '保安', '物流', '厨师'][i % 4])}`],
  ['résumé', (i, ids) => `/api/Resume/info?id=${ids[i % ids.length]}`],
  ['positions', () => '/company_api/position/index?page=1&status=2'],
]

/**
 * Runs the clients against `bases` (each request to the next instance in turn) for the warm-up
 * and then the measured seconds; answers the times per step and the count of failures.
 */
async function load(bases, tokens, ids) {
  const times = new Map(steps.map(([name]) => [name, []]))
  const failures = new Map()
  let measuring = false
  let running = true
  let turn = 0
  const client = async (c) => {
    for (let i = c; running; i++) {
      for (const [name, path] of steps) {
        if (!running) return
        const base = bases[turn++ % bases.length]
        const t = performance.now()
        try {
          await answer(await fetch(base + path(i, ids), { headers: { authorizations: tokens[c], type: 'wechat' } }))
          if (measuring) times.get(name).push(performance.now() - t)
        } catch (err) {
          if (measuring) failures.set(String(err.message).slice(0, 120), (failures.get(String(err.message).slice(0, 120)) ?? 0) + 1)
        }
      }
    }
  }
  const loops = Array.from({ length: tokens.length }, (_, c) => client(c))
  await new Promise((r) => setTimeout(r, WARM_SECONDS * 1000))
  measuring = true
  const started = performance.now()
  await new Promise((r) => setTimeout(r, SECONDS * 1000))
  measuring = false
  const elapsed = (performance.now() - started) / 1000
  running = false
  await Promise.all(loops)
  return { times, failures, elapsed }
}

const at = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor(p * s.length))] : NaN
}
const ms = (x) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : '—')

async function runSetup(name, instances) {
  const bases = instances.map((i) => i.base)
  // Each client signs in on an instance of its own; on two instances its requests then go to
  // both, which only works when the sign-ins are shared through the database.
  const tokens = []
  for (let c = 0; c < CLIENTS; c++) tokens.push(await signIn(bases[c % bases.length]))
  let shared = true
  if (bases.length > 1) {
    const res = await fetch(bases[1] + '/company_api/user/get_basic_info', { headers: { authorizations: tokens[0], type: 'wechat' } })
    shared = (await res.json()).code === 200
  }
  const list = await answer(await fetch(`${bases[0]}/api/Resume/searchResumeList?page=1`))
  const ids = list.data.map((r) => r.id)
  // Without shared sign-ins each client stays on the instance it signed in on.
  const dealt = shared ? bases : null
  const result = dealt ? await load(dealt, tokens, ids) : await loadPinned(bases, tokens, ids)
  return { name, shared, ...result }
}

/** Clients kept to the instance they signed in on (sign-ins not shared between instances). */
async function loadPinned(bases, tokens, ids) {
  const groups = bases.map((b, k) => ({ base: b, tokens: tokens.filter((_, c) => c % bases.length === k) }))
  const parts = await Promise.all(groups.map((g) => load([g.base], g.tokens, ids)))
  const times = new Map(steps.map(([n]) => [n, parts.flatMap((p) => p.times.get(n))]))
  const failures = new Map(parts.flatMap((p) => [...p.failures]))
  return { times, failures, elapsed: Math.max(...parts.map((p) => p.elapsed)) }
}

const results = []
const pgServer = SETUPS.some((s) => s.startsWith('pg')) ? await startPostgres() : undefined
try {
  for (const setup of SETUPS) {
    const dirs = []
    const made = () => {
      const d = mkdtempSync(join(tmpdir(), 'corvessa-instances-bench-'))
      dirs.push(d)
      return d
    }
    const instances = []
    try {
      if (setup === 'sqlite') instances.push(await startInstance({}, made()))
      else {
        const url = await createDatabase(pgServer.url, `bench_${setup}_${Date.now()}`)
        const first = made()
        instances.push(await startInstance({ DATABASE_URL: url, INSTANCE_ID: 'a' }, first))
        if (setup === 'pg2') {
          // Instances of one platform share its signing key (the chat tickets and code digests).
          const second = made()
          copyFileSync(join(first, 'im-key'), join(second, 'im-key'))
          instances.push(await startInstance({ DATABASE_URL: url, INSTANCE_ID: 'b' }, second))
        }
      }
      results.push(await runSetup(setup, instances))
    } finally {
      for (const i of instances) await i.stop()
      for (const d of dirs) rmSync(d, { recursive: true, force: true })
    }
  }
} finally {
  await pgServer?.stop()
}

const label = { sqlite: 'SQLite, 1 instance', pg1: 'PostgreSQL, 1 instance', pg2: 'PostgreSQL, 2 instances' }
console.log(`\nThe platform under ${CLIENTS} concurrent signed-in clients, ${SECONDS} s measured per setup after ${WARM_SECONDS} s of warm-up`)
const rows = [['setup', 'requests/s', ...steps.map(([n]) => `${n} median / p95`), 'failed']]
for (const r of results) {
  const all = [...r.times.values()].flat()
  const failed = [...r.failures.values()].reduce((a, b) => a + b, 0)
  rows.push([
    `${label[r.name] ?? r.name}${r.shared ? '' : ' (sign-ins not shared: clients kept to their instance)'}`,
    (all.length / r.elapsed).toFixed(0),
    ...steps.map(([n]) => `${ms(at(r.times.get(n), 0.5))} / ${ms(at(r.times.get(n), 0.95))}`),
    String(failed),
  ])
}
console.log(table(rows))
for (const r of results) for (const [m, n] of r.failures) console.log(`   ${label[r.name]}: ${n} × ${m}`)
if (results.some((r) => r.failures.size)) process.exitCode = 1
