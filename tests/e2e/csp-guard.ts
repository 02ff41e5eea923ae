/**
 * Runs after every browser test: closes the contexts it left open (whether it passed or failed,
 * so a failing test never leaves its pages running into the next one), then fails the test if a
 * page broke its Content-Security-Policy.
 */
import { afterEach, expect } from 'vitest'
import { closeOpenContexts, cspViolations } from './browser'

afterEach(async () => {
  await closeOpenContexts()
})

afterEach(() => {
  const seen = cspViolations.splice(0)
  expect(seen, 'Content-Security-Policy violations').toEqual([])
})
