// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { endLogin, route, TIM_USER_INFO, TOKEN } from '@/common/util'
import { calls, fakeIM, type FakeIM, globalData, isStored, mountPage, platform, reply, resetPlatform, setStored, type TestGlobalData, toasts, nextDocument } from '@/testing'
import Chat from './chat.vue'
import { DRAFT_PAUSE_MS } from './useChatDraft'

// Hoisted above the imports, so the chat page and its composables share the platform object that
// the helpers script and inspect.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

/**
 * Runs on through the whole file without a reset, so no two messages get the same ID. The first
 * one built is m1 with time 1765526221, and later ones have ever greater times.
 */
let serial = 0
/**
 * Builds an incoming text of the conversation with seeker 42. `over` is spread last and wins field
 * by field; a `payload` given there replaces the default one whole and is not merged with it.
 */
function message(over: Record<string, any> = {}): Record<string, any> {
  serial++
  return {
    ID: `m${serial}`,
    type: 'TIMTextElem',
    flow: 'in',
    avatar: '',
    time: 1765526220 + serial,
    conversationID: 'C2Cmember_42',
    payload: { text: `消息${serial}` },
    cloudCustomData: '',
    ...over,
  }
}

/** An IM client over a fixed history (oldest first); a sent message comes back as the next of it. */
const chatIM = (history: Record<string, any>[] = [], conversation: Record<string, any> = {}) =>
  fakeIM({ history, conversation, echo: (m) => message({ flow: 'out', payload: m.payload, cloudCustomData: m.cloudCustomData ?? '' }) })

/**
 * The position that opens the lock when `route.getInterviewPosition` answers with it. The
 * invitation request is built from it: id 7 returns as `position_id`, `latitude` as `lat`,
 * `hr_phone` as `contact_tel`.
 */
const ACCEPTED = { id: 7, position_name: '保安队长', salary_id_text: '6-8K', province: 17, city_id: 1701, area_id: 170102, address: '江岸区一号', latitude: 30.6, longitude: 114.3, push_member: { hr_phone: '13800000001' } }
/**
 * An entry of the own position list, as the position page hands it over. Its fields are found
 * again, partly under other names, in the position card.
 */
const POSITION = { id: 3, position_name: '保安员', work_age_title: '1-3年', education_title: '高中', company_id: 5, company_title: '江城安保', address: '江岸区', month_money_title: '4-6K', isChecked: true }

/**
 * Both are renewed before each case. The page takes its client from `gd.tim` while the helpers
 * read `im`, so a case that wants another history must set both before it opens the chat.
 */
let gd: TestGlobalData
let im: FakeIM

/**
 * Lists what messages were created from, not what was delivered; a message that fails is in here
 * too. The number of send attempts is counted on `sendMessage`.
 */
const sentTexts = () => im.createTextMessage.mock.calls.map((c: any[]) => c[0])
const navigated = () => platform.navigateTo.mock.calls.map((c: any[]) => decodeURIComponent(c[0].url))

/**
 * Scripts the answers the page asks for while opening, so it has to run before `open`. By default
 * the position is an empty record, which leaves the chat locked; passing `ACCEPTED` unlocks it.
 */
function serve({ position = {} as Record<string, unknown>, positions = [POSITION] as unknown[] } = {}) {
  reply(route.getInterviewPosition, { code: 200, data: { info: position } })
  reply(route.getToUserInfo, { code: 200, data: { resume_id: 31 } })
  reply(route.positionList, { code: 200, data: { info: { total: positions.length, data: positions } } })
  reply(route.userInfo, { code: 200, data: { user_info: { user_name: '王经理', user_position: '人事主管' } } })
}

/**
 * Opens by seeker id and name, with the panel of more actions closed. The flush lets the requests
 * of the opening finish, so cases start from a loaded page.
 */
async function open(query: Record<string, string> = { toUserId: '42', toName: '李卫国', positionId: '3', isInvite: '0' }) {
  const mounted = mountPage(Chat, query)
  await flushPromises()
  return mounted
}

async function type(w: any, text: string) {
  await w.get('[data-testid="chat-input"]').setValue(text)
}

// The client and the token must be in place before a page is mounted, since the page uses both
// while opening.
beforeEach(() => {
  gd = globalData()
  im = chatIM()
  gd.tim = im
  setStored(TOKEN, 'tok-1')
})
// Some cases fake timers midway; restoring them here keeps a failed case from leaving its frozen
// clock to the next.
afterEach(() => {
  vi.useRealTimers()
  resetPlatform()
})

