/*
 * Drives the company account routes and the certification admin commands end to end, against one
 * application and database shared by all the tests here. Tests that write do so on companies they
 * create themselves, while the demo accounts serve for reading and for a deletion that must be
 * refused. A typical test signs in, posts a form or picture path, then reads the account record
 * again to see what was really stored. Where the routes do not show a result, as with review rows
 * and interview counts, the database is used directly. The admin commands work on the same data
 * directory, so their decisions show in the next read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, testApp, uploadPicture, createTestCompany, testCompanyPassword, type TestApp, type TestCompany } from '../testing'
import { runAdmin } from '../admin'

/**
 * Assigned in beforeAll, so it can be used inside hooks and tests only. The it.each tables and
 * describe bodies are evaluated earlier, while the tests are being collected, which is why they
 * hold literals and no uploaded paths.
 */
let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.dispose())

/**
 * What stands in front of a stored picture path in an answer. The tests join it to a path both to
 * check answers and to send back a picture the way a client was shown it.
 */
const base = 'http://localhost:80'
const userInfo = '/company_api/user/get_basic_info'
const getImg = '/company_api/user/get_company_img'
const addImg = '/company_api/user/save_company_img'
const delImg = '/company_api/user/del_company_img'
const save = '/company_api/user/save_company_info'

/**
 * Reads the record through the route each time, so a test compares what was stored and not merely
 * what a save answered.
 */
const info = async (token: string) => (await get(t.app, userInfo, token)).data.user_info
/**
 * Signs in by mobile number, which stays the same while tests rename the company.
 */
const signInAs = (c: TestCompany) => signIn(t.app, c.mobile, testCompanyPassword)

/** What the profile editor sends once every section is filled. */
function fullForm(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The spread comes last, so an override replaces its default even when it is an empty string.
  // Industry and region are sent twice, as single ids and as a list; a test that wants one missing
  // must empty both, because the list stands in for an empty id. The default title is the same for
  // all callers, so tests usually pass the company's own title to avoid an unintended rename.
  return {
    logo: '',
    title: '武汉测试资料科技有限公司',
    financing_status: 2,
    company_nature: 2,
    company_scale: 3,
    company_trade: 1,
    company_child_trade: 101,
    trade: [1, 101],
    mark: '一家做安保服务的公司。',
    province: 420000,
    city_id: 420100,
    area_id: 420102,
    addressList: [420000, 420100, 420102],
    address: '沿江大道1号',
    map_address: '江滩',
    lat: 30.59,
    longitude: 114.31,
    benefits: [{ title: '五险一金', content: '入职缴纳' }],
    work_time: '9:00~18:00',
    image: '',
    id_card: '',
    id_card_fm: '',
    ...over,
  }
}

