// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { platform, resetPlatform } from '@/testing'
import TextMessage from './TextMessage.vue'
import CustomMessage from './CustomMessage.vue'
import { detectKind } from './kind'

// Vitest lifts this call above the imports, so the factory can't use the `platform` imported at
// the top and loads the testing module itself. Both ways reach the same object, which is why the
// assertions below see the calls the components make.
vi.mock('@/platform', async () => (await import('@/testing')).platform)

// Many tests compare the whole list of calls or expect none, so calls recorded in one test must
// not reach the next.
afterEach(resetPlatform)

// 2025-12-12 15:57 local time
// 15:57 in Wuhan on 12 December (07:57 UTC): cards show the platform's wall time, wherever the phone is.
const TIME = Date.UTC(2025, 11, 12, 7, 57, 0) / 1000

/**
 * Mounts the component with the same text twice: raw in the payload and read by the real
 * `detectKind`. A card that `detectKind` turns down therefore arrives here as kind "text", as it
 * would in the chat. `over` is spread last and replaces whole fields of the message.
 */
function textMessage(text: string, over: Record<string, unknown> = {}) {
  const info = { ID: 'm1', type: 'TIMTextElem', flow: 'in', avatar: '', time: TIME, conversationID: 'C2Cmember_42', payload: { text }, ...over }
  return mount(TextMessage, { props: { info, realType: detectKind(text), resume_id: 77 } })
}

/**
 * Built from the origin of the test page, so these addresses count as the platform's own uploads
 * whatever origin jsdom runs under.
 */
const UPLOADS = `${location.origin}/uploads`
/**
 * `detectKind` reads the kind from `status`; the `type` added here plays no part in it.
 */
const cardText = (o: Record<string, unknown>) => JSON.stringify({ type: 'card', ...o })
/**
 * The addresses opened so far, in call order and decoded, so the expectations can be written
 * without percent signs.
 */
const navigated = () => platform.navigateTo.mock.calls.map((c: any[]) => decodeURIComponent(c[0].url))