describe('chat: the two ways in', () => {
  it('with toUserId and toName: IM ids derived, title, read mark, history, red dot hidden', async () => {
    serve()
    await open()
    expect(im.on).toHaveBeenCalledWith('onMessageReceived', expect.any(Function))
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '李卫国' })
    expect(im.setMessageRead).toHaveBeenCalledWith({ conversationID: 'C2Cmember_42' })
    // Seeker '42' becomes the conversation 'C2Cmember_42', the prefix 'C2C' before the IM user
    // 'member_42'. The first request names no message to continue from and asks for 15.
    expect(im.getMessageList).toHaveBeenCalledWith({ conversationID: 'C2Cmember_42', nextReqMessageID: '', count: 15 })
    expect(platform.hideTabBarRedDot).toHaveBeenCalledWith({ index: 1 })
    expect(calls(route.getInterviewPosition)[0].data).toEqual({ to_id: '42' })
    expect(calls(route.getToUserInfo)[0]).toMatchObject({ method: 'GET', data: { id: '42' } })
    expect(calls(route.getToUserInfo)[0].header.authorizations).toBe('')
    expect(calls(route.positionList)[0].data).toEqual({ status: 2, per_page: 50 })
    // The profile answer is also left in globalData; its name and position are what outgoing
    // messages carry as extra data.
    expect(gd.userInfo).toEqual({ user_name: '王经理', user_position: '人事主管' })
  })

  it('with a conversationId: the seeker from the profile, the extra data of the last message kept as it was', async () => {
    serve({ position: ACCEPTED })
    // Set before opening, because the page takes the extra data from the conversation's last
    // message while it loads.
    im = chatIM([], { lastMessage: { messageForShow: 'x', cloudCustomData: '{"name":"老王","position":"经理"}' } })
    gd.tim = im
    const { wrapper } = await open({ conversationId: 'C2Cmember_42' })
    // The platform knows the seeker as '42', so the page has to strip 'C2Cmember_' from the
    // conversation id before asking.
    expect(calls(route.getInterviewPosition)[0].data).toEqual({ to_id: '42' })
    // The last message already supplied the extra data, so the own profile is not requested.
    expect(calls(route.userInfo)).toHaveLength(0)
    expect(platform.setNavigationBarTitle).toHaveBeenCalledWith({ title: '李卫国' })
    await type(wrapper, '您好')
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    // Compared as a string and not parsed: the extra data goes out exactly as it was received.
    expect(sentTexts()[0]).toMatchObject({ to: 'member_42', payload: { text: '您好' }, cloudCustomData: '{"name":"老王","position":"经理"}' })
  })

  it('with a conversationId whose last message carries no extra data: the own record supplies it', async () => {
    serve({ position: ACCEPTED })
    im = chatIM([], { lastMessage: { messageForShow: 'x', cloudCustomData: '' } })
    gd.tim = im
    const { wrapper } = await open({ conversationId: 'C2Cmember_42' })
    await type(wrapper, '您好')
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    // Here the data is built from the profile, with `user_name` as `name` and `user_position` as
    // `position`. It is parsed first, so the order of the keys does not matter.
    expect(JSON.parse(sentTexts()[0].cloudCustomData)).toEqual({ name: '王经理', position: '人事主管' })
  })

  // The button for the panel is not tapped here. Later cases open with isInvite '1' for the same
  // reason: the entries in the panel are then at hand directly.
  it('isInvite 1 opens the panel of more actions at once', async () => {
    serve({ position: ACCEPTED })
    const { wrapper } = await open({ toUserId: '42', toName: 'x', isInvite: '1' })
    expect(wrapper.find('[data-testid="chat-more-panel"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="chat-invite"]').exists()).toBe(true)
  })
})

