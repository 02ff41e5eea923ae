// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest'
import { mountPage, platform, resetPlatform } from '@/testing'
import Resume from './resume.vue'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

afterEach(resetPlatform)

it('shows only "查看简历", which opens the résumé view without parameters', async () => {
  const { wrapper } = mountPage(Resume)
  // Compares the whole text, so anything else shown on the page fails the test.
  expect(wrapper.text()).toBe('查看简历')
  await wrapper.get('[data-testid="look-resume"]').trigger('click')
  // The url is matched exactly, so an added query string would fail.
  expect(platform.navigateTo).toHaveBeenCalledWith({ url: '/pagesHome/lookResume/lookResume' })
})
