/*
 * Tests what a company does with a résumé: viewing it, finding the position its owner applied for,
 * collecting it, marking a delivery read and downloading it as a PDF. Three companies sign in once
 * at the start, and their tokens decide whether contact details come in full and whose records may
 * be touched. Requests go to one shared app whose time is taken from a variable here, so a test
 * can move time forward; database changes stay visible to later tests. A download takes two steps,
 * first asking for a signed address and then fetching it. The last group starts an app of its own
 * without a usable Chinese font.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { get, post, signIn, testApp, type TestApp } from '../testing'
import { pdfInfo, pdfText } from '../lib/pdfText'
import { ageOn, maskEmail, maskPhone } from '../domain/resumes'

/**
 * Months count from 0, so 11 is December. The app receives a function that reads this variable, so
 * assigning a new Date moves the server's time at once; a test that does so must set it back.
 */
let clock = new Date(2026, 11, 23, 10, 0, 0)
let t: TestApp
/**
 * Tokens of three companies: approved sees contacts in full, second serves to show that companies
 * are kept apart, and underReview gets masked contacts.
 */
let approved: string
let second: string
let underReview: string

beforeAll(async () => {
  t = await testApp({ now: () => clock })
  approved = await signIn(t.app, '13800000001')
  second = await signIn(t.app, '13800000002')
  underReview = await signIn(t.app, '13800000003')
})
afterAll(() => t.dispose())

/**
 * Returns the first row only. The cast hides that no match gives undefined, so a missing sample
 * shows up as a TypeError at the first field read.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.db.prepare(sql).get(...args) as T
const companyOf = (mobile: string) => one<{ id: number }>('SELECT company_id AS id FROM accounts WHERE mobile = ?', mobile).id
/**
 * Names are looked up within one company, as another may have a position of the same name.
 */
const positionId = (mobile: string, name: string) =>
  one<{ id: number }>('SELECT id FROM positions WHERE company_id = ? AND position_name = ?', companyOf(mobile), name).id

/**
 * The two ids are not interchangeable: id names the résumé and is what viewing, collecting and
 * downloading take, while member_id names the person and is what the applied-position request
 * takes as to_id.
 */
interface Seeker {
  id: number
  member_id: number
  real_name: string
  phone: string
  email: string
}
/** A résumé with something in every list. */
const fullResume = () =>
  one<Seeker>(`SELECT id, member_id, real_name, phone, email FROM resumes r
    WHERE EXISTS (SELECT 1 FROM resume_experiences x WHERE x.resume_id = r.id) AND EXISTS (SELECT 1 FROM resume_projects x WHERE x.resume_id = r.id)
      AND EXISTS (SELECT 1 FROM resume_studies x WHERE x.resume_id = r.id) AND EXISTS (SELECT 1 FROM resume_services x WHERE x.resume_id = r.id)
      AND EXISTS (SELECT 1 FROM resume_trainings x WHERE x.resume_id = r.id) AND EXISTS (SELECT 1 FROM resume_volunteers x WHERE x.resume_id = r.id)
      AND r.homepage <> '' ORDER BY id LIMIT 1`)