// The lock follows the answer of `route.getInterviewPosition`: a record with a position name opens
// it, an empty record or an empty name closes it. The entry for invitations exists only while it
// is open, and the cases use it as the visible sign.
describe('chat: the lock', () => {
  it('locked: text and pictures are refused with the lock notice, no invitation entry', async () => {
    serve()
    const { wrapper } = await open()
    await type(wrapper, '在吗')
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    await wrapper.get('[data-testid="chat-input"]').setValue('')
    await wrapper.get('[data-testid="chat-more-toggle"]').trigger('click')
    await wrapper.get('[data-testid="chat-image"]').trigger('click')
    await wrapper.get('[data-testid="chat-file"]').trigger('click')
    // One notice each for the text, the picture and the document. Neither chooser was opened, so
    // the refusal comes before the user picks anything.
    expect(toasts()).toEqual(Array(3).fill('请先发送职位，等待对方接受后方可聊天~'))
    expect(im.sendMessage).not.toHaveBeenCalled()
    expect(platform.chooseImage).not.toHaveBeenCalled()
    expect(platform.chooseMessageFile).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="chat-invite"]').exists()).toBe(false)
    // Sending a position stays available while locked, since its acceptance is what opens the
    // chat.
    expect(wrapper.find('[data-testid="chat-position"]').exists()).toBe(true)
  })

  it('a message that arrives while the chat is on screen is read at once; while it is covered it is not', async () => {
    serve()
    const { fire } = await open()
    const reads = () => im.setMessageRead.mock.calls.length
    // Opening the chat has marked the conversation as read already, so the cases count from here
    // and not from zero.
    const before = reads()
    im.emit('onMessageReceived', [message({ payload: { text: '在吗' } })])
    await flushPromises()
    expect(reads()).toBe(before + 1)
    expect(im.setMessageRead).toHaveBeenLastCalledWith({ conversationID: 'C2Cmember_42' })
    fire('hide')
    im.emit('onMessageReceived', [message({ payload: { text: '还在吗' } })])
    await flushPromises()
    // The count stays where it was: a message that arrives after `hide` has not been seen and must
    // remain unread.
    expect(reads()).toBe(before + 1)
    fire('unload')
  })

  it('a received "职位已接受" asks for the position again and unlocks; other conversations are not shown', async () => {
    serve()
    const { wrapper } = await open()
    await wrapper.get('[data-testid="chat-more-toggle"]').trigger('click')
    // The answer changes only after the opening, so the page can learn of the acceptance just by
    // asking again.
    reply(route.getInterviewPosition, { code: 200, data: { info: ACCEPTED } })
    im.emit('onMessageReceived', [message({ conversationID: 'C2Cmember_99', payload: { text: '别人的消息' } })])
    await flushPromises()
    // The one request is that of the opening. A message of conversation 'C2Cmember_99' neither
    // triggers another nor appears in the text.
    expect(calls(route.getInterviewPosition)).toHaveLength(1)
    expect(wrapper.text()).not.toContain('别人的消息')

    im.emit('onMessageReceived', [message({ payload: { text: '职位已接受：保安队长' } })])
    await flushPromises()
    // The received text starts with "职位已接受", which makes the page ask a second time; the new
    // answer opens the invitation entry and is stored in globalData.
    expect(calls(route.getInterviewPosition)).toHaveLength(2)
    expect(wrapper.text()).toContain('职位已接受：保安队长')
    expect(wrapper.find('[data-testid="chat-invite"]').exists()).toBe(true)
    expect(gd.interviewPosition).toEqual(ACCEPTED)
  })

  // Each row brings its own way of sending, and the body is shared: all three must react to the
  // service's refusal alike.
  it.each([
    ['a text', async (w: any) => {
      await type(w, '您好')
      await w.get('[data-testid="chat-send"]').trigger('click')
    }],
    ['a picture', async (w: any) => {
      platform.chooseImage.mockResolvedValue({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:1'], tempFiles: [new File(['x'], 'a.png', { type: 'image/png' })] })
      // `data` is a JSON string, as an upload answers with raw text that the page has to parse
      // itself.
      platform.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ url: 'http://127.0.0.1/uploads/a.png', save_path: '/uploads/a.png' }) })
      await w.get('[data-testid="chat-image"]').trigger('click')
    }],
    ['a document', async (w: any) => {
      nextDocument('简历.pdf', { url: 'http://127.0.0.1/uploads/chat/a.pdf', save_path: '/uploads/chat/a.pdf' })
      await w.get('[data-testid="chat-file"]').trigger('click')
    }],
  ])('%s refused by the chat service for the lock shows the lock notice and asks for the position again', async (_what, send) => {
    serve({ position: ACCEPTED })
    const { wrapper } = await open({ toUserId: '42', toName: 'x', isInvite: '1' })
    expect(wrapper.find('[data-testid="chat-invite"]').exists()).toBe(true)
    // The page started unlocked, so its own check lets the message through and the refusal comes
    // from the service. Code 2010 leads to the lock notice, whereas code 2800 in the cases on
    // sending text leads to "发送失败~".
    im.failSend = { code: 2010, message: '请先发送职位，等待对方接受后方可聊天~' }
    // Meanwhile the platform no longer knows a position for the pair.
    reply(route.getInterviewPosition, { code: 200, data: { info: {} } })
    await send(wrapper)
    await flushPromises()
    expect(toasts()).toEqual(['请先发送职位，等待对方接受后方可聊天~'])
    // One request from the opening and one caused by the refusal. The second answer holds no
    // position, and so the invitation entry goes.
    expect(calls(route.getInterviewPosition)).toHaveLength(2)
    expect(wrapper.find('[data-testid="chat-invite"]').exists()).toBe(false)
    // A message refused for the lock does not stay in the list, unlike one that failed for the
    // network, which is kept with a mark for sending it again.
    expect(wrapper.findAll('[data-kind="text"]')).toHaveLength(0)
  })

  it('an answer without a position locks the chat again', async () => {
    serve({ position: ACCEPTED })
    const { wrapper } = await open({ toUserId: '42', toName: 'x', isInvite: '1' })
    // A record may come back with an empty name. It counts as no position, and globalData gets an
    // empty object in place of the record.
    reply(route.getInterviewPosition, { code: 200, data: { info: { position_name: '' } } })
    im.emit('onMessageReceived', [message({ payload: { text: '职位已接受' } })])
    await flushPromises()
    expect(wrapper.find('[data-testid="chat-invite"]').exists()).toBe(false)
    expect(gd.interviewPosition).toEqual({})
  })
})

