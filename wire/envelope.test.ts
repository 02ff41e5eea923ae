/*
 * Pins how a reply body is sorted into success, refusal or no envelope at all, by feeding literal
 * bodies to `readEnvelope`.
 */
import { describe, expect, it } from 'vitest'
import { readEnvelope } from './envelope'

describe('readEnvelope', () => {
  it.each([
    ['a success', { code: 200, message: 'ok', data: { id: 1 } }, { ok: true, data: { id: 1 }, message: 'ok' }],
    ['a success without a message', { code: 200, data: [] }, { ok: true, data: [], message: '' }],
    ['a refusal', { code: 400, message: '请先登录', data: {} }, { ok: false, code: 400, message: '请先登录', data: {} }],
    ['a code that is no number', { code: '200', message: 'x' }, { ok: false, code: Number.NaN, message: 'x', data: undefined }],
  ])('%s', (_what, body, reading) => {
    // `toEqual` counts NaN equal to NaN, so the row with code '200' can match.
    expect(readEnvelope(body)).toEqual(reading)
  })

  // `it.each` spreads an array row into arguments, so `[[1, 2]]` passes `[1, 2]` as one body.
  it.each([[null], [undefined], ['<html>'], [[1, 2]], [42]])('%j is no envelope', (body) => {
    expect(readEnvelope(body)).toBeUndefined()
  })
})
