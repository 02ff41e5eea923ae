/*
 * Tables the gate's rules: an is_ident of 0 wins whatever the progress, numeric strings count as
 * numbers, 60 is the first progress that passes, and missing or null fields gate nothing.
 */
import { describe, expect, it } from 'vitest'
import { recruitGate } from './recruitGate'

describe('recruitGate', () => {
  it.each([
    [{}, null],
    [null, null],
    [{ is_ident: 0, company_progress: 100 }, 'review'],
    [{ is_ident: '0', company_progress: 10 }, 'review'],
    [{ is_ident: 1, company_progress: 59 }, 'incomplete'],
    [{ is_ident: 1, company_progress: '59' }, 'incomplete'],
    [{ is_ident: 1, company_progress: 60 }, null],
    [{ is_ident: null, company_progress: null }, null],
    [{ is_ident: 1 }, null],
  ])('%j → %s', (info, gate) => {
    expect(recruitGate(info as any)).toBe(gate)
  })
})
