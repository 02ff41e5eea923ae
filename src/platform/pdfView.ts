/**
 * PDF pages drawn onto canvases with pdf.js, one page at a time as it scrolls near. Nothing of
 * the file runs: pdf.js reads it in a worker from our own origin, with evaluation and
 * WebAssembly off (the page policy allows neither), and only pixels reach the page. The legacy
 * build, because phones keep older web views than the modern build supports.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs'
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerUrl

/** Canvas pixels per CSS pixel: the screen's, but no more than 2 (a page is big enough then). */
const pixelRatio = () => Math.min(2, Math.max(1, window.devicePixelRatio || 1))

/**
 * Draws every page of `data` into `into`, each as a canvas as wide as `into`; answers the
 * number of pages. Rejects when the file is no readable PDF. `signal` stops the drawing and
 * frees the document.
 */
export async function renderPdf(data: Uint8Array, into: HTMLElement, opts: { signal?: AbortSignal } = {}): Promise<number> {
  const task = getDocument({ data, isEvalSupported: false, useWasm: false, enableXfa: false, disableAutoFetch: true })
  opts.signal?.addEventListener('abort', () => void task.destroy(), { once: true })
  const pdf: PDFDocumentProxy = await task.promise
  const width = Math.max(200, into.clientWidth - 16 || window.innerWidth - 16)

  const canvases: HTMLCanvasElement[] = []
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n)
    const base = page.getViewport({ scale: 1 })
    const canvas = document.createElement('canvas')
    canvas.className = 'pf-document__page'
    canvas.dataset.testid = 'document-page'
    canvas.dataset.page = String(n)
    canvas.setAttribute('role', 'img')
    canvas.setAttribute('aria-label', `第 ${n} 页`)
    // Sized before it is drawn, so that the pages below do not jump when it is.
    canvas.style.width = `${width}px`
    canvas.style.height = `${Math.round((width * base.height) / base.width)}px`
    into.append(canvas)
    canvases.push(canvas)
  }

  const drawn = new Set<number>()
  const draw = async (n: number) => {
    if (drawn.has(n) || opts.signal?.aborted) return
    drawn.add(n)
    const page = await pdf.getPage(n)
    const scale = (width / page.getViewport({ scale: 1 }).width) * pixelRatio()
    const viewport = page.getViewport({ scale })
    const canvas = canvases[n - 1]
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    await page.render({ canvas, viewport }).promise
    canvas.dataset.drawn = 'true'
  }

  if (typeof IntersectionObserver === 'function') {
    const seen = new IntersectionObserver(
      (entries) => {
        for (const e of entries) if (e.isIntersecting) void draw(Number((e.target as HTMLElement).dataset.page)).catch(() => undefined)
      },
      { rootMargin: '100% 0px' },
    )
    canvases.forEach((c) => seen.observe(c))
    opts.signal?.addEventListener('abort', () => seen.disconnect(), { once: true })
  } else {
    for (let n = 1; n <= pdf.numPages; n++) await draw(n)
  }
  return pdf.numPages
}
