/*
 * Checks the SMS gateway sender at three levels: alone against a real HTTP server on loopback,
 * inside a whole platform app, and in the settings that configure it. The server puts each request
 * into `received` and then replies through `answer`, which a test swaps before it sends. Both are
 * shared by the tests here and reset before each one, so the tests rely on running one after
 * another. The address is known only once the server listens, so it is read inside hooks and
 * tests.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createSmsGateway } from './smsGateway'
import type { SmsSender } from '../domain/sms'
import { readSettings, SettingsError } from '../config'
import { post, roomyAccessLimits, testApp, type TestApp } from '../testing'

const token = 'gw-secret-7f3a9c'

interface Received {
  method: string
  url: string
  headers: http.IncomingHttpHeaders
  body: string
}

/** A gateway on this machine: records what it is sent and answers as `answer` says. */
let answer: (res: http.ServerResponse) => void = (res) => res.end('{}')
const received: Received[] = []
/**
 * The request is recorded once its body is complete and before `answer` runs. A reply can
 * therefore quote `received.at(-1)`, and a test can read what was sent even when no answer ever
 * comes.
 */
const receiver = http.createServer((req, res) => {
  let body = ''
  // Decoding on the stream keeps a multi-byte character whole when it is split between two chunks.
  req.setEncoding('utf8')
  req.on('data', (chunk) => (body += chunk))
  req.on('end', () => {
    received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
    answer(res)
  })
})
let gatewayURL = ''

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is read back from `address()` afterwards.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve))
  gatewayURL = `http://127.0.0.1:${(receiver.address() as AddressInfo).port}/send`
})
afterAll(async () => {
  // `close` calls back only after open connections have ended, so those still held are cut first.
  receiver.closeAllConnections()
  await new Promise((resolve) => receiver.close(resolve))
})
beforeEach(() => {
  // Emptied in place, because the server's handler pushes into this same array.
  received.length = 0
  answer = (res) => res.end('{}')
})

const message = { mobile: '13900001234', type: 'company_register' as const, code: '493817', created_at: 1_700_000_000 }

describe('the SMS gateway sender', () => {
  it('posts the number, the code and its purpose as JSON with the bearer token', async () => {
    await createSmsGateway({ url: gatewayURL, token }).send(message)
    expect(received).toHaveLength(1)
    const [r] = received
    expect(r.method).toBe('POST')
    expect(r.url).toBe('/send')
    expect(r.headers.authorization).toBe(`Bearer ${token}`)
    expect(r.headers['content-type']).toMatch(/^application\/json/)
    // `toEqual` compares the whole body, so `created_at` must not be passed on, and `type` has to
    // arrive as `purpose`.
    expect(JSON.parse(r.body)).toEqual({ mobile: '13900001234', code: '493817', purpose: 'company_register' })
  })

  it('sends no authorization header without a token', async () => {
    await createSmsGateway({ url: gatewayURL }).send(message)
    expect(received[0].headers.authorization).toBeUndefined()
  })

  // Each row gives a label, the reply, whether the code counts as sent, and the expected error.
  // The 500 row sends the request back, so an error quoting the answer would expose the code and
  // the number. In the redirect row, following the location to port 1 would end in a connection
  // error instead of HTTP 302.
  it.each<[string, (res: http.ServerResponse) => void, boolean, RegExp?]>([
    ['200', (res) => res.end('{"ok":true}'), true],
    ['202 without a body', (res) => res.writeHead(202).end(), true],
    ['204', (res) => res.writeHead(204).end(), true],
    ['400', (res) => res.writeHead(400).end('bad number'), false, /HTTP 400/],
    ['401', (res) => res.writeHead(401).end(), false, /HTTP 401/],
    ['500 echoing the request', (res) => res.writeHead(500).end(received.at(-1)?.body), false, /HTTP 500/],
    ['a redirect', (res) => res.writeHead(302, { location: 'http://127.0.0.1:1/' }).end(), false, /HTTP 302/],
    ['a dropped connection', (res) => res.socket?.destroy(), false, /could not be reached/],
  ])('a gateway answering %s: sent = %s', async (_label, reply, sent, failure) => {
    answer = reply
    // The SMS module takes it as its sender.
    const sender: SmsSender = createSmsGateway({ url: gatewayURL, token })
    const sending = Promise.resolve(sender.send(message))
    if (sent) return void (await expect(sending).resolves.toBeUndefined())
    // A send that resolves becomes undefined here, so an unexpected success fails the `Error`
    // check below.
    const err = (await sending.then(() => undefined, (e: unknown) => e)) as Error
    expect(err).toBeInstanceOf(Error)
    expect(err.message).toMatch(failure!)
    expect(err.message).toMatch(/127\.0\.0\.1:\d+/)
    for (const secret of [token, message.code, message.mobile]) expect(err.message).not.toContain(secret)
  })

  it('gives up on a gateway that does not answer within the time-out', async () => {
    // The response is never ended, so only the sender's own time-out can settle the request.
    answer = () => undefined
    const started = Date.now()
    await expect(createSmsGateway({ url: gatewayURL, token, timeoutMs: 200 }).send(message)).rejects.toThrow(/did not answer within 200 ms/)
    // The bound lies below the default of 5000 ms, so it also shows that the 200 ms option is the
    // one applied.
    expect(Date.now() - started).toBeLessThan(3000)
  })

  it('fails on a gateway nobody listens at', async () => {
    await expect(createSmsGateway({ url: 'http://127.0.0.1:1/send', token }).send(message)).rejects.toThrow(/could not be reached/)
  })
})