describe('chat: sending text', () => {
  it('sends once however quickly "发送" is tapped twice, and again once the guard is over', async () => {
    serve({ position: ACCEPTED })
    const { wrapper } = await open()
    // Faked only after the page is open. From here the guard against double taps runs out only
    // when the case moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await type(wrapper, '  您好，方便面试吗  ')
    const send = wrapper.get('[data-testid="chat-send"]')
    await send.trigger('click')
    await send.trigger('click')
    await flushPromises()
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
    // The blanks typed around the text are cut off before sending.
    expect(sentTexts()[0].payload).toEqual({ text: '您好，方便面试吗' })
    expect((wrapper.get('[data-testid="chat-input"]').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.text()).toContain('您好，方便面试吗')

    await type(wrapper, '第二条')
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    // The clock has not moved, so the guard of the first message still holds and even a different
    // text is not sent.
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
    // After 1000 ms the guard is over, and the same tap on the same text now goes through as the
    // second send.
    vi.advanceTimersByTime(1000)
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    expect(im.sendMessage).toHaveBeenCalledTimes(2)
  })

  it('a failed send shows "发送失败~", keeps the typed text, shows the message as failed and lets the user try again at once', async () => {
    serve({ position: ACCEPTED })
    const { wrapper } = await open()
    im.failSend = { code: 2800, message: '网络连接已断开' }
    await type(wrapper, '断网了吗')
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['发送失败~'])
    expect((wrapper.get('[data-testid="chat-input"]').element as HTMLTextAreaElement).value).toBe('断网了吗')
    expect(wrapper.findAll('[data-testid="msg-resend"]')).toHaveLength(1)
    im.failSend = null
    // No waiting and no fake clock before this tap: a failure must release the guard at once.
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    // Sending the same text again resends the failed message itself: one message, stored once.
    expect(im.sendMessage).toHaveBeenCalledTimes(2)
    // `toBe` compares identity: the very message object that failed is handed to the client again.
    // A newly created one with the same text would show up as a second message.
    expect(im.sendMessage.mock.calls[1][0]).toBe(im.sendMessage.mock.calls[0][0])
    expect(wrapper.findAll('[data-kind="text"]').map((m) => m.text())).toEqual(['断网了吗'])
    expect(wrapper.findAll('[data-testid="msg-resend"]')).toHaveLength(0)
    expect((wrapper.get('[data-testid="chat-input"]').element as HTMLTextAreaElement).value).toBe('')
  })

  it('a tap on a failed message\'s mark sends that very message again and shows it sent', async () => {
    serve({ position: ACCEPTED })
    const { wrapper } = await open()
    im.failSend = { code: 2800, message: '网络连接已断开' }
    await type(wrapper, '第一条')
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    // The field is emptied, so the attempts that follow can only come from the mark on the message
    // and not from the text still typed.
    await type(wrapper, '')
    const failedOne = im.sendMessage.mock.calls[0][0]
    // Still down: the mark stays and says so again.
    await wrapper.get('[data-testid="msg-resend"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="msg-resend"]')).toHaveLength(1)
    im.failSend = null
    await wrapper.get('[data-testid="msg-resend"]').trigger('click')
    await flushPromises()
    // The first send, the attempt while still offline and the one that succeeds, each with the
    // same object.
    expect(im.sendMessage).toHaveBeenCalledTimes(3)
    expect(im.sendMessage.mock.calls.every((c: any[]) => c[0] === failedOne)).toBe(true)
    expect(wrapper.findAll('[data-kind="text"]').map((m) => m.text())).toEqual(['第一条'])
    expect(wrapper.findAll('[data-testid="msg-resend"]')).toHaveLength(0)
  })

  it('a text of blanks only leaves "发送" hidden; an emoji from the panel fills the field', async () => {
    serve({ position: ACCEPTED })
    const { wrapper } = await open()
    await type(wrapper, '   ')
    expect(wrapper.find('[data-testid="chat-send"]').exists()).toBe(false)
    await wrapper.get('[data-testid="chat-emoji-toggle"]').trigger('click')
    // The blanks are still in the field when the emoji is added; the text sent is '[微笑]' alone,
    // without them.
    await wrapper.get('[data-name="[微笑]"]').trigger('click')
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    expect(sentTexts()[0].payload).toEqual({ text: '[微笑]' })
    // An emoji travels as its bracketed name in a plain text message and is turned into a picture
    // only when shown.
    expect(wrapper.find('[data-kind="text"] [data-testid="msg-emoji"]').exists()).toBe(true)
  })

  it('a picture is uploaded and sent as an image card', async () => {
    serve({ position: ACCEPTED })
    const { wrapper } = await open({ toUserId: '42', toName: 'x', isInvite: '1' })
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    platform.chooseImage.mockResolvedValue({ errMsg: 'chooseImage:ok', tempFilePaths: ['blob:1'], tempFiles: [file] })
    // the platform answers an address on its own uploads
    const url = `${location.origin}/uploads/a.png`
    platform.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ url, save_path: '/uploads/a.png' }) })
    await wrapper.get('[data-testid="chat-image"]').trigger('click')
    await flushPromises()
    // A picture is not an IM type of its own here: the card is serialised as JSON into the text of
    // an ordinary text message, with the uploaded address in it.
    expect(JSON.parse(sentTexts()[0].payload.text)).toEqual({ type: 'card', status: 'image', url })
    expect(wrapper.get('[data-testid="msg-image"]').attributes('src')).toBe(url)
  })
})

