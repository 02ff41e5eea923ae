// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { calls, mountPage, platform, replacedBy, reply, resetPlatform, sent, settle, toasts } from '@/testing'
import Page from './companyPost.vue'

const ONLINE = '/api/Job/get_company_online_position'

beforeEach(() => {
  resetPlatform()
})

describe('open positions of a company', () => {
  it('lists the one answer without company blocks; a row replaces the page with its position', async () => {
    // The first row carries a company_title so that the later check for a missing company block
    // means something; without that field the block could be absent for lack of data.
    reply(ONLINE, {
      code: 200,
      data: { info: { data: [{ id: 5, company_id: 31, position_name: '保安员', company_title: '不应显示' }, { id: 6, company_id: 31, position_name: '队长' }] } },
    })
    const m = mountPage(Page, { id: '31' })
    await settle()
    // The page's id travels as company_id and no page number goes with it: the whole list comes in
    // one answer, which is why no load-more foot is expected either.
    expect(sent(ONLINE)).toEqual([{ company_id: '31' }])
    expect(calls(ONLINE)[0].header?.authorizations).toBe('')
    const rows = m.wrapper.findAll('[data-testid="post-item"]')
    expect(rows.map((r) => r.get('.post-name').text())).toEqual(['保安员', '队长'])
    expect(m.wrapper.find('[data-testid="post-company"]').exists()).toBe(false)
    expect(m.wrapper.find('[data-testid="load-more-foot"]').exists()).toBe(false)
    await rows[1].trigger('click')
    // Both values come from the tapped row, id 6 and its company_id 31, not from the address of
    // this page.
    expect(replacedBy()).toEqual(['/pagesHome/postDetail/postDetail?id=6&companyId=31'])
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('a refusal toasts its message', async () => {
    reply(ONLINE, { code: 400, message: '企业不存在或暂未公开' })
    // The id '0' is still sent to the server, whose message is shown; the page does not reject it
    // by itself.
    const m = mountPage(Page, { id: '0' })
    await settle()
    expect(toasts()).toEqual(['企业不存在或暂未公开'])
    expect(m.wrapper.findAll('[data-testid="post-item"]')).toHaveLength(0)
  })
})
