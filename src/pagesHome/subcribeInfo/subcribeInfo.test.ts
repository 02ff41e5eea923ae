// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { mountPage, relaunched, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Page from './subcribeInfo.vue'

const INFO = '/company_api/recruit/get_recruit_detail'

beforeEach(() => {
  resetPlatform()
  // Stored before each mount, so that the page finds a token when it sends its request on load.
  setStored(TOKEN, 'tok')
})

/**
 * Looks a value up by the exact text of its label. An unknown label gives `undefined`, which fails
 * the `toBe` of the caller instead of throwing here.
 */
const field = (w: ReturnType<typeof mountPage>['wrapper'], key: string) =>
  w.findAll('.field').find((f) => f.get('.field__key').text() === key)?.get('.field__value').text()

describe('booking record', () => {
  it('shows the fair, the company contact, the positions and the booth; "地点" is the undertaker', async () => {
    // Two addresses are served on purpose: `info.address` must not appear, "地点" takes
    // `info.undertaker`, and "地址" takes `recruit_company.address`. Swapping any of these sources
    // breaks an expectation below.
    reply(INFO, {
      code: 200,
      data: {
        info: { title: '春季招聘会', activity_time: '2026-05-01 09:00:00', activity_time_end: '2026-05-03 18:00:00', undertaker: '市人才中心', address: '不显示的地址' },
        recruit_company: { phone: '13800000001', email: 'hr@example.com', address: '武汉市江岸区', booth_num: 'A-07' },
        company_position: [
          { id: 1, position_name: '焊工', describe: '车间焊接' },
          { id: 3, position_name: '电工', describe: '设备维护' },
        ],
      },
    })
    const { wrapper } = mountPage(Page, { id: '9' })
    await settle()
    // The page's `id` parameter travels as `recruit_id`, still a string.
    expect(sent(INFO)).toEqual([{ recruit_id: '9' }])
    expect(field(wrapper, '招牌会名称')).toBe('春季招聘会')
    expect(field(wrapper, '开始时间')).toBe('2026-05-01 09:00:00')
    expect(field(wrapper, '结束时间')).toBe('2026-05-03 18:00:00')
    expect(field(wrapper, '地点')).toBe('市人才中心')
    expect(field(wrapper, '联系电话')).toBe('13800000001')
    expect(field(wrapper, '地址')).toBe('武汉市江岸区')
    expect(wrapper.findAll('.row__name').map((n) => n.text())).toEqual(['焊工', '电工'])
    // The rows carry no tick here, because the record is for reading and offers no choice.
    expect(wrapper.find('[data-testid="booking-position-tick"]').exists()).toBe(false)
    expect(wrapper.get('[data-testid="booking-booth"]').text()).toBe('A-07')
  })

  it('its buttons restart the app at the home tab or the mine tab', async () => {
    // An accepted answer without any record: the buttons must work even when there is nothing to
    // show.
    reply(INFO, { code: 200, data: {} })
    const { wrapper } = mountPage(Page, { id: '9' })
    await settle()
    await wrapper.get('[data-testid="record-home"]').trigger('click')
    await wrapper.get('[data-testid="record-mine"]').trigger('click')
    // Both taps happen on the same mounted page, as the stubbed restart just records its address;
    // the list therefore holds the two in tap order.
    expect(relaunched()).toEqual(['/pages/home/home', '/pages/my/index'])
  })

  it('toasts a refusal', async () => {
    reply(INFO, { code: 404, message: '未找到报名记录' })
    mountPage(Page, { id: '9' })
    await settle()
    expect(toasts()).toEqual(['未找到报名记录'])
  })
})
