// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { route, TOKEN } from '@/common/util'
import { answerDialog, calls, dialogs, fakeIM, type FakeIM, globalData, mountPage, reply, resetPlatform, setStored, toasts } from '@/testing'
import Chat from './chat.vue'
import { LOCKED_TEXT } from './useChatSending'

// Vitest hoists this call above the imports, so the factory loads the testing module itself
// instead of using the `@/testing` binding imported above.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

/**
 * Numbers the echoed messages so that no two in a test share an ID; it goes back to 0 before each
 * test.
 */
let serial = 0
/**
 * Builds the message the fake client gives back for one that was created. The counter goes up
 * first, so the first message is `m1` with time 1765526221. The payload and custom data are
 * carried over from what the page passed in, which lets the tests check the text that ends up in
 * the conversation.
 */
const echo = (m: Record<string, any>) => {
  serial++
  return { ID: `m${serial}`, type: 'TIMTextElem', flow: 'out', avatar: '', time: 1765526220 + serial, conversationID: 'C2Cmember_42', payload: m.payload, cloudCustomData: m.cloudCustomData ?? '' }
}

/**
 * The interview position served for an unlocked chat. An empty object in its place is what makes
 * the page treat the chat as locked.
 */
const ACCEPTED = { id: 7, position_name: '保安队长', push_member: { hr_phone: '13800000001' } }
/**
 * The order matters: tests pick rows by index and then expect the matching id, so row 0 is id 11
 * and row 1 is id 12.
 */
const PHRASES = [
  { id: 11, content: '方便发一份您的简历给我吗？' },
  { id: 12, content: '我们电话沟通一下？' },
  { id: 13, content: '面试地址稍后发您。' },
]

/**
 * Replaced before each test; `sentTexts` reads it when called, so it sees the client of the
 * running test.
 */
let im: FakeIM

/**
 * Sets the answers for the requests of the page and the sheet, so it has to run before
 * `openSheet`. A test that needs another answer calls `reply` for that route afterwards, and the
 * later answer is the one used.
 */
function serve({ unlocked = true } = {}) {
  reply(route.getInterviewPosition, { code: 200, data: { info: unlocked ? ACCEPTED : {} } })
  reply(route.getToUserInfo, { code: 200, data: { resume_id: 31 } })
  reply(route.positionList, { code: 200, data: { info: { total: 0, data: [] } } })
  reply(route.userInfo, { code: 200, data: { user_info: { user_name: '王经理', user_position: '人事主管' } } })
  reply(route.phraseList, { code: 200, data: PHRASES })
}

/** The sheet is put at the end of the document, out of the page. */
const sheet = () => document.body.querySelector<HTMLElement>('[data-testid="phrases"]')
/**
 * Gives an empty array when no sheet is in the document, so a test can check for absence by
 * length.
 */
const inSheet = (selector: string) => [...(sheet()?.querySelectorAll<HTMLElement>(selector) ?? [])]
const sheetMessage = () => sheet()?.querySelector('[data-testid="phrases-message"]')?.textContent?.trim() ?? ''
/**
 * Collects what was handed to `createTextMessage`, which says nothing about whether the send then
 * succeeded.
 */
const sentTexts = () => im.createTextMessage.mock.calls.map((c: any[]) => c[0])
const shownTexts = (w: any) => w.findAll('[data-kind="text"]').map((m: any) => m.text())

/**
 * Clicks a native element, since the sheet lies outside the mounted wrapper, and lets pending
 * promises settle. An absent element throws here, so the test stops at the step that could not be
 * done instead of at a later assertion.
 */
async function click(el: HTMLElement | undefined) {
  if (!el) throw new Error('nothing to click')
  el.click()
  await flushPromises()
}

/**
 * Mounts the chat and opens the sheet as a user would, through the more-actions panel. The first
 * flush lets the requests made on mounting settle before the panel is used. The wrapper is
 * returned for checks on the page itself; the sheet is reached through `inSheet`.
 */