describe('codes sent through the gateway', () => {
  let t: TestApp
  const lines: string[] = []
  beforeAll(async () => {
    // Built in a hook because the outer `beforeAll`, which runs first, has to set `gatewayURL`.
    // The 300 ms time-out keeps the unanswered case short.
    t = await testApp({
      smsSender: createSmsGateway({ url: gatewayURL, token, timeoutMs: 300 }),
      accessLimits: roomyAccessLimits,
      logStream: { write: (l) => void lines.push(l) },
    })
  })
  afterAll(async () => {
    // `t` is still unset if building the app failed, hence the optional call.
    await t?.dispose()
  })

  // Each row uses its own number, so the code requests of one row do not count towards the other's
  // number.
  it.each<[string, (res: http.ServerResponse) => void, string]>([
    ['refuses it', (res) => res.writeHead(503).end(), '13900002001'],
    ['does not answer in time', () => undefined, '13900002002'],
  ])('when the gateway %s, the request fails with the platform’s message, the code is taken back, and the log keeps the secrets', async (_label, failing, mobile) => {
    // The app and its log last for both rows, and the outer `beforeEach` does not clear `lines`.
    lines.length = 0
    answer = failing
    const refused = await post(t.app, '/company_api/Login/get_code', { mobile, type: 'company_register' })
    expect(refused).toMatchObject({ code: 500, message: '短信发送失败，请稍后再试' })
    // The app makes up the code itself, so the request recorded by the gateway is where the test
    // learns which value to look for in the log.
    const sentCode = JSON.parse(received.at(-1)!.body).code as string
    const log = lines.join('')
    expect(log).toMatch(/SMS not sent/)
    for (const secret of [token, sentCode]) expect(log).not.toContain(secret)
    // The failed code was withdrawn: a new one may be asked for at once, and that one goes out.
    answer = (res) => res.end('{}')
    expect(await post(t.app, '/company_api/Login/get_code', { mobile, type: 'company_register' })).toMatchObject({ code: 200, message: '发送成功' })
    expect(JSON.parse(received.at(-1)!.body)).toMatchObject({ mobile, purpose: 'company_register' })
  })
})

describe('SMS_GATEWAY_URL and SMS_GATEWAY_TOKEN', () => {
  const production = { NODE_ENV: 'production', PUBLIC_URL: 'https://zhaopin.example.com' }
  it.each<[string, Record<string, string>, object | undefined]>([
    ['none', production, undefined],
    ['an https gateway with a token', { ...production, SMS_GATEWAY_URL: 'https://sms.example.com/send', SMS_GATEWAY_TOKEN: token }, { url: 'https://sms.example.com/send', token }],
    ['an https gateway without a token', { ...production, SMS_GATEWAY_URL: 'https://sms.example.com/send' }, { url: 'https://sms.example.com/send' }],
    ['an http gateway outside production', { SMS_GATEWAY_URL: 'http://127.0.0.1:9000/sms' }, { url: 'http://127.0.0.1:9000/sms' }],
  ])('%s', (_label, env, expected) => {
    // `toEqual` ignores keys that are undefined, so the row without a token passes whether `token`
    // is absent or undefined.
    expect(readSettings(env).smsGateway).toEqual(expected)
  })

  it.each<[string, Record<string, string>, RegExp]>([
    ['an http gateway in production', { ...production, SMS_GATEWAY_URL: 'http://sms.example.com/send' }, /https address in production/],
    ['not an address', { SMS_GATEWAY_URL: 'sms.example.com' }, /SMS_GATEWAY_URL must be an https address/],
    ['another scheme', { SMS_GATEWAY_URL: 'ftp://sms.example.com/' }, /SMS_GATEWAY_URL must be an https address/],
    ['credentials in the address', { SMS_GATEWAY_URL: 'https://u:p@sms.example.com/' }, /SMS_GATEWAY_TOKEN/],
    ['a token without a gateway', { SMS_GATEWAY_TOKEN: token }, /without SMS_GATEWAY_URL/],
    ['a token with blanks', { SMS_GATEWAY_URL: 'https://sms.example.com/', SMS_GATEWAY_TOKEN: 'a b' }, /SMS_GATEWAY_TOKEN must be printable/],
  ])('refuses %s', (_label, env, message) => {
    // The error is caught by hand so that its class, its text and what it leaves out can be
    // checked on one object. If nothing is thrown, `err` stays undefined and the first check
    // fails.
    let err: unknown
    try {
      readSettings(env)
    } catch (e) {
      err = e
    }
    expect(err).toBeInstanceOf(SettingsError)
    expect((err as Error).message).toMatch(message)
    // This matters for the row that sets the token without a gateway, the one case here whose
    // settings contain it.
    expect((err as Error).message).not.toContain(token)
  })
})
