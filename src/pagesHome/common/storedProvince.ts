/**
 * The located province, as the locating page stores it. That page opens the city and area
 * pages before it has stored it, a moment later: they look again after each of their delays
 * before giving up. Opened with `located=0`, there is no located place to wait for.
 */
import { CURRENT_LOCATION, getLocalStorage } from '@/common/util'
import type { TreeNode } from '@wire/api'

export function storedProvince(): TreeNode | undefined {
  const province: unknown = getLocalStorage(CURRENT_LOCATION)
  return province && typeof province === 'object' ? (province as TreeNode) : undefined
}

/**
 * Runs `read` until it reports success, once now and once after each delay in turn; `giveUp`
 * runs when the last read has failed too.
 */
export function readWithRetries(read: () => boolean, delays: readonly number[], giveUp?: () => void): void {
  if (read()) return
  if (delays.length === 0) {
    giveUp?.()
    return
  }
  setTimeout(() => readWithRetries(read, delays.slice(1), giveUp), delays[0])
}

/** Whether the opener said that no location is known (the query `located=0`). */
export const openedUnlocated = (query: Record<string, string | undefined>): boolean => query.located === '0'
