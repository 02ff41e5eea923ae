/**
 * Opens a page over the current one. A navigation the router turns down (a full page stack, a
 * route it does not know) leaves the user where they are: there is nothing a tap could do
 * about it, so it is not told.
 */
import { navigateTo } from '@/platform'

export function openPage(url: string): void {
  try {
    void Promise.resolve(navigateTo({ url })).catch(() => undefined)
  } catch {
    // A router that throws at once is turned down like one that rejects.
  }
}