async function openSheet() {
  const { wrapper } = mountPage(Chat, { toUserId: '42', toName: '李卫国', isInvite: '0' })
  await flushPromises()
  await wrapper.get('[data-testid="chat-more-toggle"]').trigger('click')
  await wrapper.get('[data-testid="chat-phrases"]').trigger('click')
  await flushPromises()
  return wrapper
}

async function manage() {
  await click(inSheet('[data-testid="phrases-manage"]')[0])
}

// The client and the token are in place before any test mounts the page, which needs both.
beforeEach(() => {
  serial = 0
  im = fakeIM({ history: [], conversation: {}, echo })
  globalData().tim = im
  setStored(TOKEN, 'tok-1')
})
afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
  // The sheet hangs on the body and would otherwise be found by the next test's `inSheet`.
  document.body.innerHTML = ''
})

describe('quick replies: sending', () => {
  it('sends a tapped phrase as typed text goes, shows it in the conversation and closes; the field keeps its text', async () => {
    serve()
    const w = await openSheet()
    expect(calls(route.phraseList)).toHaveLength(1)
    expect(inSheet('[data-testid="phrase"]').map((b) => b.textContent?.trim())).toEqual(PHRASES.map((p) => p.content))
    await w.get('[data-testid="chat-input"]').setValue('还没写完')

    await click(inSheet('[data-testid="phrase"]')[1])
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
    expect(sentTexts()[0]).toMatchObject({ to: 'member_42', payload: { text: '我们电话沟通一下？' } })
    // The custom data travels as a JSON string; its name and position are those of the `userInfo`
    // answer set in `serve`.
    expect(JSON.parse(sentTexts()[0].cloudCustomData)).toEqual({ name: '王经理', position: '人事主管' })
    expect(shownTexts(w)).toEqual(['我们电话沟通一下？'])
    // A closed sheet stays in the document and is only hidden, so the popup's style is checked and
    // not the absence of the sheet.
    expect(sheet()?.closest('.van-popup')?.getAttribute('style') ?? '').toContain('display: none')
    expect((w.get('[data-testid="chat-input"]').element as HTMLTextAreaElement).value).toBe('还没写完')
  })

  // Each row gives the case, the lock state and send failure, the expected message, and how many
  // messages with a resend button are left. A refusal for the lock leaves none in the
  // conversation, while an ordinary failure leaves one.
  it.each([
    ['the chat is still locked', { unlocked: false, failSend: null }, LOCKED_TEXT, 0],
    ['the chat service refuses it for the lock', { unlocked: true, failSend: { code: 2010, message: 'locked' } }, LOCKED_TEXT, 0],
    ['the send fails', { unlocked: true, failSend: { code: 2800, message: '网络连接已断开' } }, '发送失败~', 1],
  ])('stays open saying why when %s, as typed text would be told', async (_what, o, message, failedShown) => {
    serve({ unlocked: o.unlocked })
    const w = await openSheet()
    im.failSend = o.failSend
    // Opening the chat has already asked for the position, so the count is taken before the tap
    // and compared afterwards.
    const positionAsks = calls(route.getInterviewPosition).length
    await click(inSheet('[data-testid="phrase"]')[0])
    expect(sheetMessage()).toBe(message)
    expect(sheet()?.closest('.van-popup')?.getAttribute('style') ?? '').not.toContain('display: none')
    expect(w.findAll('[data-testid="msg-resend"]')).toHaveLength(failedShown)
    // A refusal with code 2010 makes the page ask for the interview position exactly once more.
    if (o.failSend?.code === 2010) expect(calls(route.getInterviewPosition).length).toBe(positionAsks + 1)
    if (!o.unlocked) expect(im.sendMessage).not.toHaveBeenCalled()

    // the same text typed is refused with the same words
    im.failSend = o.failSend
    await w.get('[data-testid="chat-input"]').setValue(PHRASES[0].content)
    await w.get('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    // Typed text reports through a toast, the sheet through its own message line; both must carry
    // the same words.
    expect(toasts().at(-1)).toBe(message)
  })

  it('sends a phrase once however quickly it is tapped twice', async () => {
    serve()
    await openSheet()
    const phrase = inSheet('[data-testid="phrase"]')[0]
    // Two native clicks with no await between them, so the second comes before the first send can
    // settle. The `click` helper would flush in between and miss this case.
    phrase.click()
    phrase.click()
    await flushPromises()
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
  })

  it('reads the list again on each opening, keeping the one shown when that read fails', async () => {
    serve()
    const w = await openSheet()
    await click(inSheet('[data-testid="phrases-close"]')[0])
    reply(route.phraseList, { code: 200, data: [PHRASES[2]] })
    await w.get('[data-testid="chat-phrases"]').trigger('click')
    await flushPromises()
    expect(inSheet('[data-testid="phrase"]').map((b) => b.textContent?.trim())).toEqual([PHRASES[2].content])

    await click(inSheet('[data-testid="phrases-close"]')[0])
    reply(route.phraseList, 'fail')
    await w.get('[data-testid="chat-phrases"]').trigger('click')
    await flushPromises()
    // One read for each of the three openings, the failed one included.
    expect(calls(route.phraseList)).toHaveLength(3)
    expect(inSheet('[data-testid="phrase"]').map((b) => b.textContent?.trim())).toEqual([PHRASES[2].content])
    expect(sheetMessage()).toBe('网络不稳定，请稍后重试')
  })

  it('tells a list that could not be read apart from an empty one, and reads it again', async () => {
    serve()
    reply(route.phraseList, 'fail')
    await openSheet()
    expect(sheetMessage()).toBe('网络不稳定，请稍后重试')
    // A failed read must not look like an empty list: the empty notice appears only after the
    // retry below has answered with no phrases.
    expect(inSheet('[data-testid="phrases-empty"]')).toHaveLength(0)
    reply(route.phraseList, { code: 200, data: [] })
    await click(inSheet('[data-testid="phrases-retry"]')[0])
    expect(inSheet('[data-testid="phrases-empty"]')).toHaveLength(1)
  })
})

describe('quick replies: managing', () => {
  it('adds a phrase, trimmed, and shows the list the platform answered', async () => {
    serve()
    await openSheet()
    await manage()
    await click(inSheet('[data-testid="phrase-add"]')[0])
    const field = inSheet('[data-testid="phrase-field"]')[0] as HTMLTextAreaElement
    field.value = '  请带上退伍证原件。 '
    // Setting `value` from code fires no event, so the input event is sent by hand for the
    // component to take up the text.
    field.dispatchEvent(new Event('input'))
    // The new phrase's id 14 exists only in this answer, and the rows checked below are those of
    // the answered list.
    reply(route.phraseAdd, { code: 200, data: [...PHRASES, { id: 14, content: '请带上退伍证原件。' }] })
    await click(inSheet('[data-testid="phrase-save"]')[0])
    expect(calls(route.phraseAdd).map((c) => [c.method, c.data])).toEqual([['POST', { content: '请带上退伍证原件。' }]])
    expect(inSheet('[data-testid="phrase-row"]').map((r) => r.querySelector('p')?.textContent)).toEqual([...PHRASES.map((p) => p.content), '请带上退伍证原件。'])
    expect(inSheet('[data-testid="phrase-editor"]')).toHaveLength(0)
  })

  // The last column tells whether the text reaches the platform. Blank text and 201 characters,
  // one over the limit of 200, are stopped before any request; the third text is sent and refused
  // by the answer.
  it.each([
    ['nothing', '   ', '请输入常用语内容', false],
    ['a text over the length', '字'.repeat(201), '常用语不能超过200个字', false],
    ['a text the platform refuses', '第二十一条', '最多保存20条常用语，请先删除不用的', true],
  ])('keeps the editor open with the message for %s', async (_what, text, message, asked) => {
    serve()
    reply(route.phraseEdit, { code: 400, message })
    await openSheet()
    await manage()
    await click(inSheet('[data-testid="phrase-edit"]')[1])
    const field = inSheet('[data-testid="phrase-field"]')[0] as HTMLTextAreaElement
    expect(field.value).toBe(PHRASES[1].content)
    field.value = text
    field.dispatchEvent(new Event('input'))
    await click(inSheet('[data-testid="phrase-save"]')[0])
    expect(sheetMessage()).toBe(message)
    expect(calls(route.phraseEdit).map((c) => c.data)).toEqual(asked ? [{ id: 12, content: text }] : [])
    expect(inSheet('[data-testid="phrase-editor"]')).toHaveLength(1)
    // The refused or unsent text must not show up in the rows, which still hold the original
    // phrases.
    expect(inSheet('[data-testid="phrase-row"]').map((r) => r.querySelector('p')?.textContent)).toEqual(PHRASES.map((p) => p.content))
  })

  it('asks before deleting, and deletes only when confirmed', async () => {
    serve()
    await openSheet()
    await manage()
    // Decides how the next confirmation is answered; it has to be set before the click that opens
    // the dialog.
    answerDialog(false)
    await click(inSheet('[data-testid="phrase-delete"]')[0])
    expect(dialogs().at(-1)?.content).toBe('确定删除这条常用语吗？')
    expect(calls(route.phraseDelete)).toHaveLength(0)

    reply(route.phraseDelete, { code: 200, data: PHRASES.slice(1) })
    answerDialog(true)
    await click(inSheet('[data-testid="phrase-delete"]')[0])
    expect(calls(route.phraseDelete).map((c) => c.data)).toEqual([{ id: 11 }])
    expect(inSheet('[data-testid="phrase-row"]')).toHaveLength(2)
  })

  it('moves a phrase down and up with its buttons, the focus going with it; a refused move shows the list as the platform holds it', async () => {
    serve()
    await openSheet()
    await manage()
    const buttons = (name: string) => inSheet(`[data-move="${name}"]`) as HTMLButtonElement[]
    // The first row cannot go up and the last of the three cannot go down.
    expect(buttons('up')[0].disabled).toBe(true)
    expect(buttons('down')[2].disabled).toBe(true)

    reply(route.phraseSort, { code: 200, data: [PHRASES[1], PHRASES[0], PHRASES[2]] })
    await click(buttons('down')[0])
    // The request carries the whole new order, not the single move: 11,12,13 with the first row
    // moved down becomes 12,11,13.
    expect(calls(route.phraseSort).map((c) => c.data)).toEqual([{ ids: '12,11,13' }])
    const rows = () => inSheet('[data-testid="phrase-row"]').map((r) => Number(r.dataset.phraseId))
    expect(rows()).toEqual([12, 11, 13])
    // Phrase 11 now sits at index 1, so the focus is expected on the down button of the second
    // row, where a further press would move the same phrase again.
    expect(document.activeElement).toBe(buttons('down')[1])

    // meanwhile one was deleted on another device
    reply(route.phraseSort, { code: 400, message: '常用语已变化，请刷新后重试' })
    reply(route.phraseList, { code: 200, data: [PHRASES[1], PHRASES[2]] })
    await click(buttons('up')[2])
    // From 12,11,13 the third row moves up, giving 12,13,11. The move is refused and the list read
    // again without phrase 11, so the rows end as 12,13.
    expect(calls(route.phraseSort).at(-1)?.data).toEqual({ ids: '12,13,11' })
    expect(rows()).toEqual([12, 13])
    expect(sheetMessage()).toBe('常用语已变化，请刷新后重试')
  })

  it('does not open the editor for a new phrase when the list is full', async () => {
    serve()
    // Exactly 20 phrases, the number at which adding is refused; the message comes without an
    // editor being opened.
    reply(route.phraseList, { code: 200, data: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, content: `第${i + 1}条` })) })
    await openSheet()
    await manage()
    await click(inSheet('[data-testid="phrase-add"]')[0])
    expect(inSheet('[data-testid="phrase-editor"]')).toHaveLength(0)
    expect(sheetMessage()).toBe('最多保存20条常用语，请先删除不用的')
  })
})