describe('résumé detail', () => {
  it('answers every field and list of the résumé view', async () => {
    // This résumé has at least one row in each of the six child tables, so the [0] reads further
    // down have something to read.
    const r = fullResume()
    const { code, data } = await get(t.app, `/api/Resume/info?id=${r.id}`, approved)
    expect(code).toBe(200)
    const info = data.info
    const row = one<Record<string, any>>(
      'SELECT r.*, jc.title AS category, ed.title AS edu FROM resumes r JOIN job_categories jc ON jc.id = r.job_category_id JOIN dict_items ed ON ed.kind = \'education\' AND ed.id = r.education_id WHERE r.id = ?',
      r.id,
    )
    // Age is worked out with the test's clock, not today's date, so the result does not change as
    // real time passes. Where only expect.any(String) stands, the title's presence is checked but
    // not its wording.
    expect(info).toMatchObject({
      id: r.id,
      member_id: r.member_id,
      position_id: row.position_id,
      username: r.real_name,
      SexText: row.sex === 1 ? '男' : '女',
      age: ageOn(row.birthday, clock),
      birthday: row.birthday,
      height: row.height,
      weight: row.weight,
      education: { title: row.edu },
      face: { title: row.face },
      identity: { title: row.identity },
      domicile_address: row.domicile_address,
      PhotoPath: `http://localhost:80${row.photo_path}`,
      jobStatus: { title: expect.any(String) },
      jobCategory: { title: row.category },
      jobMoney: { title: expect.any(String) },
      jobIndustry: { title: row.industry },
      jobType: { title: expect.any(String) },
      job_address: row.job_address,
      skilled_skills: row.skilled_skills,
      good_skills: row.good_skills,
      common_skills: row.common_skills,
      self_describe: row.self_describe,
      homepage: row.homepage,
    })
    // Pairs each list in the answer with its table. The table name is put into the SQL text
    // because a placeholder can stand for a value but not for a name.
    const counts: [string, string][] = [
      ['jobExperience', 'resume_experiences'], ['project', 'resume_projects'], ['study', 'resume_studies'],
      ['serviceInfo', 'resume_services'], ['trainInfo', 'resume_trainings'], ['volunteerService', 'resume_volunteers'],
    ]
    for (const [field, table] of counts) {
      expect(info[field]).toHaveLength(one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE resume_id = ?`, r.id).n)
    }
    // A start must be year and month, such as 2020-03; an end is only required to be text.
    expect(info.jobExperience[0]).toMatchObject({
      company_name: expect.any(String), position_name: expect.any(String), Industry: { title: expect.any(String) },
      companyNature: { title: expect.any(String) }, start_time: expect.stringMatching(/^\d{4}-\d{2}$/), end_time: expect.any(String), description: expect.any(String),
    })
    // Looks at the keys alone, so an empty value in one of these fields is accepted but a missing
    // field is not.
    expect(Object.keys(info.project[0])).toEqual(expect.arrayContaining(['project_name', 'start_time', 'end_time', 'description']))
    expect(info.study[0]).toMatchObject({ school_name: expect.any(String), major_name: expect.any(String), education: { title: expect.any(String) } })
    expect(Object.keys(info.serviceInfo[0])).toEqual(expect.arrayContaining(['start_time', 'end_time', 'content', 'description']))
    expect(Object.keys(info.trainInfo[0])).toEqual(expect.arrayContaining(['name', 'category_name', 'start_time', 'end_time', 'description']))
    expect(Object.keys(info.volunteerService[0])).toEqual(expect.arrayContaining(['project_name', 'service_has_time', 'service_time', 'description']))
  })

  // Tokens are wrapped in functions because the table is built before beforeAll has signed anyone
  // in. A bad or absent token does not refuse the résumé here, it only masks the contact.
  it.each([
    ['signed out', false, () => ''],
    ['with a token that is no longer good', false, () => 'f'.repeat(64)],
    ['to a company under review', false, () => underReview],
    ['to an approved company', true, () => approved],
  ])('gives the contact %s in full: %s', async (_who, full, token) => {
    const r = fullResume()
    const body = await get(t.app, `/api/Resume/info?id=${r.id}`, token())
    expect(body.code).toBe(200)
    if (full) {
      expect(body.data.info).toMatchObject({ phone: r.phone, email: r.email })
    } else {
      // Spelled out instead of calling maskPhone, so an error in that function cannot hide itself:
      // 13812341234 must give 138****1234.
      expect(body.data.info.phone).toBe(`${r.phone.slice(0, 3)}****${r.phone.slice(-4)}`)
      expect(body.data.info.email).toBe(`${r.email[0]}***${r.email.slice(r.email.indexOf('@'))}`)
    }
  })

  // The whole envelope is compared, so a number without a résumé, a word and an empty id must be
  // indistinguishable in the answer.
  it.each(['999999', 'abc', ''])('answers an unknown résumé "%s" with its message', async (id) => {
    expect(await get(t.app, `/api/Resume/info?id=${id}`, approved)).toEqual({ code: 400, message: '简历不存在', data: {} })
  })

  // Keeping three digits in front and four behind takes 7, which would show all of 12345, so a
  // short number keeps only its first digit. An empty one stays empty and does not turn into
  // stars.
  it.each([
    ['13812341234', '138****1234'],
    ['12345', '1****'],
    ['', ''],
  ])('masks the phone %s as %s', (phone, masked) => expect(maskPhone(phone)).toBe(masked))

  // The three stars are fixed, so they do not tell how long the name was. Text without an @ has no
  // domain to keep and is replaced entirely.
  it.each([
    ['zhangsan@qq.com', 'z***@qq.com'],
    ['a@b.cn', 'a***@b.cn'],
    ['不是邮箱', '***'],
    ['', ''],
  ])('masks the e-mail %s as %s', (email, masked) => expect(maskEmail(email)).toBe(masked))
})

describe('applied position', () => {
  // toId is unknown on purpose, so numbers, numeric strings and nonsense can all be sent.
  const ask = (toId: unknown, token = approved) => post(t.app, '/company_api/notice/get_company_position', { to_id: toId }, token)

  it('answers the position a seeker delivered a résumé to, with the interview place and the recruiter phone', async () => {
    const { code, data } = await ask(1001)
    expect(code).toBe(200)
    // Compares the complete record, so an extra field fails too. The place comes both as codes and
    // as text, and the recruiter's phone is included because the asking company owns the position.
    expect(data.info).toEqual({
      id: positionId('13800000001', '保安队长'),
      position_name: '保安队长',
      education_id_text: '高中',
      salary_id_text: '5-8K',
      province: 420000,
      city_id: 420100,
      area_id: 420102,
      province_text: '湖北省',
      city_id_text: '武汉市',
      area_id_text: '江岸区',
      address: '湖北省武汉市江岸区沿江大道168号卫安大厦12楼',
      latitude: 30.5986,
      longitude: 114.3108,
      push_member: { hr_phone: '13971250001', user_name: '王建军', user_position: '人事经理' },
    })
  })

  it('answers a position accepted in chat', async () => {
    // Sent as a string, where the test before sends a number; both forms have to work.
    expect((await ask('1003')).data.info).toMatchObject({ id: positionId('13800000001', '安保主管'), position_name: '安保主管' })
  })

  it('takes the newer of a delivery and an acceptance', async () => {
    const company = companyOf('13800000001')
    // created_at holds seconds while getTime gives milliseconds, hence the division.
    const nowS = Math.floor(clock.getTime() / 1000)
    // 1004 delivered to 保安员 26 hours ago: an acceptance since then wins, an older one does not
    t.db.prepare('INSERT INTO position_acceptances (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)')
      .run(company, positionId('13800000001', '安保主管'), 1004, nowS - 60)
    // The acceptance is one minute old and the delivery 26 hours, so the accepted position wins.
    expect((await ask(1004)).data.info.position_name).toBe('安保主管')
    t.db.prepare('INSERT INTO position_acceptances (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)')
      .run(company, positionId('13800000001', '保安队长'), 1005, nowS - 30 * 86400)
    // Here the acceptance is 30 days old (30 * 86400 = 2,592,000 seconds) and loses to this
    // seeker's newer delivery.
    expect((await ask(1005)).data.info.position_name).toBe('安保主管')
  })

  it('places the interview at the company when the position has no place of its own', async () => {
    const company = companyOf('13800000001')
    const nowS = Math.floor(clock.getTime() / 1000)
    // The row leaves out every place column, so the address, codes and coordinates expected below
    // can only come from the company. Number() is there because the driver types the row id as
    // number or bigint, while the JSON answer holds a number.
    const pos = Number(t.db.prepare(`INSERT INTO positions (company_id, status, is_on_line, position_name, created_at, updated_at)
      VALUES (?, 2, 1, '门岗保安', ?, ?)`).run(company, nowS, nowS).lastInsertRowid)
    t.db.prepare('INSERT INTO position_acceptances (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)').run(company, pos, 1008, nowS)
    expect((await ask(1008)).data.info).toMatchObject({
      id: pos, position_name: '门岗保安', city_id: 420100, area_id: 420102, address: '湖北省武汉市江岸区沿江大道168号卫安大厦12楼', latitude: 30.5986,
    })
  })

  it.each([
    ['a seeker who never applied', 1010, () => approved],
    ['another company’s applicant', 1001, () => second],
  ])('answers a record without id for %s', async (_case, toId, token) => {
    expect(await ask(toId, token())).toMatchObject({ code: 200, data: { info: {} } })
    // Needed besides the line above, because toMatchObject with an empty object accepts any
    // object; only toEqual proves that info has no fields.
    expect((await ask(toId, token())).data.info).toEqual({})
  })

  it('refuses a caller that is not signed in, and a seeker id that is not one', async () => {
    expect(await ask(1001, '')).toMatchObject({ code: 400, message: '请先登录' })
    expect(await ask('member_x')).toMatchObject({ code: 400 })
  })
})

describe('collecting a résumé', () => {
  // Reads the counter the company sees in its own profile, so the tests cover the figure shown as
  // well as the stored row.
  const collected = async (token: string) => (await get(t.app, '/company_api/user/get_basic_info', token)).data.user_info.collection as number
  // Sends the token in both authorizations and api-token; the test for api-token alone builds its
  // own request with the first one empty.
  const collect = (id: unknown, token: string) =>
    t.app.inject({ method: 'POST', url: '/company_api/job/do_resume_collection', payload: { id }, headers: { authorizations: token, 'api-token': token, type: 'wechat' } }).then((r) => r.json())

  it('records it once per company, answering a second time that it is collected already', async () => {
    const r = fullResume()
    const before = await collected(approved)
    const otherBefore = await collected(second)
    expect(await collect(r.id, approved)).toEqual({ code: 200, message: '收藏成功', data: {} })
    // The same id as a string must hit the same record. A repeat is a success with another
    // message, not an error.
    expect(await collect(String(r.id), approved)).toEqual({ code: 200, message: '已收藏', data: {} })
    // Two requests were sent but the counter rises by one, and the other company's counter stays
    // put.
    expect(await collected(approved)).toBe(before + 1)
    expect(await collected(second)).toBe(otherBefore)
    // Exactly one row may exist. Its member_id was not part of the request, so it has to be taken
    // from the résumé.
    expect(t.db.prepare('SELECT company_id, member_id FROM resume_collections WHERE resume_id = ?').all(r.id)).toEqual([
      { company_id: companyOf('13800000001'), member_id: r.member_id },
    ])
  })

  it('takes the token from api-token alone', async () => {
    // The first-time message is expected because no earlier test collects this résumé for the
    // second company.
    const res = await t.app.inject({ method: 'POST', url: '/company_api/job/do_resume_collection', payload: { id: 5002 }, headers: { authorizations: '', 'api-token': second } })
    expect(res.json()).toMatchObject({ code: 200, message: '收藏成功' })
  })

  it.each([999999, '', 'x'])('refuses an unknown résumé %s', async (id) => {
    expect(await collect(id, approved)).toEqual({ code: 400, message: '简历不存在', data: {} })
  })
})

describe('marking a delivery read', () => {
  // Searches by member alone, so it suits only members with a single delivery in the sample data.
  const delivery = (member: number) => one<{ id: number; is_state: number }>('SELECT id, is_state FROM deliveries WHERE member_id = ?', member)
  const read = (id: unknown, token: string) => post(t.app, '/company_api/resume/read', { id }, token)

  it('moves the caller’s unread delivery to read, once', async () => {
    const d = delivery(1001)
    expect(d.is_state).toBe(1)
    expect((await read(d.id, approved)).code).toBe(200)
    expect(delivery(1001).is_state).toBe(2)
    // A second read must succeed without moving the state past 2, as a page may send it on every
    // opening.
    expect((await read(d.id, approved)).code).toBe(200)
    expect(delivery(1001).is_state).toBe(2)
  })

  it('never touches another company’s delivery', async () => {
    const d = delivery(1004)
    // Another company's delivery gets the message of a missing one, so the answer does not reveal
    // that it exists.
    expect(await read(d.id, second)).toEqual({ code: 400, message: '投递记录不存在', data: {} })
    expect(delivery(1004).is_state).toBe(1)
  })

  it('leaves a delivery further along as it is, and refuses an unknown one', async () => {
    const d = delivery(1006)
    // Reading only moves 1 to 2. Setting 2 without looking would throw a delivery at 3 back a
    // step.
    expect(d.is_state).toBe(3)
    expect((await read(d.id, approved)).code).toBe(200)
    expect(delivery(1006).is_state).toBe(3)
    expect((await read(999999, approved)).code).toBe(400)
  })
})

describe('résumé download', () => {
  // company_id is the same for every caller, yet the tests expect the contact to follow the token,
  // so the parameter must not decide anything.
  const download = (id: unknown, token: string) => get(t.app, `/api/Resume/resume_download?id=${id}&company_id=1`, token)
  // The address is absolute, but inject needs only path and query. The query has to go along
  // whole, since it carries the signature.
  const fetchDocument = (address: string) => {
    const u = new URL(address)
    return t.app.inject({ url: u.pathname + u.search })
  }
  // Replaces the parameter, or adds it if absent, and leaves the rest as it was, including a
  // signature made for the old values.
  const tamper = (address: string, key: string, value: string) => {
    const u = new URL(address)
    u.searchParams.set(key, value)
    return u.toString()
  }

  it.each([
    ['signed out', ''],
    ['with a token that is no longer good', 'f'.repeat(64)],
  ])('is refused %s', async (_case, token) => {
    expect(await download(5001, token)).toEqual({ code: 400, message: '请先登录', data: {} })
  })

  it('refuses an unknown résumé', async () => {
    expect(await download(999999, approved)).toEqual({ code: 400, message: '简历不存在', data: {} })
  })

  it('answers a signed address that serves the candidate’s résumé as a PDF', async () => {
    const r = fullResume()
    const body = await download(r.id, approved)
    expect(body.code).toBe(200)
    // The signature is 64 hexadecimal digits.
    expect(body.data.info).toMatch(/^http:\/\/localhost:80\/api\/Resume\/resume_file\?.*sign=[0-9a-f]{64}/)
    const res = await fetchDocument(body.data.info)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/pdf')
    const disposition = String(res.headers['content-disposition'])
    // The name contains Chinese characters, which travel percent-encoded in the filename* form, so
    // it is decoded before comparing.
    expect(decodeURIComponent(/filename\*=UTF-8''([^;]+)/.exec(disposition)![1])).toBe(`${r.real_name}的简历.pdf`)
    // rawPayload keeps the bytes as they are; reading a PDF as text would damage it. A PDF begins
    // with these five characters.
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    expect(res.rawPayload.length).toBeLessThan(300_000)
    expect(pdfInfo(res.rawPayload, 'Title')).toBe(`简历-${r.real_name}`)
    const text = pdfText(res.rawPayload)
    expect(text.split('\n')[0]).toBe(r.real_name)
    expect(text).toContain(`电话：${r.phone}`)
    // All headings can be demanded because fullResume has an entry for each section.
    for (const title of ['求职意向', '工作经验', '项目经验', '教育经历', '服役信息', '培训经历', '社交主页', '志愿者服务经历']) expect(text).toContain(title)
  })

  it('masks the contact in the document of a company under review', async () => {
    const r = fullResume()
    // The address is fetched without a token, so the choice between full and masked contact must
    // already be settled in the address itself.
    const res = await fetchDocument((await download(r.id, underReview)).data.info)
    const text = pdfText(res.rawPayload)
    expect(text).toContain(`电话：${maskPhone(r.phone)}`)
    expect(text).not.toContain(r.phone)
  })

  // Each row alters one thing and keeps the rest, which shows that the signature covers that
  // parameter. The last one removes the signature altogether.
  it.each<[string, (a: string) => string]>([
    ['a changed signature', (a) => tamper(a, 'sign', 'a'.repeat(64))],
    ['another résumé', (a) => tamper(a, 'id', '5003')],
    ['full contact asked for', (a) => tamper(a, 'full', '1')],
    ['another company', (a) => tamper(a, 'company', '1')],
    ['a later expiry', (a) => tamper(a, 'expires', String(Number(new URL(a).searchParams.get('expires')) + 60))],
    ['no signature', (a) => a.replace(/&sign=[0-9a-f]+/, '')],
  ])('refuses an address with %s', async (_case, change) => {
    // The company under review gets a masked document, so asking for full contact is a real change
    // to its address.
    const address = (await download(5002, underReview)).data.info
    // The untouched address must work first; otherwise the 403 below could have another cause.
    expect((await fetchDocument(address)).statusCode).toBe(200)
    const res = await fetchDocument(change(address))
    expect(res.statusCode).toBe(403)
    expect(res.headers['content-type']).not.toMatch(/pdf/)
  })

  it('refuses an address after ten minutes', async () => {
    const address = (await download(5001, approved)).data.info
    const start = clock
    try {
      // Nine minutes must still pass, and ten minutes and one second (601,000 ms) must not. The
      // exact limit is left open by this test.
      clock = new Date(start.getTime() + 9 * 60_000)
      expect((await fetchDocument(address)).statusCode).toBe(200)
      clock = new Date(start.getTime() + 10 * 60_000 + 1000)
      expect((await fetchDocument(address)).statusCode).toBe(403)
    } finally {
      clock = start
    }
  })

  it('refuses an address whose account was written off since', async () => {
    // Uses a fourth account because the write-off is not undone, and the three shared tokens are
    // still needed afterwards.
    const token = await signIn(t.app, '13800000004')
    const address = (await download(5001, token)).data.info
    expect((await fetchDocument(address)).statusCode).toBe(200)
    t.db.prepare("UPDATE accounts SET deleted_at = 1 WHERE mobile = '13800000004'").run()
    // The signature and expiry are still good at this point, so the account has to be looked up
    // again on each fetch.
    expect((await fetchDocument(address)).statusCode).toBe(403)
  })

  it('keeps one document per résumé version in the data folder', async () => {
    const dir = path.join(t.dataDir, 'documents')
    // Counts only the full-contact files of résumé 5004, so documents left by other tests do not
    // disturb the result.
    const mine = () => fs.readdirSync(dir).filter((f) => f.startsWith('resume-5004-full-'))
    const first = (await fetchDocument((await download(5004, approved)).data.info)).rawPayload
    expect(mine()).toHaveLength(1)
    const again = (await fetchDocument((await download(5004, approved)).data.info)).rawPayload
    // Byte for byte the same, and still one file, as the second fetch is to be served from the
    // kept document.
    expect(again.equals(first)).toBe(true)
    // Sets nothing but the text, so the change must be noticed without the test touching any other
    // column.
    t.db.prepare("UPDATE resumes SET self_describe = '刚刚改过的自我评价' WHERE id = 5004").run()
    const changed = (await fetchDocument((await download(5004, approved)).data.info)).rawPayload
    expect(pdfText(changed)).toContain('刚刚改过的自我评价')
    // Still one file, so the new version takes the old one's place and files do not pile up with
    // each edit.
    expect(mine()).toHaveLength(1)
  })

  it('keeps its signing key in the data folder, readable by its owner only', () => {
    const key = fs.statSync(path.join(t.dataDir, 'download-key'))
    // The mode also holds the file type, which & 0o777 strips: 0o100600 becomes 0o600, read and
    // write for the owner and nothing for others.
    expect(key.mode & 0o777).toBe(0o600)
  })
})

describe('résumé download without a Chinese font', () => {
  let bare: TestApp
  // Read while tests are being collected, before beforeAll overwrites the variable.
  const saved = process.env.CJK_FONT
  beforeAll(async () => {
    // Set before the app is built, so it holds however early the app looks for its font.
    process.env.CJK_FONT = '/nonexistent/NoSuchFont.ttc'
    bare = await testApp()
  })
  afterAll(async () => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.CJK_FONT
    else process.env.CJK_FONT = saved
    await bare.dispose()
  })

  it('answers 500 with its message and tells the console how to install one', async () => {
    // Silences the expected warning and records it for the check below. The spy is removed in
    // finally, so a failure here does not mute later warnings.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const token = await signIn(bare.app, '13800000001')
      // The missing font is already reported when the address is asked for, so no address is
      // handed out that could not be served.
      expect(await get(bare.app, '/api/Resume/resume_download?id=5001', token)).toEqual({ code: 500, message: '服务器缺少中文字体', data: {} })
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('fonts-noto-cjk'))
    } finally {
      warn.mockRestore()
    }
  })
})
