/**
 * HTTP on fetch: JSON requests, multipart upload and file download, with time-outs.
 * Failures reject `{ errMsg: '<api>:fail …' }`. Any HTTP status is an answer, not a failure: the
 * platform's refusals come in its envelope under the status of their kind (400, 401, 404, 500 …)
 * or under 200, and read the same. One exception: a 502, 503 or 504 without the platform's
 * envelope is a proxy or gateway saying the platform behind it did not answer, so `request`
 * rejects as if nothing had come (`request:fail HTTP 502`) and the platform counts as unreachable.
 */
import type { DownloadProgress, DownloadSuccess, RequestOptions, RequestSuccess, UploadOptions, UploadSuccess } from './types'
import { fileForPath, rememberDownload, safeFileType } from './files'
import { isPlatformAddress, reportPlatformAnswer } from './connectivity'

const DEFAULT_TIMEOUT = 60000

/** Statuses a proxy or gateway answers in place of a platform it could not reach. */
const GATEWAY_FAILURES = new Set([502, 503, 504])

/** Thrown by a reader: the response is a gateway's, not the platform's answer. */
class NoAnswer {
  constructor(readonly status: number) {}
}

/** Does the body read as the platform's envelope (a record with a numeric `code`)? */
function isEnvelope(body: unknown): boolean {
  return !!body && typeof body === 'object' && !Array.isArray(body) && typeof (body as { code?: unknown }).code === 'number'
}

