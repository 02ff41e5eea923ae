// @vitest-environment jsdom
import { it, expect } from 'vitest'
it('hist', async () => {
  const log: any[] = []
  window.addEventListener('popstate', (e) => log.push(['pop', e.state, location.hash]))
  // Replaces the entry the page started with, so the two pushes below make `#/a` lie two steps
  // back.
  history.replaceState({ i: 0 }, '', '#/a')
  history.pushState({ i: 1 }, '', '#/b')
  history.pushState({ i: 2 }, '', '#/c')
  history.go(-2)
  // Logged before the traversal has run, as `history.go` works asynchronously; the wait below lets
  // `popstate` arrive.
  log.push(['after go sync', location.hash])
  await new Promise((r) => setTimeout(r, 50))
  log.push(['later', location.hash, history.length])
  history.back()
  await new Promise((r) => setTimeout(r, 50))
  log.push(['after back at 0', location.hash])
  log.push(typeof requestAnimationFrame, typeof (window as any).PointerEvent, typeof navigator.permissions, typeof AbortController, typeof fetch, typeof URL.createObjectURL)
  console.log(JSON.stringify(log))
  expect(1).toBe(1)
})
