// The talent list while sign-ins flood the platform: its median answer time alone, then during
// 20 concurrent loops of wrong-password sign-ins, on one platform in its own process (the demo
// seed). Password hashing must not hold the event loop: the flooded median stays within 5× the
// quiet one.
//
// Two runs: first with the sign-in limits raised (so that every wrong password of the flood is
// really hashed: the figure that the 5× budget is about), then with the limits at their
// defaults (the flood is soon refused without hashing: what it costs a platform as shipped).
//
//   node bench/signin.mjs
//
// Settings: BENCH_SIGNIN_REQUESTS (talent pages timed per phase, default 300),
// BENCH_SIGNIN_FLOOD (concurrent sign-in loops, default 20).
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'

const root = resolve(import.meta.dirname, '..')
const REQUESTS = Number(process.env.BENCH_SIGNIN_REQUESTS ?? 300)
const FLOOD = Number(process.env.BENCH_SIGNIN_FLOOD ?? 20)
const BUDGET = 5

// Far above what the flood can reach in one run: every wrong password is checked for real.
const raised = {
  SIGNIN_LOCK_FAILURES: '1000000',
  SIGNIN_ADDRESS_FAILURES: '1000000',
  SIGNIN_ADDRESS_REQUESTS: '1000000',
}

function freePort() {
  return new Promise((ok) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const p = s.address().port
      s.close(() => ok(p))
    })
  })
}

async function startPlatform(extraEnv) {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'corvessa-signin-bench-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PLATFORM_DATA: dataDir, SEEKER_CONSOLE: '0', ...extraEnv },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const base = `http://127.0.0.1:${port}`
  let up = false
  for (let i = 0; i < 300 && !up && child.exitCode === null; i++) {
    try {
      up = (await fetch(`${base}/api/test/show_news`)).ok
    } catch {}
    if (!up) await new Promise((r) => setTimeout(r, 200))
  }
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  if (!up) {
    await stop()
    throw new Error('the platform did not start')
  }
  return { base, stop }
}

const headers = { authorizations: '', type: 'wechat' }

async function talentPage(base, page) {
  const t = performance.now()
  const res = await fetch(`${base}/api/Resume/searchResumeList?page=${page}`, { headers })
  const body = await res.json()
  const ms = performance.now() - t
  if (body.code !== 200) throw new Error(`talent list answered ${body.code} ${body.message}`)
  return ms
}

async function timeTalentList(base) {
  const times = []
  for (let i = 0; i < REQUESTS; i++) times.push(await talentPage(base, 1 + (i % 3)))
  times.sort((a, b) => a - b)
  const at = (p) => times[Math.min(times.length - 1, Math.floor(p * times.length))]
  return { median: at(0.5), p5: at(0.05), p95: at(0.95) }
}

/**
 * Concurrent loops of wrong-password sign-ins, over demo accounts and names nobody has. They run
 * in a worker thread of their own, so that the flood's client work does not slow the timing
 * client: what is measured is the platform.
 */
const floodSource = `
const { parentPort, workerData } = require('node:worker_threads')
const { base, loops } = workerData
const names = ['13800000001', '13800000002', 'hr@jcweian.example.com', '13900000000', '不存在的公司']
const answers = new Map()
let running = true
let sent = 0
const started = performance.now()
const loop = async (n) => {
  for (let i = 0; running; i++) {
    let answer
    try {
      const res = await fetch(base + '/company_api/Login/login', {
        method: 'POST',
        headers: { authorizations: '', type: 'wechat', 'content-type': 'application/json' },
        body: JSON.stringify({ user_name: names[(n + i) % names.length], pwd: 'wrong-' + n + '-' + i }),
      })
      answer = (await res.json()).message
    } catch (err) {
      answer = String(err)
    }
    answers.set(answer, (answers.get(answer) ?? 0) + 1)
    sent += 1
  }
}
const all = Array.from({ length: loops }, (_, n) => loop(n))
parentPort.once('message', async () => {
  running = false
  await Promise.all(all)
  parentPort.postMessage({ sent, seconds: (performance.now() - started) / 1000, answers: [...answers] })
})
`

function flood(base) {
  const worker = new Worker(floodSource, { eval: true, workerData: { base, loops: FLOOD } })
  return {
    stop: () =>
      new Promise((resolve, reject) => {
        worker.once('message', (result) => {
          worker.terminate()
          resolve(result)
        })
        worker.once('error', reject)
        worker.postMessage('stop')
      }),
  }
}

const fmt = (r) => `${r.median.toFixed(2)} ms (p5 ${r.p5.toFixed(2)} – p95 ${r.p95.toFixed(2)})`

async function run(title, env) {
  const { base, stop } = await startPlatform(env)
  try {
    for (let i = 0; i < 30; i++) await talentPage(base, 1 + (i % 3))
    const quiet = await timeTalentList(base)
    const f = flood(base)
    // let the flood get going before timing
    await new Promise((r) => setTimeout(r, 500))
    const flooded = await timeTalentList(base)
    const { sent, seconds, answers } = await f.stop()
    const ratio = flooded.median / quiet.median
    console.log(title)
    console.log(`  talent list median, ${REQUESTS} pages each:  alone ${fmt(quiet)}   during the flood ${fmt(flooded)}`)
    console.log(`  ratio ${ratio.toFixed(2)}× (budget ${BUDGET}×)${ratio <= BUDGET ? '' : '  OVER BUDGET'}`)
    const shown = answers.sort((a, b) => b[1] - a[1]).map(([m, n]) => `${n}× ${m}`).join('; ')
    console.log(`  flood: ${FLOOD} concurrent loops, ${sent} sign-ins in ${seconds.toFixed(1)} s (${(sent / seconds).toFixed(0)}/s): ${shown}`)
    return ratio
  } finally {
    await stop()
  }
}

const ratio = await run('sign-in flood, limits raised (every wrong password hashed):', raised)
await run('sign-in flood, limits at their defaults (lock-out and per-address caps refuse the flood):', {})
process.exitCode = ratio <= BUDGET ? 0 : 1
