/*
 * Checks `boothNumber` around hall edges: 100 closes hall A, 101 opens hall B.
 */
import { describe, expect, it } from 'vitest'
import { boothNumber } from '.'

describe('booth numbers', () => {
  it.each([
    [1, 'A-001'],
    [12, 'A-012'],
    [100, 'A-100'],
    [101, 'B-001'],
    [2600, 'Z-100'],
  ])('booth %i is %s', (seq, text) => {
    expect(boothNumber(seq)).toBe(text)
  })
})
