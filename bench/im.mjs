// Chat figures on loopback, against the real local platform in its own process:
//  - round trip: a recruiter's client sends a text, the seeker's client gets the event
//    (p50/p95 over 1,000 messages, one at a time);
//  - resync: the recruiter's socket is cut while the seeker writes 50 messages; time until the
//    client is logged in again, and until the 50 messages of the gap have all arrived.
//
//   node --import tsx bench/im.mjs
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { IMClient, EVENT } from '../src/platform/im/client.ts'
import { makeUserSig } from '../server/im/usersig.ts'

const root = resolve(import.meta.dirname, '..')
const MESSAGES = 1000
const DROPS = 20
const GAP = 50
const APP_ID = 1400000001

const port = await new Promise((ok) => {
  const s = createServer()
  s.listen(0, '127.0.0.1', () => {
    const p = s.address().port
    s.close(() => ok(p))
  })
})
const dataDir = mkdtempSync(join(tmpdir(), 'corvessa-bench-im-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', PLATFORM_DATA: dataDir, SEEKER_CONSOLE: '0', IM_APP_ID: String(APP_ID) },
  stdio: 'ignore',
})
const base = `http://127.0.0.1:${port}`
for (let i = 0; i < 150; i++) {
  try {
    if ((await fetch(`${base}/api/test/show_news`)).ok) break
  } catch {}
  await new Promise((r) => setTimeout(r, 200))
}

/** A network the bench can take down: while it is down, every new socket fails to connect. */
const net = { down: false }

/** The sockets a client opened, so that the bench can cut one as a network would. */
function trackedSocket(list) {
  return class extends WebSocket {
    constructor(url) {
      super(net.down ? 'ws://127.0.0.1:9/' : url)
      list.push(this)
    }
  }
}

function client(sockets = [], reconnect = false) {
  const c = new IMClient({
    SDKAppID: APP_ID,
    url: `ws://127.0.0.1:${port}/im`,
    uploadBaseURL: base,
    WebSocket: trackedSocket(sockets),
    timeout: 10000,
    reconnect,
  })
  c.setLogLevel(4)
  return c
}

const post = async (path, body, token = '') =>
  (await fetch(base + path, { method: 'POST', headers: { 'content-type': 'application/json', authorizations: token, type: 'wechat' }, body: JSON.stringify(body) })).json()
const getJson = async (path, token) => (await fetch(base + path, { headers: { authorizations: token, type: 'wechat' } })).json()

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
const ms = (v) => `${v.toFixed(2)} ms`

try {
  const login = await post('/company_api/Login/login', { user_name: '13800000001', pwd: 'demo123456' })
  const sign = (await getJson('/company_api/notice/get_sign', login.data.access_token)).data
  const key = Buffer.from(readFileSync(join(dataDir, 'im-key'), 'utf8').trim(), 'hex')
  // A seeker who delivered a résumé to this company in the demo data: the chat is open for them.
  const seekerId = 'member_1001'

  const sockets = []
  const company = client(sockets, { minDelay: 1, maxDelay: 1 })
  await company.login({ userID: sign.user_id, userSig: sign.sign })
  const seeker = client()
  await seeker.login({ userID: seekerId, userSig: makeUserSig(key, APP_ID, seekerId) })

  // ---- round trip
  let waiting = null
  seeker.on(EVENT.MESSAGE_RECEIVED, (e) => {
    for (const m of e.data) if (waiting && m.payload.text === waiting.text) waiting.done(performance.now())
  })
  const text = (i) => `往返测试 ${i}`
  for (let i = 0; i < 50; i++) {
    // warm-up
    const got = new Promise((done) => (waiting = { text: `w${i}`, done }))
    await company.sendMessage(company.createTextMessage({ to: seekerId, conversationType: 'C2C', payload: { text: `w${i}` } }))
    await got
  }
  const trips = []
  for (let i = 0; i < MESSAGES; i++) {
    const got = new Promise((done) => (waiting = { text: text(i), done }))
    const start = performance.now()
    const sent = company.sendMessage(company.createTextMessage({ to: seekerId, conversationType: 'C2C', payload: { text: text(i) } }))
    trips.push((await got) - start)
    // The service answers the sender after it has pushed to the receiver: that answer is waited
    // for too, so that none is still on its way when the bench cuts the connection below.
    await sent
  }
  trips.sort((a, b) => a - b)

  // ---- resync after a cut connection
  let gapSeen = 0
  company.on(EVENT.MESSAGE_RECEIVED, (e) => (gapSeen += e.data.filter((m) => String(m.payload.text).startsWith('断线 ')).length))
  const toReady = []
  const toGap = []
  for (let d = 0; d < DROPS; d++) {
    gapSeen = 0
    const down = new Promise((r) => {
      const h = () => (company.off(EVENT.SDK_NOT_READY, h), r())
      company.on(EVENT.SDK_NOT_READY, h)
    })
    const ready = new Promise((r) => {
      const h = () => (company.off(EVENT.SDK_READY, h), r(performance.now()))
      company.on(EVENT.SDK_READY, h)
    })
    net.down = true
    sockets.at(-1).terminate()
    await down
    // Written while the recruiter cannot come back: they reach it only by the resync.
    for (let i = 0; i < GAP; i++) {
      await seeker.sendMessage(seeker.createTextMessage({ to: sign.user_id, conversationType: 'C2C', payload: { text: `断线 ${d}-${i}` } }))
    }
    const back = performance.now()
    net.down = false
    const readyAt = await ready
    while (gapSeen < GAP) await new Promise((r) => setImmediate(r))
    const delivered = performance.now()
    await new Promise((r) => setTimeout(r, 20))
    if (gapSeen !== GAP) throw new Error(`resync delivered ${gapSeen} messages of a gap of ${GAP}`)
    toReady.push(readyAt - back)
    toGap.push(delivered - back)
  }
  toReady.sort((a, b) => a - b)
  toGap.sort((a, b) => a - b)

  console.log(`IM on loopback (${MESSAGES} messages, one at a time; ${DROPS} cut connections with ${GAP} messages each in the gap)`)
  console.log(`  round trip send → other client's event: p50 ${ms(pct(trips, 50))}, p95 ${ms(pct(trips, 95))}, max ${ms(trips.at(-1))}`)
  console.log(`  resync, from the network's return (retry pause 1 ms here; the app's first pause is 1 s):`)
  console.log(`    logged in again: p50 ${ms(pct(toReady, 50))}, p95 ${ms(pct(toReady, 95))}`)
  console.log(`    all ${GAP} messages of the gap delivered: p50 ${ms(pct(toGap, 50))}, p95 ${ms(pct(toGap, 95))}`)
  await company.logout()
  await seeker.logout()
} finally {
  server.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 300))
  rmSync(dataDir, { recursive: true, force: true })
}
