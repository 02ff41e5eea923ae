/** Fails any browser test during which a page broke its Content-Security-Policy. */
import { afterEach, expect } from 'vitest'
import { cspViolations } from './browser'

afterEach(() => {
  const seen = cspViolations.splice(0)
  expect(seen, 'Content-Security-Policy violations').toEqual([])
})
