/**
 * Where the file and picture cards of a chat may point. A card is written by the other side,
 * so its address could be any server: one that answers a page with a script, or a beacon that
 * tells a stranger when the recruiter looked. Only files the platform itself keeps are opened
 * or shown: its uploads (`baseURL` + "/uploads/") and the file hosts the platform is
 * configured with (`settings.fileHosts`).
 */
import { settings } from '@/settings'

/** The address prefixes the platform keeps files under, each ending in "/". */
function filePrefixes(): string[] {
  return [`${settings.baseURL.replace(/\/+$/, '')}/uploads/`, ...settings.fileHosts]
}

function parse(value: string): URL | null {
  try {
    return new URL(value)
  } catch {
    return null
  }
}

/**
 * The card's address, normalised, when it is a file of the platform; '' otherwise. It must be
 * an absolute http(s) address without credentials whose origin and path (after "." and ".."
 * are resolved) lie under one of the platform's file prefixes.
 */
export function platformFileUrl(value: unknown): string {
  if (typeof value !== 'string' || !value) return ''
  const url = parse(value)
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) return ''
  for (const prefix of filePrefixes()) {
    const base = parse(prefix)
    if (base && base.origin === url.origin && url.pathname.startsWith(base.pathname)) return url.href
  }
  return ''
}