describe('chat: sending a document', () => {
  // The name differs on purpose from the picked '简历.pdf', so the expectations can tell the
  // service's name from the local one.
  const stored = { url: `${location.origin}/uploads/chat/20260101/ab12.pdf`, save_path: '/uploads/chat/20260101/ab12.pdf', name: '简历 (1).pdf', size: 9 }

  // Sending a document needs an open lock and the stored IM credentials, which go into the
  // upload's headers. Both are set before the page opens, and the panel is open at once.
  async function openUnlocked() {
    serve({ position: ACCEPTED })
    setStored(TIM_USER_INFO, { userID: 'company_5', userSig: 'sig-5' })
    return (await open({ toUserId: '42', toName: 'x', isInvite: '1' })).wrapper
  }

  it('picks an office document, uploads it with the IM credentials under the loading indicator, then sends an "upLoad" card', async () => {
    const wrapper = await openUnlocked()
    nextDocument('简历.pdf', stored)
    await wrapper.get('[data-testid="chat-file"]').trigger('click')
    await flushPromises()
    expect(platform.chooseMessageFile).toHaveBeenCalledWith({ count: 1, extension: ['pdf', 'doc', 'docx', 'xls', 'xlsx'] })
    const upload = platform.uploadFile.mock.calls[0][0]
    expect(upload).toMatchObject({ filePath: 'blob:document/简历.pdf', name: 'file', header: { 'x-im-user': 'company_5', 'x-im-sig': 'sig-5' } })
    // Only the path is compared, so the case does not depend on the host the app is configured
    // with.
    expect(new URL(upload.url).pathname).toBe('/im/file')
    expect(platform.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '上传中...' }))
    expect(platform.hideLoading).toHaveBeenCalled()
    // the name the service cleaned is the one shown
    expect(JSON.parse(sentTexts()[0].payload.text)).toEqual({ type: 'card', status: 'upLoad', url: stored.url, title: '简历 (1).pdf' })
    expect(wrapper.get('[data-testid="msg-file"]').text()).toContain('简历 (1).pdf')
    expect(toasts()).toEqual([])
  })

  // Each row scripts one upload result. 'busy' is not JSON, so no message can be read from it and
  // the general text appears; the last row scripts no answer and expects the text about the
  // network.
  it.each<[string, () => void, string]>([
    ['refused by the service', () => void platform.uploadFile.mockResolvedValueOnce({ statusCode: 400, data: JSON.stringify({ code: 400, message: '文件不能超过10MB' }) }), '文件不能超过10MB'],
    ['refused without a reason', () => void platform.uploadFile.mockResolvedValueOnce({ statusCode: 507, data: 'busy' }), '文件上传失败'],
    ['unanswered', () => undefined, '文件上传失败，请检查网络'],
  ])('an upload %s says why and sends nothing', async (_name, script, text) => {
    const wrapper = await openUnlocked()
    nextDocument('大文件.pdf')
    script()
    await wrapper.get('[data-testid="chat-file"]').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([text])
    // The loading indicator has to go on failure too, or it would stay over the chat.
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(im.sendMessage).not.toHaveBeenCalled()
  })

  it('choosing no document uploads and says nothing', async () => {
    const wrapper = await openUnlocked()
    // No document was lined up with `nextDocument`, so the chooser returns without one and the
    // page stops before the indicator and the upload.
    await wrapper.get('[data-testid="chat-file"]').trigger('click')
    await flushPromises()
    expect(platform.chooseMessageFile).toHaveBeenCalled()
    expect(platform.uploadFile).not.toHaveBeenCalled()
    expect(platform.showLoading).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })
})

