/**
 * Page addresses: "/route?name=value&…". Values are percent-encoded on the way in and decoded
 * before a page sees them, so a page always receives plain texts.
 */
import type { Query } from './types'

export type QueryInput = Record<string, string | number | boolean | undefined | null>

/** Builds "/route?a=1&b=x" with every value percent-encoded (null/undefined give an empty text). */
export function toUrl(route: string, query?: QueryInput): string {
  const path = '/' + route.replace(/^\/+/, '')
  const qs = stringifyQuery(query)
  return qs ? `${path}?${qs}` : path
}

export function stringifyQuery(query?: QueryInput): string {
  if (!query) return ''
  return Object.keys(query)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(query[k] == null ? '' : String(query[k]))}`)
    .join('&')
}

/** decodeURIComponent that keeps the raw text when it holds a malformed escape. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(qs: string): Query {
  const query: Query = {}
  for (const part of qs.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
  }
  return query
}

/** Splits "/route?query" (leading "/" optional, a "#/" prefix tolerated) into route and query. */
export function parseUrl(url: string): { route: string; query: Query } {
  let text = String(url ?? '').trim()
  if (text.startsWith('#')) text = text.slice(1)
  const q = text.indexOf('?')
  const path = q < 0 ? text : text.slice(0, q)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, query: q < 0 ? {} : parseQuery(text.slice(q + 1)) }
}

/**
 * The full address of one of the app's pages ("/pagesHome/companyDetail/companyDetail?id=3"),
 * as another phone opens it: this document's address with the page in its hash.
 */
export function pageAddress(url: string, at: { origin: string; pathname: string } = location): string {
  const page = url.startsWith('/') ? url : `/${url}`
  return `${at.origin}${at.pathname}#${page}`
}
