/**
 * The windowing library, fetched on first use: a list draws its first slice in the flow without
 * it, so it stays out of the first screen's code and arrives while that slice is on screen.
 * One load for every list; a failed load is tried again by the next list that asks.
 */
export type Windowing = typeof import('@tanstack/vue-virtual')

let loading: Promise<Windowing> | null = null

export function loadWindowing(): Promise<Windowing> {
  loading ??= import('@tanstack/vue-virtual').catch((err: unknown) => {
    loading = null
    throw err
  })
  return loading
}
