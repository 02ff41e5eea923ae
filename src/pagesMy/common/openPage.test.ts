/*
 * Checks that openPage hands its address to the router unchanged and that a refused navigation,
 * whether thrown at once or rejected later, never reaches the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { opened, platform, resetPlatform, settle } from '@/testing'
import { openPage } from './openPage'

beforeEach(resetPlatform)

describe('opening a page', () => {
  it('asks the router for the address as given', () => {
    openPage('/pagesMy/resumeDetails/index?id=3')
    expect(opened()).toEqual(['/pagesMy/resumeDetails/index?id=3'])
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('navigateTo:fail page limit exceeded'))],
    ['throws', () => {
      throw new Error('navigateTo:fail page not found')
    }],
  ])('a router that %s leaves no failure behind', async (_how, refuse) => {
    platform.navigateTo.mockImplementationOnce(refuse)
    expect(() => openPage('/nowhere')).not.toThrow()
    // Waits because a rejection arrives only after openPage has returned, too late for the
    // not.toThrow check above.
    await settle()
    expect(platform.navigateTo).toHaveBeenCalledTimes(1)
  })
})
