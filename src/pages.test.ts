/*
 * Checks the page registry as plain data: each entry must yield a tab title that is neither blank
 * nor just the app name, and no two entries may share a route.
 */
import { describe, expect, it } from 'vitest'
import { appName, pages } from './pages'

describe('the page registry', () => {
  it('gives every page a browser tab title of its own, also those that draw their own header', () => {
    const tabTitle = (p: (typeof pages)[number]) => p.title?.trim() || p.docTitle?.trim() || ''
    const untitled = pages.filter((p) => !tabTitle(p)).map((p) => p.route)
    expect(untitled).toEqual([])
    // Makes sure enough pages have a null title to exercise the docTitle fallback.
    expect(pages.filter((p) => p.title === null).length).toBeGreaterThan(20)
    expect(pages.filter((p) => tabTitle(p) === appName).map((p) => p.route)).toEqual([])
  })

  it('names each route once', () => {
    const routes = pages.map((p) => p.route)
    expect(new Set(routes).size).toBe(routes.length)
  })
})
