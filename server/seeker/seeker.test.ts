/*
 * Drives the console over real HTTP against a listening test app, once for each database dialect,
 * while a live chat client signed in as a recruiter collects what arrives over its WebSocket. A
 * typical case posts as a seeker, checks the answer's envelope, then compares it with the
 * recruiter's received message or with rows read from the database. The app, its data and the list
 * of received messages are shared within a dialect, so cases note the list's length first and look
 * only past it. Conversations are kept apart by giving the cases that store messages different
 * seeker ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import WebSocket from 'ws'
import { TIM, type IMClient, type IMMessage, type SocketCtor } from '@/platform/im'
import { get, signIn, storeOptions, testApp, testDialects, type TestApp } from '../testing'
import { defaultIMAppId } from '../config'
import { ACCEPTED_TEXT, seekerConsoleSetting } from './index'

describe.each(testDialects)('the seeker console on %s', (dialect) => {
  let t: TestApp
  let base = ''
  let recruiter: IMClient
  /** The recruiter of 13800000001 and of 13800000002, as IM users. */
  let company = ''
  let otherCompany = ''
  // Approved position ids of the first recruiter's company, ascending. Filled in beforeAll, so it
  // is still empty while the it.each tables below are built.
  let approved: number[] = []
  let unapproved = 0
  let othersPosition = 0
  const received: IMMessage[] = []

  // Without a body this is a GET, otherwise a POST. It returns the envelope and drops the HTTP
  // status, so the codes checked through it are the envelope's.
  async function api(path: string, body?: unknown): Promise<any> {
    // FormData goes without a content-type header: fetch sets it itself, with the boundary the
    // server needs to split the parts.
    const init: RequestInit =
      body === undefined ? {} : body instanceof FormData
        ? { method: 'POST', body }
        : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }
    return (await fetch(`${base}/seeker/api/${path}`, init)).json()
  }

  /** Waits until the recruiter's live client has received `n` messages in all. */
  async function receivedCount(n: number): Promise<IMMessage> {
    // The live message travels on another connection than the HTTP answer and may come after it,
    // hence polling. With 4 messages before, a caller asks for 5 and gets index 4, the first new
    // one.
    await expect.poll(() => received.length).toBeGreaterThanOrEqual(n)
    return received[n - 1]
  }

  // `status` is a piece of SQL with its operator, '= 2' or '<> 2', and comes from this file alone.
  // The company's number is the part after the underscore: "company_12" gives 12.
  const positionsOf = (companyIm: string, status: string) =>
    (t.db.prepare(`SELECT id FROM positions WHERE company_id = ? AND status ${status} ORDER BY id`).all(Number(companyIm.split('_')[1])) as { id: number }[]).map((r) => r.id)

  // The order matters: the app listens before its address is known, the sign-ins give the company
  // ids that the position queries need, and the recruiter's signature is needed for the chat
  // login.
  beforeAll(async () => {
    t = await testApp({ seekerConsole: true, ...(await storeOptions(dialect, 'seeker_console')) })
    // Port 0 lets the system pick a free one. The loopback address fits the console, which answers
    // this machine only.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`
    // Signs in by mobile number and returns that recruiter's chat user id and signature. The
    // second recruiter needs just the id, since that one never connects.
    const sign = async (mobile: string) => (await get(t.app, '/company_api/notice/get_sign', await signIn(t.app, mobile))).data
    const me = await sign('13800000001')
    company = me.user_id
    otherCompany = (await sign('13800000002')).user_id
    approved = positionsOf(company, '= 2')
    unapproved = positionsOf(company, '<> 2')[0]
    othersPosition = positionsOf(otherCompany, '= 2')[0]

    recruiter = TIM.create({ SDKAppID: defaultIMAppId, url: `${base.replace('http', 'ws')}/im`, WebSocket: WebSocket as unknown as SocketCtor, reconnect: false })
    recruiter.setLogLevel(4)
    await recruiter.login({ userID: me.user_id, userSig: me.sign })
    // One event can carry several messages; spreading them keeps one entry per message, which the
    // counting relies on.
    recruiter.on(TIM.EVENT.MESSAGE_RECEIVED, (e) => received.push(...e.data))
  })

  // The optional call covers a beforeAll that failed before the client was created. The client
  // logs out while the app is still there to answer.
  afterAll(async () => {
    await recruiter?.logout()
    await t.dispose()
  })

  describe('the page', () => {
    it('serves a phone page of its own', async () => {
      const res = await fetch(`${base}/seeker`)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toContain('text/html')
      const html = await res.text()
      expect(html).toContain('<meta name="viewport"')
      expect(html).toContain('求职者控制台')
      // Texts from the chat go in as text, never as markup: the page's own script included.
      expect(html).not.toContain('innerHTML')
      // The page's policy allows scripts from its own origin and no inline ones, so the script has
      // to be linked by address.
      expect(html).toContain('<script src="/seeker/console.js"></script>')
      const script = await (await fetch(`${base}/seeker/console.js`)).text()
      expect(script).toContain('textContent')
      expect(script).not.toMatch(/innerHTML|outerHTML|insertAdjacentHTML|document\.write/)
    })

    it('lists the seekers and the companies to talk to', async () => {
      // The number matches through the id, not the name, and must be the whole id; a total of 1
      // shows that no seeker's name holds it.
      const seekers = await api('seekers?keyword=1201')
      expect(seekers).toMatchObject({ code: 200, data: { total: 1, list: [{ id: 1201, im_user_id: 'member_1201' }] } })
      const companies = await api('companies')
      expect(companies.data.list.map((c: any) => c.im_user_id)).toContain(company)
    })
  })

  describe('acting as a seeker', () => {
    it('sends text, the recruiter receives it live, and both sides read the same conversation', async () => {
      const before = received.length
      const res = await api('1201/send', { to: company, text: '您好，我想了解保安队长的岗位' })
      expect(res).toMatchObject({ code: 200, data: { message: { flow: 'out', from: 'member_1201', to: company, type: 'TIMTextElem' } } })
      // The same message from the other side: the flow turns to "in", and the conversation is
      // named after the seeker, not the recruiter.
      const got = await receivedCount(before + 1)
      expect(got).toMatchObject({ flow: 'in', from: 'member_1201', conversationID: 'C2Cmember_1201', payload: { text: '您好，我想了解保安队长的岗位' } })

      // The seeker has accepted a position of the company, so the recruiter may answer.
      t.db.prepare('INSERT INTO position_acceptances (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)')
        .run(Number(company.split('_')[1]), approved[0], 1201, Math.floor(Date.now() / 1000))
      const reply = recruiter.createTextMessage({ to: 'member_1201', conversationType: 'C2C', payload: { text: '欢迎' }, cloudCustomData: '{"name":"王建军"}' })
      await recruiter.sendMessage(reply)
      const seen = await api(`1201/messages?with=${company}`)
      // The flow is worked out for the seeker asking, so the seeker's own message is "out" and the
      // recruiter's answer "in".
      expect(seen.data.list.map((m: any) => [m.payload.text, m.flow])).toEqual([
        ['您好，我想了解保安队长的岗位', 'out'],
        ['欢迎', 'in'],
      ])
      // Two messages fit in the default page of 50, so nothing older is left.
      expect(seen.data.isCompleted).toBe(true)

      // Counts 1 although the conversation holds two messages: the seeker's own isn't unread.
      // Fetching the messages above didn't clear it either; that takes the "read" call.
      const unread = async () => (await api('1201/conversations')).data.list.find((c: any) => c.toAccount === company).unreadCount
      expect(await unread()).toBe(1)
      expect((await api('1201/read', { with: company })).code).toBe(200)
      expect(await unread()).toBe(0)
    })

    it('pages the conversation by cursor, oldest first within a page', async () => {
      // Each send is awaited, so the five are stored in the order 0 to 4.
      for (let i = 0; i < 5; i++) await api('1202/send', { to: company, text: `第${i}条` })
      // The first page holds the newest three of the five, 2 to 4, still listed oldest first.
      const first = (await api(`1202/messages?with=${company}&count=3`)).data
      expect(first.list.map((m: any) => m.payload.text)).toEqual(['第2条', '第3条', '第4条'])
      // The cursor leads to older messages: the two left, 0 and 1, come although three were asked
      // for, and the conversation is complete.
      const second = (await api(`1202/messages?with=${company}&count=3&cursor=${first.nextReqMessageID}`)).data
      expect(second).toMatchObject({ isCompleted: true })
      expect(second.list.map((m: any) => m.payload.text)).toEqual(['第0条', '第1条'])
    })

    it('accepts a position: records it once and tells the recruiter "职位已接受"', async () => {
      const before = received.length
      const res = await api('1203/accept', { to: company, positionId: approved[0] })
      expect(res).toMatchObject({ code: 200, data: { acceptance: { position_id: approved[0], created: true } } })
      expect((await receivedCount(before + 1)).payload.text).toContain(ACCEPTED_TEXT)
      // Accepting again isn't refused: it answers the first acceptance's id with created false,
      // and the table keeps one row.
      const again = await api('1203/accept', { to: company, positionId: approved[0] })
      expect(again.data.acceptance).toMatchObject({ id: res.data.acceptance.id, created: false })
      const rows = t.db.prepare('SELECT company_id, position_id FROM position_acceptances WHERE member_id = 1203').all()
      expect(rows).toEqual([{ company_id: Number(company.split('_')[1]), position_id: approved[0] }])
    })

    it('delivers the résumé: a delivery in state 1 and the "jl" card the chat shows', async () => {
      const before = received.length
      const res = await api('1204/deliver', { to: company, positionId: approved[1] })
      expect(res.code).toBe(200)
      const resume = t.db.prepare('SELECT id, real_name FROM resumes WHERE member_id = 1204').get() as { id: number; real_name: string }
      const row = t.db.prepare('SELECT * FROM deliveries WHERE id = ?').get(res.data.delivery.id) as any
      expect(row).toMatchObject({ member_id: 1204, resume_id: resume.id, position_id: approved[1], company_id: Number(company.split('_')[1]), is_state: 1 })

      const card = JSON.parse((await receivedCount(before + 1)).payload.text as string)
      // Compares the keys as a list, so their order counts too; JSON.parse keeps the order in
      // which the card was written.
      expect(Object.keys(card)).toEqual(['type', 'status', 'jlId', 'tou_id', 'title', 'education', 'WorkTime', 'address', 'price', 'bot'])
      // tou_id must be the id of the row just read: the card is composed after the delivery is
      // recorded, while the message is being stored.
      expect(card).toMatchObject({ type: 'card', status: 'jl', jlId: resume.id, tou_id: row.id, title: `${resume.real_name}的简历`, bot: '简历已投送' })
      // A title that can't be found becomes '', so a filled text proves the lookup found its row.
      for (const key of ['education', 'WorkTime', 'price']) expect(card[key]).not.toBe('')

      // Refused with the delivery: no card is stored either.
      const history = async () => (await api(`1204/messages?with=${company}`)).data.list.length
      const stored = await history()
      // This refusal is thrown while the card's message is being stored, so the unchanged history
      // shows that the message went with it.
      expect(await api('1204/deliver', { to: company, positionId: approved[1] })).toMatchObject({ code: 400, message: '已投递过该职位' })
      expect(await history()).toBe(stored)
    })

    it('sends a document as an "upLoad" card, by upload or by a stored address', async () => {
      const before = received.length
      const form = new FormData()
      form.append('to', company)
      form.append('file', new File([Buffer.from('%PDF-1.4\n%%EOF\n')], '我的简历.pdf'))
      const res = await api('1205/file', form)
      expect(res.code).toBe(200)
      const card = JSON.parse((await receivedCount(before + 1)).payload.text as string)
      // The stored name is 32 hex digits under a folder of eight digits; the name the seeker gave
      // the document survives only in the title.
      expect(card).toEqual({ type: 'card', status: 'upLoad', url: expect.stringMatching(/\/uploads\/chat\/\d{8}\/[0-9a-f]{32}\.pdf$/), title: '我的简历.pdf' })
      expect((await fetch(card.url)).status).toBe(200)

      // Sends the stored document again by its address: no second upload, the same url, a new
      // title.
      const again = await api('1205/file', { to: company, url: card.url, title: '再发一次.pdf' })
      expect(JSON.parse(again.data.message.payload.text)).toMatchObject({ url: card.url, title: '再发一次.pdf' })
      // An address outside this platform's own uploads is refused, even with a fitting extension.
      expect(await api('1205/file', { to: company, url: 'https://evil.example/a.pdf' })).toMatchObject({ code: 400 })
    })

    // Each row gives a kind, its extra fields and a check of the payload. A positionId of 0 only
    // marks that the kind needs a position, since the real id isn't known while the table is
    // built.
    it.each([
      ['resumeDetail', { positionId: 0 }, (p: any, ext: any) => {
        expect(JSON.parse(p.data)).toMatchObject({ type: 'system' })
        expect(ext).toMatchObject({ id: approved[0], company: { company_trade_title: expect.any(String) }, push_member: { user_name: expect.any(String) } })
        expect(Array.isArray(ext.job_lable_list)).toBe(true)
      }],
      ['meetData', { positionId: 0, remark: '周三上午' }, (p: any, ext: any) => {
        expect(JSON.parse(p.data)).toMatchObject({ type: 'system' })
        expect(ext).toMatchObject({ id: approved[0], remark: '周三上午', salary_id_text: expect.any(String) })
      }],
      ['resume', {}, (p: any, ext: any) => {
        expect(JSON.parse(p.data)).toMatchObject({ type: 'system' })
        expect(ext).toMatchObject({ basis_info: { real_name: expect.any(String), photo_path: expect.stringMatching(/^http/) }, job_intention: [{ month_money_text: expect.any(String) }] })
      }],
      ['resumeCard', {}, (p: any, ext: any) => {
        // Both résumé kinds carry the description "resume"; the type inside data is what tells the
        // card from the system message.
        expect(JSON.parse(p.data).type).not.toBe('system')
        expect(ext).toMatchObject({ username: expect.any(String), jobMoney: { title: expect.any(String) }, education: { title: expect.any(String) } })
      }],
      ['requestResume', {}, (p: any) => {
        expect(JSON.parse(p.data)).toEqual({ type: 'requestResume', text: '对方向你发起了求简历请求' })
        expect(p.extension).toBe('')
      }],
    ])('writes the custom message "%s" as the job-seeker side does', async (kind, extra, check) => {
      const before = received.length
      // Puts the approved position in place of the 0 for the rows that have the field; the others
      // send no positionId at all.
      const body = { to: company, kind, ...extra, ...('positionId' in extra ? { positionId: approved[0] } : {}) }
      expect((await api('1206/custom', body)).code).toBe(200)
      const got = await receivedCount(before + 1)
      expect(got.type).toBe('TIMCustomElem')
      // Three kinds use their own name as description; resumeCard shares "resume" and
      // requestResume leaves it empty.
      expect(got.payload.description).toBe(kind === 'resumeCard' ? 'resume' : kind === 'requestResume' ? '' : kind)
      // An empty extension isn't JSON and would make JSON.parse throw, so the check gets undefined
      // instead.
      check(got.payload, got.payload.extension ? JSON.parse(got.payload.extension as string) : undefined)
    })

    it('sends a custom message as given', async () => {
      const before = received.length
      const custom = { data: '{"type":"other","text":"hi"}', description: 'x', extension: '{}' }
      expect((await api('1207/send', { to: company, custom })).code).toBe(200)
      // Compares the whole payload: the three texts pass through unchanged and nothing is added.
      expect((await receivedCount(before + 1)).payload).toEqual(custom)
    })
  })

  describe('refusals', () => {
    // The bodies are functions because the company and position ids are set in beforeAll, after
    // this table is built; plain objects would hold the empty starting values.
    it.each([
      ['an unknown seeker', '999999/send', () => ({ to: company, text: 'x' }), 404],
      ['a seeker id that is no number', 'abc/send', () => ({ to: company, text: 'x' }), 404],
      ['an unknown recruiter', '1208/send', () => ({ to: 'company_99999', text: 'x' }), 404],
      ['another seeker as the receiver', '1208/send', () => ({ to: 'member_1209', text: 'x' }), 404],
      ['no receiver', '1208/send', () => ({ text: 'x' }), 400],
      ['an empty text', '1208/send', () => ({ to: company, text: '  ' }), 400],
      ['a custom field that is no text', '1208/send', () => ({ to: company, custom: { data: 5 } }), 400],
      ['a position of another company', '1208/accept', () => ({ to: company, positionId: othersPosition }), 404],
      ['a position not approved', '1208/accept', () => ({ to: company, positionId: unapproved }), 404],
      ['a position id that is no number', '1208/deliver', () => ({ to: company, positionId: '1 OR 1=1' }), 400],
      ['an unknown custom kind', '1208/custom', () => ({ to: company, kind: 'deleteAll' }), 400],
    ])('refuses %s', async (_what, path, body, code) => {
      const before = received.length
      const res = await api(path, body())
      expect(res.code).toBe(code)
      expect(res.message).toBeTruthy()
      // That nothing arrives can't be polled for, so the case gives a wrongly sent message 30 ms
      // to show up before comparing the count.
      await new Promise((r) => setTimeout(r, 30))
      expect(received.length).toBe(before)
    })

    it('records no acceptance when the recruiter blacklisted the seeker', async () => {
      await recruiter.addToBlacklist({ userIDList: ['member_1210'] })
      const res = await api('1210/accept', { to: company, positionId: approved[0] })
      expect(res).toMatchObject({ code: 403, message: '对方已将你拉黑，消息未发出' })
      // The acceptance is written together with the message, so a message the chat refuses leaves
      // no row behind.
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM position_acceptances WHERE member_id = 1210').get()).toEqual({ n: 0 })
      // The recruiter and the database serve the whole dialect, so the block is lifted again.
      await recruiter.removeFromBlacklist({ userIDList: ['member_1210'] })
    })
  })

  describe('switching the console', () => {
    it('answers 404 everywhere when off', async () => {
      // A second app with the default options; the shared one has the console turned on.
      const off = await testApp()
      try {
        // Here 404 is the HTTP status itself, because the routes were not registered; the refusals
        // above carry their code in the envelope.
        expect((await off.app.inject({ url: '/seeker' })).statusCode).toBe(404)
        expect((await off.app.inject({ method: 'POST', url: '/seeker/api/1201/send', payload: { to: company, text: 'x' } })).statusCode).toBe(404)
        expect((await off.app.inject({ url: '/seeker/api/seekers' })).statusCode).toBe(404)
      } finally {
        await off.dispose()
      }
    })

    // "1" and "off" are paired with the opposite default to show that the setting wins; undefined
    // takes the default.
    it.each([
      [undefined, true, true],
      ['', false, false],
      ['1', false, true],
      ['off', true, false],
    ])('reads SEEKER_CONSOLE=%s (default %s) as %s', (raw, fallback, on) => {
      expect(seekerConsoleSetting(raw, fallback)).toBe(on)
    })

    it('refuses a setting it cannot read', () => {
      // The error has to name the setting, so that whoever starts the server knows which value to
      // correct.
      expect(() => seekerConsoleSetting('maybe', true)).toThrow(/SEEKER_CONSOLE/)
    })
  })
})