// The pages for choosing a position or a time hand their result over in globalData, and the chat
// picks it up on its next `show`. The cases play both parts: they set the field and fire `show`.
// The field is emptied after use, so that a later `show` does not send it again.
describe('chat: hand-over through globalData', () => {
  it('"发送职位" without approved positions says so and opens nothing', async () => {
    serve({ positions: [] })
    const { wrapper } = await open({ toUserId: '42', toName: 'x', isInvite: '1' })
    await wrapper.get('[data-testid="chat-position"]').trigger('click')
    expect(toasts()).toEqual(['请先添加职位~'])
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('the chosen position goes out as a position card with the extra data, once', async () => {
    serve()
    const { wrapper, fire } = await open({ toUserId: '42', toName: 'x', isInvite: '1' })
    await wrapper.get('[data-testid="chat-position"]').trigger('click')
    expect(navigated()).toEqual(['/pagesDiscover/post/index'])
    // A copy, so that nothing done to the choice can change the constant shared with other cases.
    gd.selectedPosition = { ...POSITION }
    // Two shows in a row before anything is flushed: the first must claim the choice at once, or
    // the card would be sent twice.
    fire('show')
    fire('show')
    await flushPromises()
    expect(im.sendMessage).toHaveBeenCalledTimes(1)
    const [sent] = sentTexts()
    // `toEqual` demands exactly these fields, so `isChecked` must not travel along.
    // `work_age_title` becomes `WorkTime`, `month_money_title` becomes `price`, and `company_id`
    // fills both `company_id` and `uid`.
    expect(JSON.parse(sent.payload.text)).toEqual({
      type: 'card',
      status: 'position',
      position_id: 3,
      title: '保安员',
      WorkTime: '1-3年',
      education_title: '高中',
      company_id: 5,
      uid: 5,
      content: '江城安保给您发来了职位邀约',
      address: '江岸区',
      price: '4-6K',
    })
    expect(JSON.parse(sent.cloudCustomData)).toEqual({ name: '王经理', position: '人事主管' })
    expect(gd.selectedPosition).toEqual({})
    expect(wrapper.get('[data-testid="msg-position"]').text()).toContain('你已发送职位邀约')
  })

  it('a failed position send still empties the choice', async () => {
    serve()
    const { fire } = await open()
    im.failSend = { code: 2800, message: '网络连接已断开' }
    gd.selectedPosition = { ...POSITION }
    fire('show')
    await flushPromises()
    expect(toasts()).toContain('发送失败~')
    // The choice is dropped despite the failure; a later `show` finds nothing and does not send
    // the card unasked.
    expect(gd.selectedPosition).toEqual({})
  })

  it('the chosen time: the platform records the invitation, then the "ms" card goes and the counters refresh', async () => {
    serve({ position: ACCEPTED })
    reply(route.interviewInvite, {
      code: 200,
      data: { info: { id: 55, content: '邀请您参加面试', json_content_text: { position_name: '保安队长', add_time: '2026-03-02 09:30', remark: '带上身份证' } } },
    })
    const { wrapper, fire } = await open({ toUserId: '42', toName: 'x', isInvite: '1' })
    await wrapper.get('[data-testid="chat-invite"]').trigger('click')
    expect(navigated()).toEqual(['/pagesDiscover/invite/index'])
    // Months count from 0 in a Date, so the 2 is March: 2026-03-02 09:30 local time, in
    // milliseconds. The request below carries seconds, hence `at / 1000`.
    const at = new Date(2026, 2, 2, 9, 30, 0).getTime()
    gd.selectedTime = { date: at, remark: '带上身份证' }
    fire('show')
    await flushPromises()
    expect(calls(route.interviewInvite)[0]).toMatchObject({
      method: 'POST',
      data: {
        id: '42',
        position_id: 7,
        province: 17,
        city_id: 1701,
        area_id: 170102,
        add_time: at / 1000,
        contact_tel: '13800000001',
        address: '江岸区一号',
        remark: '带上身份证',
        lat: 30.6,
        longitude: 114.3,
      },
    })
    // The card mixes two sources. Title, time, content and `msId` come from the platform's answer,
    // the time with "面试时间：" before it; the salary comes from the accepted position. The remark
    // travels in the field `address`.
    expect(JSON.parse(sentTexts()[0].payload.text)).toEqual({
      type: 'card',
      status: 'ms',
      title: '保安队长',
      salary_id_text: '6-8K',
      add_time: '面试时间：2026-03-02 09:30',
      address: '带上身份证',
      content: '邀请您参加面试',
      msId: 55,
    })
    // Set after a recorded invitation, and false after a refused or failed one, as the next case
    // checks.
    expect(gd.refreshBasic).toBe(true)
    expect(gd.selectedTime).toEqual({ date: '', remark: '' })
    expect(wrapper.get('[data-testid="msg-ms"]').text()).toContain('你已发送面试邀约')
  })

  it.each([
    ['a refusal', { code: 400, message: '该时间已有面试' }, ['该时间已有面试']],
    ['a failed request', 'fail' as const, []],
  ])('%s of the invitation sends no card and leaves no pending time', async (_what, answer, shown) => {
    serve({ position: ACCEPTED })
    reply(route.interviewInvite, answer)
    const { fire } = await open()
    gd.selectedTime = { date: Date.now(), remark: 'x' }
    fire('show')
    await flushPromises()
    expect(im.sendMessage).not.toHaveBeenCalled()
    // A refusal shows the platform's own message, while for a failed request no notice at all is
    // expected here.
    expect(toasts()).toEqual(shown)
    expect(gd.selectedTime).toEqual({ date: '', remark: '' })
    expect(gd.refreshBasic).toBe(false)
    // A second return must not repeat the request: the pending time was cleared although the
    // invitation did not succeed.
    fire('show')
    await flushPromises()
    expect(calls(route.interviewInvite)).toHaveLength(1)
  })

  it('returning with nothing chosen sends nothing', async () => {
    serve({ position: ACCEPTED })
    const { fire } = await open()
    // A `show` is also fired when nothing was handed over, for instance after the app was in the
    // background, so the empty fields must count as no choice.
    fire('show')
    await flushPromises()
    expect(im.sendMessage).not.toHaveBeenCalled()
    expect(calls(route.interviewInvite)).toHaveLength(0)
  })
})

describe('chat: history', () => {
  // jsdom computes no layout, so heights are worked out from this figure. The cases can then check
  // scroll positions as plain numbers.
  const ITEM_H = 50

  /** Lays the message area out: every message 50 px high, 300 px visible. */
  function layout(wrapper: any) {
    const el = wrapper.get('[data-testid="chat-area"]').element as HTMLElement
    // A getter, so the height follows the number of messages in the list at each reading: 15 give
    // 750, 30 give 1500.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => el.querySelectorAll('.chat__item').length * ITEM_H })
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 300 })
    return el
  }
  // The ids in display order, which show both which messages are loaded and where each one stands.
  const ids = (wrapper: any) => wrapper.findAll('.chat__item').map((n: any) => n.attributes('data-id'))

  it('pages back 15 at a time to the first message, keeping the reader\'s place, then stops', async () => {
    serve()
    const history = Array.from({ length: 40 }, () => message())
    im = chatIM(history)
    gd.tim = im
    // Mounted directly and not through `open`, which would flush: the layout must be in place
    // before the first messages arrive and the page scrolls to the end.
    const { wrapper } = mountPage(Chat, { toUserId: '42', toName: 'x' })
    const el = layout(wrapper)
    await flushPromises()
    // Of 40 messages the newest 15 come first, those at indexes 25 to 39, oldest on top.
    expect(ids(wrapper)).toEqual(history.slice(25).map((m) => m.ID))
    // 15 messages of 50 px make 750, and the page adds 20, which gives 770. jsdom does not limit
    // scrollTop to the real range, so the value can be read back as it was set.
    expect(el.scrollTop).toBe(15 * ITEM_H + 20)

    // Each pair holds the number of messages shown after the page and the index of the oldest one:
    // 15 more lead to 30 from index 10, the last 10 to 40 from index 0.
    for (const [shown, oldest] of [
      [30, 10],
      [40, 0],
    ]) {
      // Remembers the topmost message before the older ones are put in front of it.
      const topId = ids(wrapper)[0]
      el.scrollTop = 0
      await wrapper.get('[data-testid="chat-area"]').trigger('scroll')
      // a second scroll event while the page is coming asks for nothing more
      await wrapper.get('[data-testid="chat-area"]').trigger('scroll')
      await flushPromises()
      expect(ids(wrapper)).toHaveLength(shown)
      expect(ids(wrapper)[0]).toBe(history[oldest].ID)
      // the message that was at the top is still at the top of the view
      const index = ids(wrapper).indexOf(topId)
      // In the first round 15 messages are added above, so the remembered one is at index 15 and
      // scrollTop must be 750; in the second round 10 are added, which makes 500.
      expect(index * ITEM_H - el.scrollTop).toBe(0)
    }
    // The opening and the two rounds make three requests, so the doubled scroll events added none.
    expect(im.getMessageList).toHaveBeenCalledTimes(3)
    expect(wrapper.find('[data-testid="chat-complete"]').text()).toBe('没有更多啦')

    el.scrollTop = 0
    await wrapper.get('[data-testid="chat-area"]').trigger('scroll')
    await flushPromises()
    // Once the first message is loaded, reaching the top again asks for nothing.
    expect(im.getMessageList).toHaveBeenCalledTimes(3)
  })

  it('shows "暂无数据" for an empty conversation, and only text and custom messages', async () => {
    serve()
    const { wrapper } = await open()
    expect(wrapper.get('[data-testid="chat-empty"]').text()).toBe('暂无数据')
    // Two messages arrive together. The image type is left out, while the custom one, whose data
    // 'raw' is no card, still appears as 'custom-raw'.
    im.emit('onMessageReceived', [message({ type: 'TIMImageElem', payload: {} }), message({ type: 'TIMCustomElem', payload: { data: 'raw', description: '', extension: '' } })])
    await flushPromises()
    expect(wrapper.findAll('[data-testid="msg"]').map((m) => m.attributes('data-kind'))).toEqual(['custom-raw'])
  })
})

