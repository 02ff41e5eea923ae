// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Tests the blacklist page, which loads its entries on opening and takes one off in a fixed chain:
// ask, tell the server, drop the entry from the list, then lift the block in the IM service. A
// dismissal or a refusal by the server ends the chain and keeps the entry, while a failing IM call
// undoes nothing. The dialog's answer and the replies are registered before the tap that uses
// them.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

import { answerDialog, app, dialogs, fakeIM, mountPage, reply, resetPlatform, sent, setStored, settle, toasts } from '@/testing'
import { TOKEN } from '@/common/util'
import Blacklist from './blacklist.vue'

const LIST = '/company_api/job/black_list'
const CANCEL = '/company_api/job/cancel_black'

/**
 * `id` names the blacklist entry and `member_id` the person; the tests give them different numbers
 * so that a mix-up shows. `extra` replaces whole top-level keys, so a new `member` must bring both
 * of its names.
 */
const entry = (id: number, member_id: number, extra: Record<string, any> = {}) => ({
  id,
  member_id,
  member: { nick_name: `昵称${id}`, real_name: `姓名${id}` },
  jobCategory: { title: '普工' },
  resumes: { photo_path: `http://x/p${id}.png`, education: { title: '本科' }, jobMoney: { title: '5000-8000' }, jobStatus: { title: '在职' } },
  ...extra,
})

async function open() {
  const m = mountPage(Blacklist)
  await settle()
  return m
}
type Mounted = Awaited<ReturnType<typeof open>>
const names = (m: Mounted) => m.wrapper.findAll('[data-testid="black-name"]').map((n) => n.text())
/**
 * Taps and follows the chain to its end: the first wait covers the dialog and the request, the 50
 * ms let a delayed toast appear, and the last wait lets the page render.
 */
async function cancel(m: Mounted, index: number) {
  await m.wrapper.findAll('[data-testid="black-cancel"]')[index].trigger('click')
  await settle()
  await vi.advanceTimersByTimeAsync(50)
  await settle()
}

beforeEach(() => {
  resetPlatform()
  app.globalData.tim = fakeIM()
  // Timeouts are faked so that `cancel` can step over the toast's delay.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setStored(TOKEN, 'tok')
})
afterEach(() => vi.useRealTimers())

describe('blacklist: the list', () => {
  it('shows each entry: photo, name (nick, else real name), category and the résumé line', async () => {
    // The second entry has an empty nickname, so its real name 张三 must stand in.
    reply(LIST, { code: 200, data: [entry(1, 11), entry(2, 12, { member: { nick_name: '', real_name: '张三' } })] })
    const m = await open()
    expect(names(m)).toEqual(['昵称1', '张三'])
    const first = m.wrapper.findAll('[data-testid="black-entry"]')[0]
    expect(first.text()).toContain('普工')
    expect(first.get('[data-testid="black-detail"]').text()).toBe('本科 | 5000-8000 | 在职')
    expect(first.get('img').attributes('src')).toBe('http://x/p1.png')
    expect(m.wrapper.text()).toContain('提示：如设置为黑名单 1.不能同HR聊天 2.不能投递简历 3.不能对企业进行评价 4.可以正常看职位信息')
    expect(m.wrapper.find('[data-testid="black-empty"]').exists()).toBe(false)
  })

  it('an empty list shows "~ 暂无数据 ~" under the notice', async () => {
    reply(LIST, { code: 200, data: [] })
    const m = await open()
    expect(m.wrapper.get('[data-testid="black-empty"]').text()).toBe('~ 暂无数据 ~')
  })

  it('a refused list toasts its message', async () => {
    reply(LIST, { code: 500, message: '服务繁忙' })
    await open()
    expect(toasts()).toEqual(['服务繁忙'])
  })
})

describe('blacklist: taking an entry off', () => {
  it('asks first; dismissing sends nothing', async () => {
    reply(LIST, { code: 200, data: [entry(1, 11)] })
    const m = await open()
    // No answer was set for the dialog, which counts here as dismissing it.
    await cancel(m, 0)
    expect(dialogs()).toEqual([{ title: '提示', content: '确认要取消拉黑吗？' }])
    expect(sent(CANCEL)).toHaveLength(0)
    expect(names(m)).toEqual(['昵称1'])
  })

  it('on confirm removes the entry on the server, from the list and from the IM blacklist', async () => {
    reply(LIST, { code: 200, data: [entry(1, 11), entry(2, 12)] })
    reply(CANCEL, { code: 200 })
    const m = await open()
    answerDialog(true)
    await cancel(m, 1)
    // The server is given the entry's id, 2, whereas the IM service is given the person's, 12,
    // with the prefix 'member_'.
    expect(sent(CANCEL)).toEqual([{ id: 2 }])
    expect(toasts()).toEqual(['取消成功！'])
    expect(names(m)).toEqual(['昵称1'])
    expect(app.globalData.tim!.removeFromBlacklist).toHaveBeenCalledWith({ userIDList: ['member_12'] })
  })

  it('an IM failure leaves the entry removed', async () => {
    reply(LIST, { code: 200, data: [entry(1, 11)] })
    reply(CANCEL, { code: 200 })
    // The server has already dropped the entry by the time this call rejects, so the list must
    // follow the server, and no second toast may appear.
    app.globalData.tim!.removeFromBlacklist.mockRejectedValue(new Error('offline'))
    const m = await open()
    answerDialog(true)
    await cancel(m, 0)
    expect(names(m)).toEqual([])
    expect(m.wrapper.find('[data-testid="black-empty"]').exists()).toBe(true)
    expect(toasts()).toEqual(['取消成功！'])
  })

  it('a refusal keeps the entry, says why and leaves the IM blacklist alone', async () => {
    reply(LIST, { code: 200, data: [entry(1, 11)] })
    reply(CANCEL, { code: 400, message: '记录不存在' })
    const m = await open()
    answerDialog(true)
    await cancel(m, 0)
    expect(toasts()).toEqual(['记录不存在'])
    expect(names(m)).toEqual(['昵称1'])
    // Lifting the IM block after a refusal would let the two blacklists drift apart.
    expect(app.globalData.tim!.removeFromBlacklist).not.toHaveBeenCalled()
  })
})
