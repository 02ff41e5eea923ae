/**
 * The rich-text view, loaded with its sanitiser on first use so that neither weighs on the
 * first load. A page whose next page shows rich text may have it loaded ahead while the user
 * reads (`preloadRichText`), so that the tap only has to draw it.
 */
import { defineAsyncComponent, type Component } from 'vue'

/** Loads once; a failed load (offline) is tried again by the next call instead of kept. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null
      throw e
    }))
}

const loadView = loadOnce(() =>
  Promise.all([import('./RichTextView.vue'), import('./sanitize')]).then(([view, sanitize]) => {
    sanitize.prepareSanitizer()
    return view as { default: Component }
  }),
)

export const RichText = defineAsyncComponent(loadView)

/** Loads the view and readies its sanitiser when the browser has a moment; never rejects. */
export function preloadRichText(): Promise<void> {
  return new Promise((done) => {
    const run = () => void loadView().then(() => done(), () => done())
    const idle = (globalThis as any).requestIdleCallback as ((fn: () => void, o?: { timeout: number }) => number) | undefined
    if (idle) idle(run, { timeout: 2000 })
    else setTimeout(run, 0)
  })
}
