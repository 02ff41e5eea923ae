// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Checks the two sub-editor helpers against the recording platform, which takes the place of the
// real one so that toasts and backs can be counted. A problem text must block both the hand-over
// and the way back, an empty one must let both run in that order. Vitest lifts the mock above the
// imports, hence the import inside its factory.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { backs, resetPlatform, toasts } from '@/testing'
import { handBack, trimmed } from './subEditor'

beforeEach(() => resetPlatform())

describe('a sub-editor save', () => {
  it('toasts the problem, hands nothing over and stays', () => {
    const give = vi.fn()
    handBack('请输入公司简介~', give)
    expect(toasts()).toEqual(['请输入公司简介~'])
    expect(give).not.toHaveBeenCalled()
    expect(backs()).toBe(0)
  })

  it('with no problem hands the result over, then goes back once', () => {
    const order: string[] = []
    // The callback notes the backs recorded so far, so going back before giving would read "give
    // after 1 backs".
    handBack('', () => order.push(`give after ${backs()} backs`))
    expect(order).toEqual(['give after 0 backs'])
    expect(backs()).toBe(1)
    expect(toasts()).toEqual([])
  })
})

describe('a trimmed field', () => {
  it.each([
    ['input', '  9:00~18:00 '],
    ['textarea', '\n专注装备制造\t'],
  ])('reads the %s the event came from without the white space around it', (tag, raw) => {
    const field = document.createElement(tag) as HTMLInputElement
    // A text input drops line breaks from its value by itself, so the case with one uses a text
    // area.
    field.value = raw
    let read = ''
    field.addEventListener('input', (e) => (read = trimmed(e)))
    field.dispatchEvent(new Event('input'))
    expect(read).toBe(raw.trim())
  })
})