describe('TextMessage', () => {
  it('draws text and emoji pieces, markup in the text stays text', () => {
    // The markup holds no "[", so the text is cut in two: one span up to and including 你好, then
    // the emoji.
    const w = textMessage('<img src=x onerror="alert(1)">你好[微笑]')
    expect(w.get('[data-testid="msg-text"]').text()).toBe('<img src=x onerror="alert(1)">你好')
    const emoji = w.findAll('[data-testid="msg-emoji"]')
    expect(emoji.map((e) => e.attributes('src'))).toEqual(['/static/emoji/smile.svg'])
    // the only pictures are the avatar and the emoji
    expect(w.findAll('img')).toHaveLength(2)
  })

  // An empty avatar and one with a scheme other than http(s) both fall back to the logo. An
  // http(s) avatar may sit on a foreign host, which the files of cards may not.
  it.each([
    ['', '/static/logo.svg'],
    ['javascript:alert(1)', '/static/logo.svg'],
    ['https://x.cn/me.png', 'https://x.cn/me.png'],
  ])('avatar %j shows %s', (avatar, src) => {
    expect(textMessage('hi', { avatar }).get('[data-testid="msg-avatar"]').attributes('src')).toBe(src)
  })

  it('a received avatar opens the résumé of the other party; an own avatar does nothing', async () => {
    await textMessage('hi').get('[data-testid="msg-avatar"]').trigger('click')
    // 77 is the `resume_id` prop, and 42 is the end of the conversation id "C2Cmember_42".
    expect(navigated()).toEqual(['/pagesHome/lookResume/lookResume?id=77&to_id=42'])
    await textMessage('hi', { flow: 'out' }).get('[data-testid="msg-avatar"]').trigger('click')
    // The calls of both mounts add up within one test, so a length still at 1 means the second tap
    // opened nothing.
    expect(navigated()).toHaveLength(1)
    expect(textMessage('hi', { flow: 'out' }).get('[data-testid="msg"]').classes()).toContain('msg--out')
  })

  it('an image card shows its picture and previews it', async () => {
    const url = `${UPLOADS}/a.png`
    const w = textMessage(cardText({ status: 'image', url }))
    const img = w.get('[data-testid="msg-image"]')
    expect(img.attributes('src')).toBe(url)
    await img.trigger('click')
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: [url], current: url })
  })

  it('a file card shows its title and opens the file', async () => {
    const url = `${UPLOADS}/chat/a.gif`
    // The address ends in "gif", which `fileAction` counts as a picture, so the file card leads to
    // the preview and not to a download.
    const w = textMessage(cardText({ status: 'upLoad', url, title: '照片.gif' }))
    expect(w.get('[data-testid="msg-file"]').text()).toBe('照片.gif')
    await w.get('[data-testid="msg-file"]').trigger('click')
    // Opening a file is asynchronous; the pending promises must settle before the calls are
    // checked.
    await flushPromises()
    expect(platform.previewImage).toHaveBeenCalledWith({ urls: [url], current: url })
  })

  // The other side writes the card: an address off the platform's uploads is neither shown nor opened.
  it.each([
    ['a file on a stranger’s server', { status: 'upLoad', url: 'http://127.0.0.1:9/steal/cv.pdf', title: '简历.pdf' }, '[文件] 简历.pdf文件地址无效'],
    ['a picture on a stranger’s server', { status: 'upLoad', url: 'https://evil.example/uploads/a.png', title: 'a.png' }, '[文件] a.png文件地址无效'],
    ['a file of the platform outside its uploads', { status: 'upLoad', url: `${location.origin}/seeker/x.pdf`, title: 'x.pdf' }, '[文件] x.pdf文件地址无效'],
    ['an image card on a stranger’s server', { status: 'image', url: 'https://evil.example/beacon.png' }, '[图片]文件地址无效'],
    ['an image card climbing out of the uploads', { status: 'image', url: `${UPLOADS}/../api/a.png` }, '[图片]文件地址无效'],
  ])('%s is drawn as text with "文件地址无效" and a tap opens nothing', async (_what, c, shown) => {
    // All of these addresses are well-formed http(s), so `detectKind` still reads them as "upLoad"
    // or "image" cards. What turns them down is the narrower rule that a file must lie under the
    // uploads. The climbing address starts with the uploads path, but its ".." resolves to
    // /api/a.png, so comparing the raw beginning of the text would let it through.
    const w = textMessage(cardText(c))
    const text = w.get('[data-testid="msg-invalid-file"]')
    expect(text.text()).toBe(shown)
    expect(w.find('[data-testid="msg-file"]').exists()).toBe(false)
    expect(w.find('[data-testid="msg-image"]').exists()).toBe(false)
    // no picture but the avatar: nothing loads from the card's address
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/logo.svg'])
    await text.trigger('click')
    // The whole message is tapped as well as the text, so a handler on the outer element would be
    // noticed too.
    await w.get('[data-testid="msg"]').trigger('click')
    // Without this wait the three checks below could pass simply because an asynchronous opening
    // had not got that far.
    await flushPromises()
    expect(platform.previewImage).not.toHaveBeenCalled()
    expect(platform.downloadFile).not.toHaveBeenCalled()
    expect(platform.openDocument).not.toHaveBeenCalled()
  })

  it('a position card without address shows "---" and no avatar', () => {
    // A missing `address` counts as text-like in `isTextLike`, so the card keeps its kind and the
    // gap is filled when it is drawn. The footer's 15:57 is 07:57 UTC read in the platform's zone,
    // eight hours ahead.
    const w = textMessage(cardText({ status: 'position', title: '保安', price: '5-6K', education_title: '大专', WorkTime: '1-3年' }), { flow: 'out' })
    expect(w.get('[data-testid="msg-position"]').text()).toBe('保安5-6K学历：大专工作经验：1-3年工作地址：---12月12日 15:57 你已发送职位邀约')
    expect(w.find('[data-testid="msg-avatar"]').exists()).toBe(false)
  })

  it('an interview card shows time, remark (carried as address) and its footer', () => {
    // Kind "ms" has no remark field: the remark travels in `address`, and the card labels it 备注
    // instead of 工作地址.
    const w = textMessage(cardText({ status: 'ms', title: '保安', salary_id_text: '5K', add_time: '面试时间：2025-12-13 10:00', address: '带身份证' }))
    expect(w.get('[data-testid="msg-ms"]').text()).toBe('保安5K面试时间：2025-12-13 10:00备注：带身份证12月12日 15:57 你已发送面试邀约')
  })

  it('a résumé card opens the delivered résumé and marks the delivery', async () => {
    // The ids are numbers here; `isTextLike` takes finite numbers as well as texts, so the card
    // stays well-formed.
    const w = textMessage(cardText({ status: 'jl', jlId: 31, tou_id: 9, title: '张三的简历', price: '8K', WorkTime: '3年', education: '本科' }))
    expect(w.get('[data-testid="msg-jl"]').text()).toBe('张三的简历8K3年 | 本科12月12日 15:57 对方已发送简历')
    await w.get('[data-testid="msg-jl"]').trigger('click')
    // `id` is the card's `jlId` and not the `resume_id` prop of 77, which is what a tap on the
    // avatar uses.
    expect(navigated()).toEqual(['/pagesHome/lookResume/lookResume?id=31&tou_id=9&to_id=42&companyId=staff'])
  })

  it('what opens something is a button named for it (the keyboard reaches it); what opens nothing is not', async () => {
    // Names a button by its `aria-label` and, when it has none, by its text. The picture button
    // has no text of its own, so it needs the label.
    const buttons = (w: ReturnType<typeof textMessage>) => w.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())
    expect(buttons(textMessage('hi'))).toEqual(['查看简历'])
    expect(buttons(textMessage('hi', { flow: 'out' }))).toEqual([])
    expect(buttons(textMessage(cardText({ status: 'image', url: `${UPLOADS}/a.png` })))).toEqual(['查看简历', '查看大图'])
    expect(buttons(textMessage(cardText({ status: 'upLoad', url: `${UPLOADS}/a.pdf`, title: '简历.pdf' })))).toEqual(['查看简历', '简历.pdf'])
    const card = textMessage(cardText({ status: 'jl', jlId: 31, tou_id: 9, title: '张三的简历', price: '8K', WorkTime: '3年', education: '本科' }))
    expect(buttons(card)).toEqual(['张三的简历'])
    // the title's button opens the résumé once: its click is the card's
    await card.get('button').trigger('click')
    // The click bubbles from the button to the card, so a handler on both would put this address
    // in the list twice.
    expect(navigated()).toEqual(['/pagesHome/lookResume/lookResume?id=31&tou_id=9&to_id=42&companyId=staff'])
    expect(buttons(textMessage(cardText({ status: 'ms', title: '保安', add_time: '面试时间：2025-12-13 10:00' })))).toEqual([])
  })

  it('draws nothing for a kind it does not know', () => {
    // "video" has no entry in `CARD_RULES`, so `wellFormed` accepts it and the kind stays "video".
    // An unknown card is therefore left out, while a known kind with bad fields is shown as text.
    expect(textMessage(cardText({ status: 'video', url: 'https://x.cn/v.mp4' })).find('[data-testid="msg"]').exists()).toBe(false)
  })

  it.each([
    ['a javascript image', { status: 'image', url: 'javascript:alert(1)' }],
    ['a record as position title', { status: 'position', title: { x: 1 }, price: '5K' }],
  ])('a hostile card (%s) is drawn as its own text', (_what, c) => {
    // `detectKind` answers "text" for both: `safeUrl` gives '' for the javascript scheme, and a
    // record is not text-like. The payload is untouched, so the reader sees the raw JSON.
    const text = cardText(c)
    const w = textMessage(text)
    expect(w.get('[data-testid="msg-text"]').text()).toBe(text)
    expect(w.find('[data-testid="msg-image"]').exists()).toBe(false)
  })

  it('markup inside card fields is shown as text', () => {
    // Markup is still a string, so this card passes `detectKind` and is drawn as a position. Here
    // it is the drawing that has to keep the title as text.
    const w = textMessage(cardText({ status: 'position', title: '<img src=x onerror=alert(1)>', price: '5K' }))
    expect(w.get('[data-testid="msg-position"]').text()).toContain('<img src=x onerror=alert(1)>')
    // A position card has no avatar, so the count is 0 and not 1; a single picture would mean the
    // title had become markup.
    expect(w.findAll('img')).toHaveLength(0)
  })
})