describe('account record', () => {
  const recruiterFields = ['user_name', 'user_position', 'gender', 'gender_text', 'hr_phone', 'email', 'cover_path']
  const stateFields = ['is_ident', 'ident_status', 'company_progress', 'interview', 'collection']
  const companyFields = [
    'title', 'logo', 'financing_status', 'company_nature', 'company_scale', 'company_trade', 'company_child_trade',
    'company_trade_title', 'company_child_trade_title', 'company_nature_title', 'company_scale_title', 'mark',
    'company_img', 'province', 'city_id', 'area_id', 'address', 'map_address', 'lat', 'longitude', 'benefits',
    'work_time', 'image', 'id_card', 'id_card_fm',
  ]

  // Approval and completeness are independent: the third account is 100 complete without being
  // approved, the fourth approved at only 40.
  it.each([
    ['13800000001', 1, 100],
    ['13800000002', 1, 90],
    ['13800000003', 0, 100],
    ['13800000004', 1, 40],
  ])('demo account %s: is_ident %i, completeness %i, every field present', async (mobile, isIdent, progress) => {
    const u = await info(await signIn(t.app, mobile))
    // The key passed as second argument names the missing field when the check fails. Only
    // presence is asked for, so an empty string or 0 passes.
    for (const k of [...recruiterFields, ...stateFields, ...companyFields]) expect(u, k).toHaveProperty(k)
    expect(u).toMatchObject({ is_ident: isIdent, company_progress: progress })
    expect(typeof u.interview).toBe('number')
    // Must hold before the next check means anything, since that one expects 女 for whatever is not
    // 1.
    expect([1, 2]).toContain(u.gender)
    expect(u.gender_text).toBe(u.gender === 1 ? '男' : '女')
  })

  it('names what the ids stand for', async () => {
    const u = await info(await signIn(t.app, '13800000002'))
    expect(u).toMatchObject({
      company_trade_title: '交通运输/物流',
      company_child_trade_title: '物流仓储',
      company_nature_title: '民营',
      company_scale_title: '1000-9999人',
      financing_status_title: 'B轮',
      company_img: [],
    })
    expect(u.benefits).toHaveLength(3)
  })

  it('counts the interview invitations of the company, not those of others', async () => {
    const c = createTestCompany(t.db)
    const other = createTestCompany(t.db)
    const token = await signInAs(c)
    expect((await info(token)).interview).toBe(0)
    // Any existing member will do: the count goes by company, not by who was invited.
    const member = t.db.prepare('SELECT id FROM members ORDER BY id LIMIT 1').pluck().get() as number
    const invite = t.db.prepare(
      'INSERT INTO interviews (company_id, member_id, position_name, add_time, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Two rows for this company and one for the other, so the expected 2 would become 3 if the
    // count were not limited to the company.
    for (const company of [c.companyId, c.companyId, other.companyId]) invite.run(company, member, '保安队长', 1767225600, '面试邀请', 1767225600)
    expect((await info(token)).interview).toBe(2)
  })
})

describe('completeness follows the profile', () => {
  it('rises and falls with each section saved and each photo', async () => {
    const c = createTestCompany(t.db)
    const token = await signInAs(c)
    const logo = await uploadPicture(t.app)
    const pics = { image: await uploadPicture(t.app), id_card: await uploadPicture(t.app), id_card_fm: await uploadPicture(t.app) }
    // Each step sends the whole form again, and the order matters because every figure builds on
    // the one before. Adding only the logo moves 40 to 70, benefits with working hours give 80,
    // and the three certification pictures 90. The photo added after the loop supplies the last
    // 10, and deleting it takes them away again.
    const steps: [string, Record<string, unknown>, number][] = [
      ['basic data without logo, description, address', fullForm({ title: c.title, benefits: [], work_time: '' }), 40],
      ['with the logo: basic data complete', fullForm({ title: c.title, logo, benefits: [], work_time: '' }), 70],
      ['benefits and working hours', fullForm({ title: c.title, logo }), 80],
      ['certification pictures', fullForm({ title: c.title, logo, ...pics }), 90],
    ]
    for (const [step, form, expected] of steps) {
      const res = await post(t.app, save, form, token)
      expect(res, step).toMatchObject({ code: 200, data: { company_progress: expected } })
      // The save answers the figure itself; the record read afterwards has to agree with it.
      expect((await info(token)).company_progress, step).toBe(expected)
    }
    expect((await post(t.app, addImg, { img: await uploadPicture(t.app) }, token)).code).toBe(200)
    expect((await info(token)).company_progress).toBe(100)
    // Adding a photo answers empty data, so the id needed for deletion has to come from the list.
    const [photo] = (await get(t.app, getImg, token)).data
    expect((await post(t.app, delImg, { id: photo.id }, token)).code).toBe(200)
    expect((await info(token)).company_progress).toBe(90)
  })
})

describe('company photos', () => {
  it('keeps three at most, answers full addresses and deletes at once', async () => {
    const c = createTestCompany(t.db)
    const token = await signInAs(c)
    // The uploads are awaited one after another and added in the same order, which the list is
    // later expected to keep.
    const paths = [await uploadPicture(t.app), await uploadPicture(t.app), await uploadPicture(t.app)]
    expect(await post(t.app, addImg, { img: paths[0] }, token)).toEqual({ code: 200, message: '添加成功', data: {} })
    // the full address the client was shown is taken back as well
    expect((await post(t.app, addImg, { img: base + paths[1] }, token)).code).toBe(200)
    // This photo was added by its full address and is now sent as a bare path, so both forms must
    // be recognised as one picture. Only two photos are stored at this point, so the limit of
    // three cannot be what refuses it.
    expect((await post(t.app, addImg, { img: paths[1] }, token)).message).toBe('该图片已添加')
    expect((await post(t.app, addImg, { img: paths[2] }, token)).code).toBe(200)
    expect(await post(t.app, addImg, { img: await uploadPicture(t.app) }, token)).toEqual({
      code: 400,
      message: '公司照片最多只能上传3张',
      data: {},
    })

    const list = (await get(t.app, getImg, token)).data
    // Photos come back in the order they were added, each with nothing but an id and a full
    // address.
    expect(list).toEqual(paths.map((p) => ({ id: expect.any(Number), img: base + p })))
    expect((await info(token)).company_img.map((p: { img: string }) => p.img)).toEqual(paths.map((p) => base + p))

    expect(await post(t.app, delImg, { id: list[1].id }, token)).toEqual({ code: 200, message: '删除成功', data: {} })
    // Deleting twice is refused the second time, with the same message as for a photo that never
    // existed.
    expect((await post(t.app, delImg, { id: list[1].id }, token)).message).toBe('图片不存在')
    expect((await get(t.app, getImg, token)).data.map((p: { id: number }) => p.id)).toEqual([list[0].id, list[2].id])
    // a place came free
    expect((await post(t.app, addImg, { img: await uploadPicture(t.app) }, token)).code).toBe(200)
  })

  it.each([
    ['nothing', '', '请选择图片'],
    ['a path never uploaded', '/uploads/20260101/0123456789abcdef0123456789abcdef.png', '图片无效，请重新上传'],
    ['a seeded picture nobody uploaded', '/uploads/seed/logo-1.svg', '图片无效，请重新上传'],
    ['a way out of the uploads folder', '/uploads/../platform.sqlite', '图片无效，请重新上传'],
    ['another site', 'https://example.com/a.png', '图片无效，请重新上传'],
  ])('refuses %s', async (_case, img, message) => {
    // A new company for each row, so the empty list below proves that the refused picture was not
    // stored.
    const token = await signInAs(createTestCompany(t.db))
    expect(await post(t.app, addImg, { img }, token)).toEqual({ code: 400, message, data: {} })
    expect((await get(t.app, getImg, token)).data).toEqual([])
  })

  it("lets no company delete another's photo", async () => {
    const owner = await signIn(t.app, '13800000001')
    const [photo] = (await get(t.app, getImg, owner)).data
    const other = await signIn(t.app, '13800000002')
    // The id exists, but the answer is the one given for an unknown photo. The owner's list is
    // read again afterwards to show that the photo is still there.
    expect(await post(t.app, delImg, { id: photo.id }, other)).toEqual({ code: 400, message: '图片不存在', data: {} })
    expect((await get(t.app, getImg, owner)).data[0]).toEqual(photo)
  })
})

describe('saving the profile', () => {
  // Shared by the tests of this block, which run in order: the refusals first, then a save that
  // renames the company and updates c, then one that relies on the new title.
  let c: TestCompany
  let token: string
  beforeAll(async () => {
    c = createTestCompany(t.db)
    token = await signInAs(c)
  })

  // Each row spoils one thing in an otherwise valid form, so the message shows which rule refused
  // it. Rows that leave out an industry or region empty the matching list too, or the list would
  // fill the gap. In the row without a city, the area id 420102 is still sent, and the missing
  // city is what gets reported. The length and count rows go one past the limit: 51 characters for
  // a name, 2001 for a description, 21 benefits.
  it.each([
    ['no company name', { title: '' }, '请输入公司名称'],
    ['a name of digits (it would pass for a mobile number at sign-in)', { title: '13800000009' }, '公司名称不正确'],
    ['a name too long', { title: '公'.repeat(51) }, '公司名称不正确'],
    ["another company's name", { title: '湖北楚运通物流有限公司' }, '该企业名称已被使用'],
    ['no financing stage', { financing_status: 0 }, '请选择融资阶段'],
    ['an unknown financing stage', { financing_status: 99 }, '融资阶段不存在'],
    ['no company type', { company_nature: '' }, '请选择公司类型'],
    ['an unknown company size', { company_scale: 'big' }, '公司规模不存在'],
    ['no industry', { company_trade: '', trade: [] }, '请选择行业类型'],
    ['a sub-industry as industry', { company_trade: 101 }, '行业类型不存在'],
    ['a sub-industry of another industry', { company_child_trade: 201 }, '行业类型不存在'],
    ['no description', { mark: ' ' }, '请填写公司简介'],
    ['a description too long', { mark: '字'.repeat(2001) }, '公司简介不能超过2000个字'],
    ['no province', { province: '', addressList: [] }, '请选择省市区'],
    ['a city as province', { province: 420100 }, '所选地区不存在'],
    ['a province without its city', { city_id: '', addressList: [420000] }, '请选择城市'],
    ['a city of another province', { city_id: 110100 }, '所选地区不存在'],
    ['a district of another city', { area_id: 420502 }, '所选地区不存在'],
    ['no street address', { address: '' }, '请输入公司详细地址'],
    ['a latitude without longitude', { longitude: '' }, '地图位置不正确，请重新选点'],
    ['a latitude off the globe', { lat: 91 }, '地图位置不正确，请重新选点'],
    ['benefits that are no list', { benefits: { title: 'a' } }, '福利待遇格式不正确'],
    ['a benefit without title', { benefits: [{ title: '', content: '有' }] }, '请输入福利标签名称'],
    ['a benefit without description', { benefits: [{ title: '餐补', content: '' }] }, '请输入福利描述'],
    ['too many benefits', { benefits: Array.from({ length: 21 }, (_, i) => ({ title: `福利${i}`, content: '有' })) }, '福利待遇最多20项'],
    ['working hours too long', { work_time: '9'.repeat(51) }, '工作时间不能超过50个字'],
    ['a logo never uploaded', { logo: '/uploads/seed/logo-1.svg' }, '公司LOGO无效，请重新上传'],
    ['a licence picture elsewhere', { image: 'https://example.com/licence.png' }, '营业执照复印件无效，请重新上传'],
    ['an identity card picture outside the uploads', { id_card_fm: '/etc/passwd' }, '身份证反面照无效，请重新上传'],
  ])('refuses %s', async (_case, over, message) => {
    // The whole row is compared before and after, because the form also carries valid changes: one
    // bad field must keep all the others from being stored.
    const before = t.db.prepare('SELECT * FROM companies WHERE id = ?').get(c.companyId)
    expect(await post(t.app, save, fullForm({ title: c.title, ...over }), token)).toEqual({ code: 400, message, data: {} })
    expect(t.db.prepare('SELECT * FROM companies WHERE id = ?').get(c.companyId)).toEqual(before)
  })

  it('stores every field and answers it back, pictures as full addresses', async () => {
    const logo = await uploadPicture(t.app)
    const image = await uploadPicture(t.app)
    // Mixes the accepted spellings on purpose: the logo as a full address and the image as a path,
    // region ids and coordinates as strings, and a benefit title with spaces around it. The
    // expected record below shows them settled: trade [2, 202] becomes company_trade 2 and
    // company_child_trade 202, '420106' becomes the number 420106, '30.5' becomes 30.5, and the
    // title loses its spaces.
    const form = fullForm({
      title: `${c.title}（新）`,
      logo: base + logo,
      image,
      // the sub-editors' lists stand in for ids left empty
      company_trade: '',
      company_child_trade: '',
      trade: [2, 202],
      province: '',
      city_id: '',
      area_id: '',
      addressList: ['420000', '420100', '420106'],
      lat: '30.5',
      longitude: '114.25',
      benefits: [{ title: ' 餐补 ', content: '每月400元' }, { title: '班车', content: '市内接送' }],
    })
    expect(await post(t.app, save, form, token)).toMatchObject({ code: 200, message: '保存成功' })
    const u = await info(token)
    expect(u).toMatchObject({
      title: `${c.title}（新）`,
      logo: base + logo,
      image: base + image,
      financing_status: 2,
      financing_status_title: '天使轮',
      company_nature: 2,
      company_nature_title: '民营',
      company_scale: 3,
      company_scale_title: '100-499人',
      company_trade: 2,
      company_trade_title: '交通运输/物流',
      company_child_trade: 202,
      company_child_trade_title: '物流仓储',
      mark: '一家做安保服务的公司。',
      province: 420000,
      city_id: 420100,
      area_id: 420106,
      area_id_text: '武昌区',
      address: '沿江大道1号',
      map_address: '江滩',
      lat: 30.5,
      longitude: 114.25,
      benefits: [{ title: '餐补', content: '每月400元' }, { title: '班车', content: '市内接送' }],
      work_time: '9:00~18:00',
      id_card: '',
    })
    // The next test sends c.title; with the old name it would rename the company back.
    c = { ...c, title: u.title }

    // saved again as the editor shows it: full addresses back, nothing else changes
    expect((await post(t.app, save, fullForm({ ...u, trade: [], addressList: [] }), token)).code).toBe(200)
    // The form sent was the whole record, including fields the editor does not own, such as the
    // recruiter's. With both lists emptied, industry and region had to come from the single ids.
    // An equal record means that saving what was read is free of side effects.
    expect(await info(token)).toEqual(u)
  })

  it('takes a city without districts and no map place', async () => {
    // The save before left area 420106 and a map position on this company, so this also shows that
    // empty values clear them. A missing area is answered as 0, missing coordinates as empty
    // strings. Leaving out both coordinates is allowed, whereas one without the other is refused.
    expect((await post(t.app, save, fullForm({ title: c.title, province: 110000, city_id: 110100, area_id: '', addressList: [110000, 110100], lat: '', longitude: '' }), token)).code).toBe(200)
    expect(await info(token)).toMatchObject({ province: 110000, city_id: 110100, area_id: 0, lat: '', longitude: '' })
  })
})

describe('dictionaries of the profile pickers', () => {
  it.each([
    ['/api/catalog/financing_status', '不需要融资'],
    ['/api/catalog/company_nature', '民营'],
    ['/api/catalog/company_size', '20-99人'],
  ])('%s lists {id, title} with ids the save takes', async (url, title) => {
    const list = (await get(t.app, url)).data as { id: number; title: string }[]
    expect(list.length).toBeGreaterThan(1)
    for (const d of list) expect(d).toEqual({ id: expect.any(Number), title: expect.any(String) })
    // The save takes 0 as nothing chosen, so an entry with id 0 could never be picked.
    expect(list.every((d) => d.id > 0)).toBe(true)
    expect(list.map((d) => d.title)).toContain(title)
  })

  it('gives an industry tree whose first two levels the save takes', async () => {
    const tree = (await get(t.app, '/api/catalog/job_category_tree')).data as { id: number; title: string; child?: { id: number; title: string }[] }[]
    const token = await signInAs(createTestCompany(t.db))
    for (const top of tree.slice(0, 3)) {
      const child = top.child![0]
      // The form's trade list stays at [1, 101] for every industry tried. The titles checked below
      // therefore also show that the single ids win over the list when both are filled.
      const res = await post(t.app, save, fullForm({ title: `行业测试${top.id}有限公司`, company_trade: top.id, company_child_trade: child.id }), token)
      expect(res.code, top.title).toBe(200)
      expect(await info(token)).toMatchObject({ company_trade_title: top.title, company_child_trade_title: child.title })
    }
  })
})

describe('certification pictures replaced after approval', () => {
  const quiet = { out: () => {}, err: () => {} }
  // Oldest first, so the lists of statuses in the tests read as the history of the company's
  // reviews.
  const reviews = (companyId: number) =>
    t.db.prepare('SELECT * FROM company_reviews WHERE company_id = ? ORDER BY id').all(companyId) as Record<string, unknown>[]

  // Approval and pictures are written straight into the new company, so it starts out approved
  // without any review row. The paths are returned because a test has to send them again to leave
  // the pictures unchanged.
  async function approvedCompany() {
    const pics = { image: await uploadPicture(t.app), id_card: await uploadPicture(t.app), id_card_fm: await uploadPicture(t.app) }
    const c = createTestCompany(t.db, { is_ident: 1, ...pics })
    return { c, pics, token: await signInAs(c) }
  }

  it('shows the new picture at once, keeps the approval and records the change for review', async () => {
    const { c, pics, token } = await approvedCompany()
    // unchanged pictures (sent as shown) make no review
    expect((await post(t.app, save, fullForm({ title: c.title, image: base + pics.image, id_card: pics.id_card }), token)).code).toBe(200)
    expect(reviews(c.companyId)).toEqual([])

    const front = await uploadPicture(t.app)
    expect((await post(t.app, save, fullForm({ title: c.title, ...pics, id_card: front }), token)).code).toBe(200)
    expect(await info(token)).toMatchObject({ is_ident: 1, id_card: base + front })
    // A review row holds old and new values for all three pictures, equal where nothing changed.
    expect(reviews(c.companyId)).toEqual([
      expect.objectContaining({
        status: 'pending',
        image_old: pics.image,
        image_new: pics.image,
        id_card_old: pics.id_card,
        id_card_new: front,
        id_card_fm_old: pics.id_card_fm,
        id_card_fm_new: pics.id_card_fm,
      }),
    ])

    // a second change before the decision joins the same review, compared with what was approved
    const licence = await uploadPicture(t.app)
    expect((await post(t.app, save, fullForm({ title: c.title, ...pics, id_card: front, image: licence }), token)).code).toBe(200)
    // Still one row. The old identity card is the approved one and not the picture sent in
    // between, so a rejection can go back to what was approved.
    expect(reviews(c.companyId)).toEqual([
      expect.objectContaining({ status: 'pending', image_old: pics.image, image_new: licence, id_card_old: pics.id_card, id_card_new: front }),
    ])

    const lines: string[] = []
    expect(await runAdmin(['pending-certifications'], t.dataDir, { out: (l) => lines.push(l), err: () => {} })).toBe(0)
    // The line starts with the mobile number and names just the pictures that differ, here the
    // licence and the front of the card.
    expect(lines.find((l) => l.startsWith(c.mobile))).toContain('营业执照、身份证正面')

    // rejected: the approved pictures come back, the company stays approved
    expect(await runAdmin(['reject-certification', c.mobile], t.dataDir, quiet)).toBe(0)
    // Both changes are undone together, although they came in two separate saves.
    expect(await info(token)).toMatchObject({ is_ident: 1, image: base + pics.image, id_card: base + pics.id_card })
    expect(reviews(c.companyId)[0]).toMatchObject({ status: 'rejected', decided_at: expect.any(Number) })
    // The decision closed the review, so with nothing left to decide the same command exits with
    // 1.
    expect(await runAdmin(['reject-certification', c.mobile], t.dataDir, quiet)).toBe(1)

    // a new change, approved: it stays
    expect((await post(t.app, save, fullForm({ title: c.title, ...pics, id_card_fm: front }), token)).code).toBe(200)
    expect(await runAdmin(['approve-certification', c.mobile], t.dataDir, quiet)).toBe(0)
    expect(await info(token)).toMatchObject({ is_ident: 1, id_card_fm: base + front })
    // A decided review is kept and not reused: the later change got a row of its own.
    expect(reviews(c.companyId).map((r) => r.status)).toEqual(['rejected', 'approved'])
    lines.length = 0
    await runAdmin(['pending-certifications'], t.dataDir, { out: (l) => lines.push(l), err: () => {} })
    // Looks for this company's number only, since reviews of other companies in the shared
    // database may still be pending.
    expect(lines.some((l) => l.startsWith(c.mobile))).toBe(false)
  })

  it('withdraws the review when the pictures are changed back', async () => {
    const { c, pics, token } = await approvedCompany()
    expect((await post(t.app, save, fullForm({ title: c.title, ...pics, image: await uploadPicture(t.app) }), token)).code).toBe(200)
    expect((await post(t.app, save, fullForm({ title: c.title, ...pics }), token)).code).toBe(200)
    // The row stays with its own status and is not deleted. The approval below then finds nothing
    // pending and exits with 1.
    expect(reviews(c.companyId).map((r) => r.status)).toEqual(['withdrawn'])
    expect(await runAdmin(['approve-certification', c.mobile], t.dataDir, quiet)).toBe(1)
  })

  it('puts a turned-down application under review again when its pictures change', async () => {
    const pics = { image: await uploadPicture(t.app), id_card: await uploadPicture(t.app), id_card_fm: await uploadPicture(t.app) }
    // Not approved, and with a rejection time set, which the record shows as ident_status 2.
    const c = createTestCompany(t.db, { is_ident: 0, ident_rejected_at: 1, ...pics })
    const token = await signInAs(c)
    expect((await post(t.app, save, fullForm({ title: c.title, ...pics }), token)).code).toBe(200)
    // Saving the same pictures again is not a new application, so the status stays at 2.
    expect(await info(token)).toMatchObject({ is_ident: 0, ident_status: 2 })
    expect((await post(t.app, save, fullForm({ title: c.title, ...pics, image: await uploadPicture(t.app) }), token)).code).toBe(200)
    // One changed picture brings the status back to 0. No review row is made, because those belong
    // to companies already approved and there are no approved pictures to fall back on.
    expect(await info(token)).toMatchObject({ is_ident: 0, ident_status: 0 })
    expect(reviews(c.companyId)).toEqual([])
  })

  it('opens a review when an approved company renames itself, and a rejection brings the approved name back', async () => {
    const { c, pics, token } = await approvedCompany()
    const renamed = `${c.title}（新）`
    expect((await post(t.app, save, fullForm({ title: renamed, ...pics }), token)).code).toBe(200)
    expect(await info(token)).toMatchObject({ is_ident: 1, title: renamed })
    // A rename uses the same kind of review as a picture change, with the pictures recorded as
    // equal on both sides.
    expect(reviews(c.companyId)).toEqual([
      expect.objectContaining({ status: 'pending', title_old: c.title, title_new: renamed, image_old: pics.image, image_new: pics.image }),
    ])
    const lines: string[] = []
    expect(await runAdmin(['pending-certifications'], t.dataDir, { out: (l) => lines.push(l), err: () => {} })).toBe(0)
    expect(lines.find((l) => l.startsWith(c.mobile))).toContain('公司名称')

    // the old name stays the company's while the review is pending: nobody else may take it
    const other = createTestCompany(t.db, { is_ident: 1 })
    const otherToken = await signInAs(other)
    // The company's own row already carries the new name, so the old one is held through the
    // pending review. If it were given away, a rejection could not restore it without two
    // companies sharing a name.
    expect(await post(t.app, save, fullForm({ title: c.title }), otherToken)).toMatchObject({ code: 400, message: '该企业名称已被使用' })

    // a picture changed as well joins the same review, still compared with the approved name
    const licence = await uploadPicture(t.app)
    expect((await post(t.app, save, fullForm({ title: `${c.title}（再改）`, ...pics, image: licence }), token)).code).toBe(200)
    // After two renames title_old is still the approved name, and title_new is the latest one
    // sent.
    expect(reviews(c.companyId)).toEqual([expect.objectContaining({ status: 'pending', title_old: c.title, title_new: `${c.title}（再改）`, image_new: licence })])

    expect(await runAdmin(['reject-certification', c.mobile], t.dataDir, quiet)).toBe(0)
    // One rejection brings back the name and the picture together.
    expect(await info(token)).toMatchObject({ is_ident: 1, title: c.title, image: base + pics.image })
  })

  it('withdraws the review when the name is changed back, and approves a new name for good', async () => {
    const { c, pics, token } = await approvedCompany()
    expect((await post(t.app, save, fullForm({ title: `${c.title}甲`, ...pics }), token)).code).toBe(200)
    expect((await post(t.app, save, fullForm({ title: c.title, ...pics }), token)).code).toBe(200)
    expect(reviews(c.companyId).map((r) => r.status)).toEqual(['withdrawn'])

    // The withdrawn review is not reopened; this rename starts a second one, which is then
    // approved.
    expect((await post(t.app, save, fullForm({ title: `${c.title}乙`, ...pics }), token)).code).toBe(200)
    expect(await runAdmin(['approve-certification', c.mobile], t.dataDir, quiet)).toBe(0)
    expect(await info(token)).toMatchObject({ is_ident: 1, title: `${c.title}乙` })
    expect(reviews(c.companyId).map((r) => r.status)).toEqual(['withdrawn', 'approved'])
  })

  // Exit code 2 stands for a wrong number of arguments, 1 for a command that is well formed but
  // finds nothing to act on. The arguments sit in an array of their own so that each row passes
  // them to the test as a single value.
  it.each([
    [['approve-certification'], 2],
    [['pending-certifications', 'x'], 2],
    [['reject-certification', '13999999999'], 1],
  ])('admin %j exits with %i', async (args, code) => {
    expect(await runAdmin(args, t.dataDir, quiet)).toBe(code)
  })
})
