/*
 * Runs `request`, `uploadFile` and `downloadFile` through real fetch calls against a local HTTP
 * server instead of a mocked fetch. The server picks its answer by path and records what it
 * received in `seen`, so a test awaits its call first and then checks what went over the wire. The
 * block on platform answers points `settings.baseURL` at this server and restores it afterwards.
 * The cases share one server, one `seen` and the connectivity state, so they depend on running one
 * after another.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { downloadFile, request, uploadFile } from './network'
import { connectivity, reportPlatformAnswer } from './connectivity'
import { settings } from '../settings'

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
/**
 * Holds only the latest request whose body arrived in full. A call that never reaches the server
 * leaves the previous record in place, so read it only after a call that was answered.
 */
let seen: Seen | null = null

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }
      // The query is cut off before matching, so `/file?id=1` is served as `/file`. Paths with no
      // branch below, such as `/echo` and `/up`, fall through to the JSON envelope at the end.
      const path = (req.url ?? '').split('?')[0]
      if (path === '/as') {
        // Answers the status and body the test names, with the type a proxy or the platform would give.
        const q = new URL(req.url ?? '', 'http://x').searchParams
        const text = q.get('body') ?? ''
        res.writeHead(Number(q.get('status')), { 'content-type': text.startsWith('{') ? 'application/json' : 'text/html' })
        return void res.end(text)
      }
      // Two seconds is far beyond the 150 ms time-out of the test that asks for it, so the client
      // gives up first.
      if (path === '/slow') return void setTimeout(() => res.end('{}'), 2000)
      if (path === '/text') return void res.end('plain words, not JSON')
      if (path === '/fail') {
        res.writeHead(500, { 'content-type': 'application/json', 'x-trace': 't1' })
        return void res.end('{"code":500,"message":"boom"}')
      }
      if (path === '/big') {
        // The declared length is what makes percentages possible: without it the reader reports 0
        // until the end. The pause between the two writes lets the first 1024 bytes arrive as a
        // chunk of their own.
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '4096' })
        res.write(Buffer.alloc(1024, 1))
        return void setTimeout(() => res.end(Buffer.alloc(3072, 2)), 30)
      }
      if (path === '/typed') {
        // Answers whatever type and name the test asks for, as any server out there may.
        const q = new URL(req.url ?? '', 'http://x').searchParams
        const headers: Record<string, string> = {}
        // A missing `type` parameter sends no content-type header at all, which is a different
        // case from sending an empty one. The name is percent-encoded because a header cannot
        // carry Chinese characters raw.
        if (q.get('type') !== null) headers['content-type'] = q.get('type')!
        if (q.get('name')) headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(q.get('name')!)}`
        res.writeHead(200, headers)
        return void res.end(q.get('body') ?? '<script>parent.stolen = localStorage.getItem("token")</script>')
      }
      if (path === '/file') {
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-disposition': "attachment; filename*=UTF-8''%E7%AE%80%E5%8E%86.pdf" })
        return void res.end('%PDF-1.4 test')
      }
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 200, data: { ok: true } }))
    })
  })
  // Port 0 lets the system choose a free port, so `base` is known only once the server is
  // listening. Addresses must therefore be built inside tests or functions, not while the file is
  // being collected.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // `close` waits for open connections to end, and kept-alive ones could hold it up, so they are
  // dropped first.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

describe('request', () => {
  it('puts GET data into the query: arrays as name[], objects as JSON, null and undefined left out', async () => {
    const res = await request({
      url: `${base}/echo?fixed=1`,
      method: 'GET',
      data: { page: 2, kw: 'A&B =中', ids: [3, 'x y'], filter: { a: 1 }, none: null, gone: undefined, yes: false },
      header: { authorizations: 'tok', type: 'wechat' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ code: 200, data: { ok: true } })
    const params = new URL(seen!.url, base).searchParams
    expect(seen!.method).toBe('GET')
    expect(seen!.body).toBe('')
    // Keys keep the order of the data object, after the `fixed` already in the address. `ids[]`
    // appears once per item, while `none` and `gone` vanish. `yes` stays because only null and
    // undefined are dropped, not every falsy value.
    expect([...params.keys()]).toEqual(['fixed', 'page', 'kw', 'ids[]', 'ids[]', 'filter', 'yes'])
    expect(params.get('kw')).toBe('A&B =中')
    expect(params.getAll('ids[]')).toEqual(['3', 'x y'])
    expect(params.get('filter')).toBe('{"a":1}')
    expect(params.get('yes')).toBe('false')
    expect(seen!.headers.authorizations).toBe('tok')
    expect(seen!.headers.type).toBe('wechat')
  })

  it('sends POST data as JSON text with a JSON content type', async () => {
    await request({ url: `${base}/echo`, method: 'POST', data: { mobile: '13800000000', list: [1, 2] } })
    expect(seen!.method).toBe('POST')
    // `request` has to set this itself: fetch would label a string body as text/plain.
    expect(seen!.headers['content-type']).toBe('application/json')
    expect(JSON.parse(seen!.body)).toEqual({ mobile: '13800000000', list: [1, 2] })
  })

  it("keeps the caller's content type (a form body is form-encoded)", async () => {
    await request({ url: `${base}/echo`, method: 'POST', data: { a: 'x y', b: 2 }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
    expect(seen!.headers['content-type']).toBe('application/x-www-form-urlencoded')
    // The same encoder as for GET data writes this body, so a space becomes `%20` and not `+`.
    expect(seen!.body).toBe('a=x%20y&b=2')
  })

  it('answers a non-JSON body as text and an HTTP 500 as an answer', async () => {
    await expect(request({ url: `${base}/text` })).resolves.toMatchObject({ statusCode: 200, data: 'plain words, not JSON' })
    const res = await request({ url: `${base}/fail`, method: 'POST', data: {} })
    expect(res.statusCode).toBe(500)
    expect(res.data).toEqual({ code: 500, message: 'boom' })
    expect(res.header['x-trace']).toBe('t1')
  })

  // The calls are wrapped in functions because this table is built while `base` is still empty.
  // The wording of a refused connection comes from the runtime, so only its prefix is compared.
  it.each([
    ['a time-out', () => request({ url: `${base}/slow`, timeout: 150 }), 'request:fail timeout'],
    ['a refused connection', () => request({ url: 'http://127.0.0.1:1/none' }), expect.stringMatching(/^request:fail /)],
  ])('rejects {errMsg} on %s', async (_name, call, errMsg) => {
    await expect(call()).rejects.toEqual({ errMsg })
  })
})

describe('request: what counts as the platform answering', () => {
  // The numeric `code` alone makes a body count as the platform's envelope. It need not equal the
  // HTTP status, which is why the table below pairs 502 with code 500.
  const envelope = (code: number) => JSON.stringify({ code, message: `refused ${code}`, data: {} })
  const proxyPage = '<html><body><h1>502 Bad Gateway</h1></body></html>'
  let savedBase = ''
  beforeAll(() => {
    savedBase = settings.baseURL
    // The local server stands for the platform here: its answers, or none, are the platform's.
    settings.baseURL = base
  })
  afterAll(() => {
    settings.baseURL = savedBase
    reportPlatformAnswer(true)
  })
  const at = (status: number, body: string) => `${base}/as?status=${status}&body=${encodeURIComponent(body)}`

  // The last row has no envelope and is still an answer, because 500 is not one of the gateway
  // statuses 502, 503 and 504.
  it.each([
    [400, envelope(400)],
    [401, envelope(400)],
    [401, envelope(401)],
    [404, envelope(404)],
    [409, envelope(400)],
    [429, envelope(429)],
    [500, envelope(500)],
    [502, envelope(500)],
    [503, envelope(503)],
    [504, envelope(500)],
    [500, proxyPage],
  ])('HTTP %i with %s is an answer, resolved with its body as it came', async (status, body) => {
    // Starts from the opposite state, so the flag checked at the end has to come from this
    // request.
    reportPlatformAnswer(false)
    const res = await request({ url: at(status, body) })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual(body.startsWith('{') ? JSON.parse(body) : body)
    expect(connectivity.platformUnreachable).toBe(false)
  })

  // Each body fails the envelope check in its own way: a page or plain words are not JSON, an
  // empty body stays an empty string, `{"error":…}` has no numeric `code`, and `[]` is an array.
  it.each([
    [502, proxyPage],
    [503, ''],
    [504, 'upstream request timeout'],
    [502, '{"error":"bad gateway"}'],
    [504, '[]'],
  ])('HTTP %i with %j is a gateway that could not reach the platform: no answer', async (status, body) => {
    reportPlatformAnswer(true)
    await expect(request({ url: at(status, body), method: 'POST', data: { a: 1 } })).rejects.toEqual({ errMsg: `request:fail HTTP ${status}` })
    expect(connectivity.platformUnreachable).toBe(true)
  })
})

describe('uploadFile and downloadFile', () => {
  it('uploads a file and the form fields as multipart', async () => {
    const file = new File(['PNGDATA'], 'a.png', { type: 'image/png' })
    // The caller's `content-type: x` must be dropped. If it were sent, it would replace the
    // multipart header with its boundary, and the server could not split the body into parts.
    const res = await uploadFile({ url: `${base}/up`, filePath: file, name: 'upload', header: { type: 'wechat', 'content-type': 'x' }, formData: { kind: 'logo' } })
    // Unlike `request`, an upload hands its answer back as unparsed text.
    expect(res).toEqual({ statusCode: 200, data: JSON.stringify({ code: 200, data: { ok: true } }) })
    expect(seen!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(seen!.headers.type).toBe('wechat')
    expect(seen!.body).toMatch(/name="kind"\r\n\r\nlogo/)
    expect(seen!.body).toMatch(/name="upload"; filename="a.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA/)
  })

  it('rejects an upload whose temp path is unknown', async () => {
    await expect(uploadFile({ url: `${base}/up`, filePath: 'nowhere', name: 'upload' })).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
  })

  it('downloads into an object URL with the served name and type', async () => {
    const res = await downloadFile({ url: `${base}/file?id=1`, header: { 'api-token': 't' } })
    expect(res).toMatchObject({ statusCode: 200, contentType: 'application/pdf', fileName: '简历.pdf' })
    expect(res.tempFilePath).toMatch(/^blob:/)
    expect(seen!.headers['api-token']).toBe('t')
    // An HTTP error still resolves, with the error body stored as the file, so callers have to
    // check `statusCode` themselves.
    const fail = await downloadFile({ url: `${base}/fail` })
    expect(fail.statusCode).toBe(500)
  })

  it('reports download progress chunk by chunk and still keeps the whole file', async () => {
    const seenProgress: number[] = []
    const res = await downloadFile({ url: `${base}/big`, onProgress: (p) => seenProgress.push(p.progress) })
    // 1024 of 4096 bytes is 25 percent. The closing 100 is reported once more after the last
    // chunk, so the values may repeat but must not go down; the sort works on a copy because it
    // reorders in place.
    expect(seenProgress[0]).toBe(25)
    expect(seenProgress.at(-1)).toBe(100)
    expect([...seenProgress].sort((a, b) => a - b)).toEqual(seenProgress)
    const blob = await (await fetch(res.tempFilePath)).blob()
    expect(blob.size).toBe(4096)
    expect(blob.type).toBe('application/pdf')
  })
})

describe('downloadFile: the type of the downloaded file is ours to decide', () => {
  // With no name given, the file name falls back to the address's last segment, `typed`. It has no
  // extension, so in those rows the served type alone decides.
  const typed = (type: string | null, name = '', onProgress?: () => void) => {
    const q = new URLSearchParams()
    if (type !== null) q.set('type', type)
    if (name) q.set('name', name)
    return downloadFile({ url: `${base}/typed?${q}`, onProgress })
  }

  it.each([
    // what a viewer may show, as served
    ['application/pdf', '', 'application/pdf'],
    ['Application/PDF; charset=binary', '', 'application/pdf'],
    ['image/png', '', 'image/png'],
    ['image/jpeg', '', 'image/jpeg'],
    ['image/gif', '', 'image/gif'],
    ['image/webp', '', 'image/webp'],
    ['application/msword', '', 'application/msword'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', '', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['application/vnd.ms-excel', '', 'application/vnd.ms-excel'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    // anything that a browser could run as a page of ours is only bytes
    ['text/html', '', 'application/octet-stream'],
    ['text/html; charset=utf-8', 'cv.pdf', 'application/octet-stream'],
    ['image/svg+xml', '', 'application/octet-stream'],
    ['application/xhtml+xml', '', 'application/octet-stream'],
    ['text/xml', '', 'application/octet-stream'],
    ['application/javascript', '', 'application/octet-stream'],
    ['text/plain', '', 'application/octet-stream'],
    ['image/png, text/html', '', 'application/octet-stream'],
    // a server that names no type: the name may say, but only within the list
    [null, '简历.pdf', 'application/pdf'],
    ['application/octet-stream', 'a.PNG', 'image/png'],
    ['application/octet-stream', 'page.html', 'application/octet-stream'],
    ['application/octet-stream', 'logo.svg', 'application/octet-stream'],
  ])('served as %j (name %j): the blob is %s', async (served, name, expected) => {
    // The two rounds take different ways to the blob: one retypes the finished body, the other
    // builds it from chunks while reporting progress. Both must end with the decided type.
    for (const onProgress of [undefined, () => undefined]) {
      const res = await typed(served, name, onProgress)
      expect(res.statusCode).toBe(200)
      expect(res.contentType).toBe(expected)
      // Reading the object URL back checks the type stored with the bytes, not just the
      // `contentType` reported beside them.
      const blob = await (await fetch(res.tempFilePath)).blob()
      expect(blob.type).toBe(expected)
    }
  })
})