/** Query text of GET data: arrays as `name[]=a&name[]=b`, objects as JSON, null/undefined left out. */
export function encodeQuery(data: unknown): string {
  if (data == null) return ''
  if (typeof data === 'string') return data.replace(/^\?/, '')
  if (data instanceof URLSearchParams) return data.toString()
  if (typeof data !== 'object') return ''
  const parts: string[] = []
  const put = (k: string, v: unknown) => {
    if (v == null) return
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${k}=${encodeURIComponent(text)}`)
  }
  for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
    const k = encodeURIComponent(key)
    if (Array.isArray(value)) for (const item of value) put(`${k}[]`, item)
    else put(k, value)
  }
  return parts.join('&')
}

function withQuery(url: string, qs: string): string {
  if (!qs) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const frag = hash < 0 ? '' : url.slice(hash)
  const sep = base.includes('?') ? (/[?&]$/.test(base) ? '' : '&') : '?'
  return base + sep + qs + frag
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function describe(e: unknown, timedOut: boolean): string {
  if (timedOut) return 'timeout'
  if (e instanceof Error) return e.name === 'AbortError' ? 'abort' : e.message || e.name
  return String(e)
}

/** fetch with an AbortController time-out; rejects `{errMsg}` on transport failure. */
async function send<T>(api: string, url: string, init: RequestInit, timeout: number | undefined, read: (res: Response) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const ms = timeout && timeout > 0 ? timeout : DEFAULT_TIMEOUT
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, ms)
  const platform = isPlatformAddress(url)
  let res: Response
  try {
    res = await fetch(url, { ...init, signal: ctrl.signal })
  } catch (e) {
    clearTimeout(timer)
    if (platform) reportPlatformAnswer(false)
    throw { errMsg: `${api}:fail ${describe(e, timedOut)}` }
  }
  // A gateway's status is an answer only once the body shows the platform wrote it.
  const gateway = GATEWAY_FAILURES.has(res.status)
  if (platform && !gateway) reportPlatformAnswer(true)
  try {
    const out = await read(res)
    if (platform && gateway) reportPlatformAnswer(true)
    return out
  } catch (e) {
    if (e instanceof NoAnswer) {
      if (platform) reportPlatformAnswer(false)
      throw { errMsg: `${api}:fail HTTP ${e.status}` }
    }
    throw { errMsg: `${api}:fail ${describe(e, timedOut)}` }
  } finally {
    clearTimeout(timer)
  }
}

function parseBody(text: string): any {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function request(opts: RequestOptions): Promise<RequestSuccess> {
  const method = opts.method || 'GET'
  const header: Record<string, string> = { ...(opts.header ?? {}) }
  let url = opts.url
  let body: BodyInit | undefined
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, encodeQuery(opts.data))
  } else if (opts.data != null) {
    const type = headerValue(header, 'content-type')
    const d = opts.data
    if (typeof d === 'string' || d instanceof Blob || d instanceof FormData || d instanceof URLSearchParams || d instanceof ArrayBuffer) {
      body = d
    } else if (type && /x-www-form-urlencoded/i.test(type)) {
      body = encodeQuery(d)
    } else {
      body = JSON.stringify(d)
    }
    if (!type && typeof body === 'string') header['Content-Type'] = 'application/json'
  }
  return send('request', url, { method, headers: header, body }, opts.timeout, async (res) => {
    const data = parseBody(await res.text())
    if (GATEWAY_FAILURES.has(res.status) && !isEnvelope(data)) throw new NoAnswer(res.status)
    return { statusCode: res.status, header: headersOf(res), data }
  })
}

export async function uploadFile(opts: UploadOptions): Promise<UploadSuccess> {
  let file: Blob | null
  try {
    file = typeof opts.filePath === 'string' ? await fileForPath(opts.filePath) : opts.filePath
  } catch {
    file = null
  }
  if (!file) throw { errMsg: 'uploadFile:fail file not found' }
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  const fileName = (file as File).name || 'file'
  form.append(opts.name || 'file', file, fileName)
  // The browser writes the multipart boundary into Content-Type itself.
  const header = Object.fromEntries(Object.entries(opts.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
  return send('uploadFile', opts.url, { method: 'POST', headers: header, body: form }, opts.timeout, async (res) => ({
    statusCode: res.status,
    data: await res.text(),
  }))
}

/** File name from Content-Disposition, else from the address's last segment. */
export function fileNameOf(url: string, disposition: string | null): string {
  if (disposition) {
    const star = /filename\*\s*=\s*(?:UTF-8|utf-8)?''([^;]+)/.exec(disposition)
    if (star) {
      try {
        return decodeURIComponent(star[1].trim().replace(/^"|"$/g, ''))
      } catch {}
    }
    const plain = /filename\s*=\s*("([^"]*)"|[^;]+)/.exec(disposition)
    if (plain) return (plain[2] ?? plain[1]).trim()
  }
  const path = url.split(/[?#]/)[0]
  const last = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(last) || 'download'
  } catch {
    return last || 'download'
  }
}

/** The body as a blob, reporting each chunk as it arrives (the phone platform's onProgressUpdate). */
async function readWithProgress(res: Response, type: string, onProgress: (p: DownloadProgress) => void): Promise<Blob> {
  if (!res.body) return retyped(await res.blob(), type)
  // A compressed answer's Content-Length counts compressed bytes; the reader sees plain ones.
  const encoded = !!res.headers.get('content-encoding')
  const expected = encoded ? 0 : Number(res.headers.get('content-length')) || 0
  const reader = res.body.getReader()
  const chunks: Uint8Array[] = []
  let written = 0
  let last = -1
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    written += value.byteLength
    const progress = expected ? Math.min(100, Math.floor((written / expected) * 100)) : 0
    if (progress !== last || !expected) {
      last = progress
      onProgress({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
    }
  }
  onProgress({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
  return new Blob(chunks as BlobPart[], { type })
}

/** The same bytes under the type we decided (a slice shares the bytes, it does not copy them). */
const retyped = (blob: Blob, type: string): Blob => (blob.type === type ? blob : blob.slice(0, blob.size, type))

export function downloadFile(opts: {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}): Promise<DownloadSuccess> {
  return send('downloadFile', opts.url, { method: 'GET', headers: opts.header ?? {} }, opts.timeout, async (res) => {
    const fileName = fileNameOf(opts.url, res.headers.get('content-disposition'))
    // The other server's type is only a hint: the bytes are kept under a type from our list.
    const contentType = safeFileType(res.headers.get('content-type'), fileName)
    const blob = opts.onProgress ? await readWithProgress(res, contentType, opts.onProgress) : retyped(await res.blob(), contentType)
    const tempFilePath = rememberDownload(blob, fileName, contentType)
    return { statusCode: res.status, tempFilePath, contentType, fileName }
  })
}

