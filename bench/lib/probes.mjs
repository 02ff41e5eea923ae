// Scripts that run inside the measured pages (added as init scripts, so they see the document
// from its first byte). Every time they record is the page's own clock: ms since navigation start.

/**
 * Notices the first talent card, waits two animation frames (the frame that shows it has been
 * painted), then records `window.__firstCard`: that time, the requests that completed before
 * it (the document included) by what asked for them, their JS+CSS bytes on the wire, and whether a service worker
 * answered the page. It then says so on the console (`first-card`): the harness waits for that
 * line instead of polling the page, whose helper script would otherwise be compiled on the
 * page's main thread (~45 ms at CPU x4) while the page starts.
 */
export function firstCardProbe() {
  const SELECTOR = '[data-testid="person-item"]'
  const painted = () => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const at = performance.now()
        const done = performance.getEntriesByType('resource').filter((e) => e.responseEnd > 0 && e.responseEnd <= at)
        const code = done.filter((e) => /\.(m?js|css)$/.test(new URL(e.name).pathname))
        window.__firstCard = {
          ms: at,
          controlled: !!navigator.serviceWorker?.controller,
          requests: 1 + done.length,
          codeBytes: code.reduce((sum, e) => sum + e.transferSize, 0),
          codeRequests: code.length,
          kinds: done.reduce((k, e) => ({ ...k, [e.initiatorType]: (k[e.initiatorType] ?? 0) + 1 }), { document: 1 }),
        }
        console.debug('first-card')
      }),
    )
  }
  const watch = new MutationObserver(() => {
    if (!document.querySelector(SELECTOR)) return
    watch.disconnect()
    painted()
  })
  watch.observe(document, { childList: true, subtree: true })
}

/**
 * Times a tap: set `window.__tapTarget` to a selector of the next page's content, then click.
 * A capturing click listener takes the time of the click; once an element of the selector is
 * visible with some text, two animation frames later `window.__tapShown` gets the time, and
 * `window.__tapMs` the difference (and the console says `tap-shown`).
 */
export function tapProbe() {
  addEventListener(
    'click',
    () => {
      const selector = window.__tapTarget
      if (!selector || window.__tapStart !== undefined) return
      const start = (window.__tapStart = performance.now())
      const shown = () => [...document.querySelectorAll(selector)].some((el) => el.checkVisibility() && el.textContent.trim() !== '')
      const painted = () =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            window.__tapShown = performance.now()
            window.__tapMs = window.__tapShown - start
            console.debug('tap-shown')
          }),
        )
      if (shown()) return painted()
      const watch = new MutationObserver(() => {
        if (!shown()) return
        watch.disconnect()
        painted()
      })
      watch.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    },
    true,
  )
}

/**
 * Scrolls `selector`'s box from its top to its end at `speed` px/s, one step per animation
 * frame, and answers the frame times (ms between animation frames) and the page's element count.
 */
export function scrollFrames({ selector, speed }) {
  const box = document.querySelector(selector)
  box.scrollTop = 0
  const end = box.scrollHeight - box.clientHeight - 60
  return new Promise((resolve) => {
    const frames = []
    let first = null
    let last = null
    const step = (t) => {
      if (last !== null) frames.push(t - last)
      last = t
      if (first === null) first = t
      const top = Math.min(end, ((t - first) / 1000) * speed)
      box.scrollTop = top
      if (top < end) requestAnimationFrame(step)
      else resolve({ frames, nodes: document.getElementsByTagName('*').length, distance: end })
    }
    requestAnimationFrame(step)
  })
}