describe('chat: blacklist, report, leaving', () => {
  it('blacklists on the platform and then in IM', async () => {
    serve()
    reply(route.addBlacklist, { code: 200, message: '拉黑成功' })
    const { wrapper } = await open({ toUserId: '42', toName: 'x', isInvite: '1' })
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await wrapper.get('[data-testid="chat-blacklist"]').trigger('click')
    await flushPromises()
    expect(platform.showModal).toHaveBeenCalledWith({ title: '提示', content: '确认要拉黑吗？' })
    expect(calls(route.addBlacklist)[0]).toMatchObject({ method: 'POST', data: { id: '42' } })
    // The two sides name the seeker differently: '42' for the platform, 'member_42' for IM.
    expect(im.addToBlacklist).toHaveBeenCalledWith({ userIDList: ['member_42'] })
    // The notice comes a little after the promises have settled, so the case waits 60 ms of real
    // time before looking for it.
    await new Promise((r) => setTimeout(r, 60))
    expect(platform.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '拉黑成功！', icon: 'success' }))
  })

  it('a refused blacklisting shows the message and leaves the IM blacklist alone; cancelling sends nothing', async () => {
    serve()
    reply(route.addBlacklist, { code: 400, message: '求职者不存在' })
    const { wrapper } = await open({ toUserId: '42', toName: 'x', isInvite: '1' })
    // No answer of the dialog is scripted for this first tap, and it counts as cancelled; only the
    // second tap confirms.
    await wrapper.get('[data-testid="chat-blacklist"]').trigger('click')
    await flushPromises()
    expect(calls(route.addBlacklist)).toHaveLength(0)
    platform.showModal.mockResolvedValueOnce({ confirm: true, cancel: false })
    await wrapper.get('[data-testid="chat-blacklist"]').trigger('click')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 60))
    expect(toasts()).toEqual(['求职者不存在'])
    // The IM blacklist is changed only after the platform has accepted, so that the two do not
    // come to disagree.
    expect(im.addToBlacklist).not.toHaveBeenCalled()
  })

  it('"举报" in the title bar opens the report page for the seeker', async () => {
    serve()
    const { fire } = await open()
    fire('navigationBarButtonTap', { index: 0, text: '举报' })
    expect(navigated()).toEqual(['/pages/report/report?toUserId=42'])
  })

  it('unloading removes the IM subscription', async () => {
    serve()
    const { wrapper, fire } = await open()
    // The handler registered at opening is kept, because a subscription can be removed only with
    // the same function; the expectation on `off` compares against it.
    const handler = im.on.mock.calls[0][1]
    fire('unload')
    expect(im.off).toHaveBeenCalledWith('onMessageReceived', handler)
    // Emitted after the unload to prove the effect as well as the call: the message must no longer
    // reach the page.
    im.emit('onMessageReceived', [message({ payload: { text: '走了以后' } })])
    await flushPromises()
    expect(wrapper.text()).not.toContain('走了以后')
  })
})

