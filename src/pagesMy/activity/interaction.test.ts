// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

// This is hoisted above the imports, so the page already gets the test platform when it is loaded.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { calls, mountPage, reply, type Reply, resetPlatform, setStored, settle } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './interaction.vue'

const INTERACTION = '/company_api/recruit/get_already_interaction'

beforeEach(() => {
  resetPlatform()
  setStored(TOKEN, 'tok')
})

async function open(answer: Reply) {
  reply(INTERACTION, answer)
  // The query value is a string, as it would be in an address, and the request below must carry it
  // on unchanged as '42' and not as a number.
  const m = mountPage(Page, { id: '42' })
  await settle()
  return m.wrapper
}

describe('interaction figures page', () => {
  it('asks for the booking of its query and draws one bar per position', async () => {
    const w = await open({ code: 200, data: [{ position_name: '焊工', view_num: 3 }, { position_name: '电工', view_num: 12 }] })
    expect(calls(INTERACTION).map((c) => [c.method, c.data])).toEqual([['POST', { id: '42' }]])
    expect(w.findAll('[data-testid="interaction-row"]')).toHaveLength(2)
    expect(w.findAll('[data-testid="interaction-views"]').map((v) => v.text())).toEqual(['查看3次', '查看12次'])
    // The largest count takes the full width of 320, so 3 views out of 12 give 3 / 12 * 320 = 80.
    expect(w.findAll('[data-testid="interaction-bar"]').map((b) => Number(b.attributes('width')))).toEqual([80, 320])
  })

  // The last value is the number of rows expected. Rows are drawn even under code 500, while
  // missing data and a failed request both end as an empty list.
  it.each([
    ['rows under another code', { code: 500, message: 'x', data: [{ position_name: '焊工', view_num: 1 }] }, 1],
    ['an answer without data', { code: 200 }, 0],
    ['a failed request', 'fail' as const, 0],
  ])('shows %s as given: the code is not examined', async (_name, answer, n) => {
    const w = await open(answer)
    expect(w.findAll('[data-testid="interaction-row"]')).toHaveLength(n)
    // Checked in both directions: the empty notice must be there without rows and must be gone as
    // soon as there is one.
    expect(w.text().includes('~ 暂无数据 ~')).toBe(n === 0)
  })
})
