/**
 * The located province, as the locating page stores it. That page opens the city and area
 * pages before it has stored it, a moment later: they look again after each of their delays
 * before giving up.
 */
import { CURRENT_LOCATION, getLocalStorage } from '@/common/util'
import type { TreeNode } from '@wire/api'

export function storedProvince(): TreeNode | undefined {
  const province: unknown = getLocalStorage(CURRENT_LOCATION)
  return province && typeof province === 'object' ? (province as TreeNode) : undefined
}

/** Runs `read` until it reports success, once now and once after each delay in turn. */
export function readWithRetries(read: () => boolean, delays: readonly number[]): void {
  if (read() || delays.length === 0) return
  setTimeout(() => readWithRetries(read, delays.slice(1)), delays[0])
}