// A draft is stored under 'chatDraft:', the signed-in IM user and the seeker's IM id. It is
// written after a pause in typing, when the document or the chat is left, and it is removed when
// the text is sent, emptied or the sign-in ends.
describe('chat: the draft of the text not sent yet', () => {
  const field = (w: any) => w.get('[data-testid="chat-input"]').element as HTMLTextAreaElement
  const SEEKER_42 = { toUserId: '42', toName: '李卫国', isInvite: '0' }
  const SEEKER_43 = { toUserId: '43', toName: '赵兵', isInvite: '0' }
  // Other values go through the same storage call, so only keys with the prefix of drafts are
  // counted.
  const draftWrites = () => platform.setStorageSync.mock.calls.filter((c: any[]) => String(c[0]).startsWith('chatDraft:'))

  // The IM user is part of the key, so without this record no draft would be kept at all.
  beforeEach(() => {
    setStored(TIM_USER_INFO, { userID: 'company_5', userSig: 'sig-5' })
  })

  /** A reload: the page goes without its unload, and the chat is opened anew. */
  async function reload(query: Record<string, string> = SEEKER_42) {
    return (await open(query)).wrapper
  }

  it.each([
    ['after a pause in the typing', async () => void (await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS))],
    ['when the browser leaves the document right after the typing', async () => void window.dispatchEvent(new Event('pagehide'))],
    ['when the app goes to the background right after the typing', async () => {
      // `visibilityState` cannot be assigned, so it is redefined for the moment of the event and
      // set back straight after, or later cases would run in a hidden document.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    }],
  ])('is back in the field after a reload when written %s, by either way into the chat', async (_when, settle) => {
    serve()
    const { wrapper } = await open(SEEKER_42)
    // Faked after opening, so in the two rows that do not move the clock the pause cannot end by
    // itself; the draft must then come from the event.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await type(wrapper, '明天下午两点 方便面试吗')
    await settle()
    expect(isStored('chatDraft:company_5:member_42')).toBe(true)
    // Opening the chat again needs the real clock back.
    vi.useRealTimers()
    expect(field(await reload()).value).toBe('明天下午两点 方便面试吗')
    // From the conversation list the chat is named by its conversation: the same draft.
    expect(field(await reload({ conversationId: 'C2Cmember_42' })).value).toBe('明天下午两点 方便面试吗')
    // The restored text is sendable as typed.
    expect((await reload()).find('[data-testid="chat-send"]').exists()).toBe(true)
  })

  it('writes once per pause however many keys are typed', async () => {
    serve()
    const { wrapper } = await open(SEEKER_42)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Four changes, each a quarter of the pause apart. Each one restarts the pause, so although a
    // whole pause has passed since the first, only a quarter has since the last and nothing is
    // written yet.
    for (const text of ['您', '您好', '您好，', '您好，在吗']) {
      await type(wrapper, text)
      await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS / 4)
    }
    expect(draftWrites()).toEqual([])
    await vi.advanceTimersByTimeAsync(DRAFT_PAUSE_MS)
    // One write with the final text; the three intermediate ones never reach the storage.
    expect(draftWrites()).toEqual([['chatDraft:company_5:member_42', '您好，在吗']])
  })

  it('is gone once the text is sent, and when the field is emptied', async () => {
    serve({ position: ACCEPTED })
    const { wrapper } = await open(SEEKER_42)
    await type(wrapper, '您好')
    // Forces the draft into storage first. Without it there would be nothing to remove, and the
    // check after sending would prove little.
    window.dispatchEvent(new Event('pagehide'))
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    expect(sentTexts()[0].payload).toEqual({ text: '您好' })
    expect(isStored('chatDraft:company_5:member_42')).toBe(false)
    expect(field(await reload()).value).toBe('')

    const { wrapper: again } = await open(SEEKER_42)
    await type(again, '写了又删')
    window.dispatchEvent(new Event('pagehide'))
    // Emptying the field removes the stored draft at once, with no pause to wait for; otherwise a
    // reload would bring the deleted text back.
    await type(again, '')
    expect(isStored('chatDraft:company_5:member_42')).toBe(false)
    expect(field(await reload()).value).toBe('')
  })

  it('stays when the send fails, as the text stays in the field', async () => {
    serve({ position: ACCEPTED })
    const { wrapper } = await open(SEEKER_42)
    im.failSend = { code: 2800, message: '网络连接已断开' }
    await type(wrapper, '断网了吗')
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    // The failed text is still in the field, so leaving the document stores it like any other
    // unsent text.
    window.dispatchEvent(new Event('pagehide'))
    expect(field(await reload()).value).toBe('断网了吗')
  })

  it('is kept per seeker, written on leaving the chat', async () => {
    serve()
    const first = await open(SEEKER_42)
    await type(first.wrapper, '给李卫国的')
    // Closing and, further down, `hide` are two ways of leaving; the draft has to be written on
    // either without waiting for the pause.
    first.close()
    const second = await open(SEEKER_43)
    // The draft of seeker 42 exists by now, and it must not appear in the chat with seeker 43.
    expect(field(second.wrapper).value).toBe('')
    await type(second.wrapper, '给赵兵的')
    second.fire('hide')
    expect(field(await reload(SEEKER_42)).value).toBe('给李卫国的')
    expect(field(await reload(SEEKER_43)).value).toBe('给赵兵的')
  })

  it('is not another account\'s, and ending the sign-in removes every draft', async () => {
    serve()
    const { wrapper, close } = await open(SEEKER_42)
    await type(wrapper, '公司五的草稿')
    close()
    // Same seeker, other account: the key now starts with 'chatDraft:company_6', so the stored
    // text is not found, though it is still there for company_5.
    setStored(TIM_USER_INFO, { userID: 'company_6', userSig: 'sig-6' })
    expect(field(await reload()).value).toBe('')

    setStored(TIM_USER_INFO, { userID: 'company_5', userSig: 'sig-5' })
    expect(field(await reload()).value).toBe('公司五的草稿')
    endLogin()
    expect(isStored('chatDraft:company_5:member_42')).toBe(false)
    // The same account signs in again, so the empty field shows that the draft was deleted and not
    // merely out of reach under another key.
    setStored(TIM_USER_INFO, { userID: 'company_5', userSig: 'sig-5' })
    expect(field(await reload()).value).toBe('')
  })

  it('keeps nothing while no chat user is signed in, and the field works as before', async () => {
    // Overrides the record set before each case. With no IM user there is no key to store under,
    // so neither typing nor closing writes anything.
    setStored(TIM_USER_INFO, '')
    serve()
    const { wrapper, close } = await open(SEEKER_42)
    await type(wrapper, '无人登录')
    close()
    expect(draftWrites()).toEqual([])
    expect(field(await reload()).value).toBe('')
  })
})