/**
 * Unlike `textMessage`, this hands over no kind: the component works out what to draw from the
 * payload itself.
 */
function custom(payload: Record<string, unknown>, over: Record<string, unknown> = {}) {
  const info = { ID: 'c1', type: 'TIMCustomElem', flow: 'in', avatar: '', time: TIME, conversationID: 'C2Cmember_42', payload, ...over }
  return mount(CustomMessage, { props: { info } })
}
/**
 * The `data` of a system notice. With this type, `description` picks the block: "resumeDetail",
 * "meetData" and "resume" have their own, and another value such as "x" shows the text.
 */
const system = (text = '') => JSON.stringify({ type: 'system', text })

describe('CustomMessage', () => {
  // Mixes good fields with bad ones: a number and a record among the tags, and a picture address
  // that is not http(s).
  const position = {
    position_name: '保安队长',
    salary_id_text: '6-8K',
    job_lable_list: ['五险一金', 42, { x: 1 }, '包住'],
    company: { company_trade_title: '安保', company_nature_title: '民营' },
    push_member: { save_path_text: 'javascript:alert(1)', user_name: '王经理', user_position: 'HR' },
    city_id_text: '武汉市',
    area_id_text: '江岸区',
  }

  it('a position the other side wants to talk about, received and sent', () => {
    const payload = { data: system('我想和您聊聊这个职位'), description: 'resumeDetail', extension: JSON.stringify(position) }
    const w = custom(payload)
    const block = w.get('[data-testid="custom-position"]')
    // Four entries give three tags: the number is shown as "42" and the record is dropped, without
    // harm to its neighbours.
    expect(block.findAll('.notice__tag').map((t) => t.text())).toEqual(['五险一金', '42', '包住'])
    expect(block.text()).toContain('王经理 • HR')
    expect(block.text()).toContain('武汉市 江岸区')
    expect(block.get('.notice__foot').text()).toBe('12月12日 15:57 向我发起的沟通')
    // a hostile publisher picture falls back to the drawn placeholder
    expect(block.get('.notice__avatar').attributes('src')).toBe('/static/avatar-placeholder.svg')
    // The same payload with the other `flow`: only the direction of the message decides whose
    // contact the footer names.
    expect(custom(payload, { flow: 'out' }).get('.notice__foot').text()).toBe('12月12日 15:57 我发起的沟通')
  })

  it('an interview invitation from the other side, with its remark', () => {
    const w = custom({ data: system(), description: 'meetData', extension: JSON.stringify({ position_name: '保安', remark: '周三上午' }) })
    // The last four characters are the labels of the two buttons, which `text()` joins on without
    // a gap.
    expect(w.get('[data-testid="custom-meet"]').text()).toBe('保安周三上午12月12日 15:57 对方发起的面试邀请同意拒绝')
  })

  it.each([
    [{ real_name: '', nick_name: '小李', phone: '139' }, '小李'],
    [{ real_name: '', nick_name: '', phone: '139' }, '139'],
  ])('a résumé notice is named by the first filled of name, nickname, phone', (basis, name) => {
    // The other fields are partly empty on purpose: an empty `month_money_text` draws no price
    // element, and an empty `position_name` leaves just the company after 曾任.
    const extension = JSON.stringify({ basis_info: basis, job_intention: [{ month_money_text: '' }], ob_experience: [{ company_name: '江岸物流', position_name: '' }] })
    const w = custom({ data: system(), description: 'resume', extension })
    const block = w.get('[data-testid="custom-resume-notice"]')
    expect(block.get('.notice__title').text()).toBe(name)
    expect(block.find('.notice__price').exists()).toBe(false)
    expect(block.text()).toContain('曾任 江岸物流')
    expect(block.text()).toContain('我发送的简历')
  })

  it('any other system notice shows its text', () => {
    expect(custom({ data: system('对方已查看'), description: 'x' }).get('[data-testid="custom-system-text"]').text()).toBe('对方已查看12月12日 15:57')
  })

  it('a résumé request is a bubble with avatar and the two buttons', () => {
    // `text` is empty, so the sentence in the bubble comes from the component and not from the
    // message.
    const w = custom({ data: JSON.stringify({ type: 'requestResume', text: '' }), description: '', extension: '' })
    expect(w.get('[data-testid="custom-request"]').text()).toBe('对方向你发起了求简历请求12月12日 15:57同意拒绝')
    expect(w.find('.msg__avatar').exists()).toBe(true)
  })

  it('a résumé card shows the first experience and asks for a page that is not there', async () => {
    const extension = JSON.stringify({
      id: 31,
      PhotoPath: 'https://x.cn/p.png',
      username: '张三',
      jobMoney: { title: '8K' },
      WorkTime: '3年',
      education: { title: '本科' },
      jobStatus: { title: '在职' },
      jobExperience: [{ company_name: '江岸物流', Industry: { title: '物流' }, start_time: '2019', end_time: '2022', description: '调度' }],
    })
    // `description` is "resume" here as in the notice above, but the `type` in `data` is "resume"
    // and no longer "system". The type is what leads to the card instead of the notice.
    const w = custom({ data: JSON.stringify({ type: 'resume' }), description: 'resume', extension })
    const card = w.get('[data-testid="custom-resume-card"]')
    expect(card.text()).toBe('张三8K3年 | 本科 | 在职江岸物流物流2019至2022工作描述：调度12月12日 15:57 你已发送简历')
    // Edits the JSON text so that nothing but the end changes. 至今 already starts with 至, so
    // joining it like a year would give 2019至至今.
    const current = custom({ data: JSON.stringify({ type: 'resume' }), description: 'resume', extension: extension.replace('"end_time":"2022"', '"end_time":"至今"') })
    expect(current.get('.resume-card__period').text()).toBe('2019至今')
    expect(card.get('.resume-card__photo').attributes('src')).toBe('https://x.cn/p.png')
    expect(w.find('.msg__avatar').exists()).toBe(false)
    // Must be set before the tap. The component has to handle the refusal itself: a rejection left
    // unhandled would make Vitest report an error.
    platform.navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail page "pages/resumeLook/resumeLook" is not found' })
    await card.trigger('click')
    await flushPromises()
    expect(navigated()).toEqual(['/pages/resumeLook/resumeLook?id=31'])
  })

  it.each([
    ['not JSON', 'hello <b>there</b>', 'hello <b>there</b>'],
    ['a JSON list', '[1,2]', '[1,2]'],
    ['a number', 42, '42'],
    ['a record', { toString: 'x' }, ''],
  ])('raw data (%s) is shown as text', (_what, data, shown) => {
    // Data that is no JSON object falls through to the raw block. The record is the awkward case:
    // its `toString` is not a function, so converting it to a string would throw; it has to come
    // out as ''.
    const w = custom({ data, description: '', extension: '' })
    expect(w.get('[data-testid="custom-raw"]').text()).toBe(shown)
    expect(w.find('b').exists()).toBe(false)
  })

  it('an extension that is not JSON leaves the position block empty instead of failing', () => {
    // `data` and `description` can still be read, so the position block is chosen as usual; just
    // the fields from the extension are missing.
    const w = custom({ data: system(), description: 'resumeDetail', extension: '{broken' })
    expect(w.get('[data-testid="custom-position"]').get('.notice__title').text()).toBe('')
  })
})
