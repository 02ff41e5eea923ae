// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Mounts the help page and checks which part of the server's help list it shows. The page picks
// one entry by the title of its group and its own title, and renders that entry's HTML with its
// pictures adapted. Lists without a match leave the page empty and silent, while a refusal is
// reported as a toast.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, platform, reply, resetPlatform, settle, toasts } from '@/testing'
import { URL } from '@/common/util'
import Page from './helpCenter.vue'

const HELP = '/api/config/help'

/**
 * Holds two decoys: the same entry title in another group, and another entry in the right group. A
 * search by one title alone would show the wrong text.
 */
const groups = (content: string) => [
  { title: '求职服务', child: [{ title: '政策解读', content: '<p>不是这一条</p>' }] },
  { title: '企业服务', child: [{ title: '如何发布职位', content: '<p>也不是</p>' }, { title: '政策解读', content }] },
]

async function open(body: unknown) {
  reply(HELP, body as never)
  const m = mountPage(Page)
  await settle()
  return m
}
const content = (m: Awaited<ReturnType<typeof open>>) => m.wrapper.get('[data-testid="help-content"]')

beforeEach(() => {
  resetPlatform()
})

describe('help page', () => {
  it('shows the entry "政策解读" of the group "企业服务", its pictures loaded from the platform server', async () => {
    const m = await open({ code: 200, data: groups('<h3>招用补贴</h3><img src="/uploads/help.png">') })
    expect(m.wrapper.get('.help__title').text()).toBe('帮助中心')
    expect(content(m).get('h3').text()).toBe('招用补贴')
    // The relative "/uploads/help.png" gets the server address in front, and the added style keeps
    // a picture from growing wider than the page.
    expect(content(m).get('img').attributes()).toMatchObject({ src: `${URL}/uploads/help.png`, style: 'max-width:100%' })
    expect(platform.showLoading).toHaveBeenCalledTimes(1)
    expect(platform.hideLoading).toHaveBeenCalled()
  })

  // All four answers carry code 200, so they count as accepted. The missing child list and the
  // null data would throw if the search read them unguarded.
  it.each([
    ['without the group', [{ title: '求职服务', child: [{ title: '政策解读', content: '<p>x</p>' }] }]],
    ['without the entry', [{ title: '企业服务', child: [{ title: '如何发布职位', content: '<p>x</p>' }] }]],
    ['with a group that has no entries', [{ title: '企业服务' }]],
    ['with no list at all', null],
  ])('an answer %s leaves the page empty and says nothing', async (_what, data) => {
    const m = await open({ code: 200, data })
    expect(content(m).text()).toBe('')
    expect(toasts()).toEqual([])
  })

  it('a refusal toasts its message', async () => {
    await open({ code: 500, message: '服务繁忙' })
    expect(toasts()).toEqual(['服务繁忙'])
  })
})
