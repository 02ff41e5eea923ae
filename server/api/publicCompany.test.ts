/*
 * Exercises the public company page, the list of a company's open positions and the single
 * position page by sending requests to a test app without a token. Expected values are mostly read
 * straight from the app's database, so the tests follow its sample data instead of repeating it.
 * One app and one database serve all the tests, so what one changes the next one sees; taking a
 * position offline and writing off an account are therefore reversed within the same test. The
 * code compared on an answer is the envelope's, not the HTTP status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, testApp, type TestApp } from '../testing'
import { messageCompanyMissing, messagePositionGone } from '../domain/publicCompany'

let t: TestApp
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.dispose())

/**
 * Prefix the server puts before stored paths to make full addresses. Tests add it to database
 * values, or cut it off again to request an image.
 */
const base = 'http://localhost:80'

/**
 * The cast hides that an unknown mobile gives undefined, so pass only numbers present in the
 * sample data.
 */
function companyOf(mobile: string): number {
  return t.db.prepare('SELECT company_id FROM accounts WHERE mobile = ?').pluck().get(mobile) as number
}

/**
 * The condition is pasted into the statement, so it must be a literal from this suite, with values
 * going through params. Ids come back ascending, which is why answers are sorted by id before
 * being compared.
 */
function positionIds(sql: string, ...params: unknown[]): number[] {
  return t.db.prepare(`SELECT id FROM positions WHERE ${sql} ORDER BY id`).pluck().all(...params) as number[]
}

/**
 * Defines an open position for these tests: approved (status 2) and switched on (is_on_line 1).
 * Either one alone is not enough.
 */
const onlineOf = (companyId: number) => positionIds('company_id = ? AND status = 2 AND is_on_line = 1', companyId)

describe('company page', () => {
  it('answers the public profile under the names the page reads', async () => {
    const id = companyOf('13800000001')
    const res = await get(t.app, `/api/job/company_detail?id=${id}`)
    expect(res.code).toBe(200)
    const { info } = res.data
    const c = t.db.prepare('SELECT title, logo, mark, address, lat, longitude, work_time, benefits FROM companies WHERE id = ?').get(id) as Record<string, any>
    // Matches a subset, so further fields in the answer pass; those that must stay out are checked
    // by name at the end. Benefits are stored as JSON, and the expected list keeps just their
    // titles.
    expect(info).toMatchObject({
      company_id: id,
      company: { title: c.title, logo_path: base + c.logo },
      mark: c.mark,
      address: c.address,
      lat: c.lat,
      longitude: c.longitude,
      work_time: c.work_time,
      benefits_ext: JSON.parse(c.benefits).map((b: { title: string }) => ({ title: b.title })),
      position_total: onlineOf(id).length,
    })
    for (const f of ['company_nature_text', 'company_trade_text', 'company_scale_text']) expect(info[f], f).toBeTruthy()
    // The industry as every other page shows it (the mine tab, the profile): its first level.
    const trade = t.db.prepare('SELECT company_trade_title, company_child_trade_title FROM company_titles WHERE id = ?').get(id) as Record<string, string>
    // Guards the next check: if both levels had the same title, an answer with the wrong level
    // would pass unnoticed.
    expect(trade.company_child_trade_title).not.toBe(trade.company_trade_title)
    expect(info.company_trade_text).toBe(trade.company_trade_title)
    expect(info.company_img.length).toBe(t.db.prepare('SELECT COUNT(*) FROM company_images WHERE company_id = ?').pluck().get(id))
    // Cutting off base leaves the path that inject needs, so each listed picture is really served
    // and not merely named.
    for (const { img } of info.company_img) expect((await t.app.inject({ url: img.slice(base.length) })).statusCode).toBe(200)
    // nothing of the company's own side
    for (const f of ['image', 'id_card', 'id_card_fm', 'credit_code', 'contacts', 'phone', 'is_ident']) expect(info).not.toHaveProperty(f)
  })

  // The ids are functions because this table is built while tests are being collected, before
  // beforeAll has set t; calling companyOf right here would fail.
  it.each([
    ['a company under review', () => String(companyOf('13800000003'))],
    ['an unknown company', () => '99999'],
    ['no id', () => ''],
    ['an id that is no number', () => '1 OR 1=1'],
  ])('refuses %s', async (_what, id) => {
    expect(await get(t.app, `/api/job/company_detail?id=${encodeURIComponent(id())}`)).toMatchObject({ code: 400, message: messageCompanyMissing })
  })
})

describe('open positions of a company', () => {
  it('lists only its approved online positions, newest first', async () => {
    const id = companyOf('13800000001')
    const hidden = positionIds('company_id = ? AND NOT (status = 2 AND is_on_line = 1)', id)
    // Without at least one hidden position the list could ignore the open condition and still
    // match.
    expect(hidden.length).toBeGreaterThan(0)
    const res = await get(t.app, `/api/Job/get_company_online_position?company_id=${id}`)
    expect(res.code).toBe(200)
    const rows = res.data.info.data as Record<string, any>[]
    // The numeric comparator matters: the default sort compares as text and would put 10 before 9.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(onlineOf(id))
    expect(rows.every((r) => r.company_id === id)).toBe(true)
    const created = rows.map((r) => t.db.prepare('SELECT created_at FROM positions WHERE id = ?').pluck().get(r.id) as number)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The sort is stable, so positions created in the same second may stand in either order.
    expect(created).toEqual([...created].sort((a, b) => b - a))
    for (const f of ['position_name', 'company_nature_text', 'month_money_title', 'city_id_text', 'area_id_text', 'education_title', 'job_lable']) {
      expect(rows[0][f], f).toBeTruthy()
    }
  })

  it('narrows to one category; an empty or 0 category lists them all', async () => {
    const id = companyOf('13800000001')
    // Taking the category from a listed position makes sure the narrowed list has at least one
    // entry.
    const [first] = (await get(t.app, `/api/Job/get_company_online_position?company_id=${id}`)).data.info.data
    // The parameter is called category_id, but it is matched against the position's position_id
    // column.
    const expected = positionIds('company_id = ? AND status = 2 AND is_on_line = 1 AND position_id = ?', id, first.position_id)
    const narrowed = (await get(t.app, `/api/Job/get_company_online_position?company_id=${id}&category_id=${first.position_id}`)).data.info.data
    expect(narrowed.map((r: { id: number }) => r.id).sort((a: number, b: number) => a - b)).toEqual(expected)
    for (const c of ['', '0']) {
      const all = (await get(t.app, `/api/Job/get_company_online_position?company_id=${id}&category_id=${c}`)).data.info.data
      expect(all).toHaveLength(onlineOf(id).length)
    }
    // Text that is no number is refused instead of being treated like an empty category, which
    // would list everything.
    expect((await get(t.app, `/api/Job/get_company_online_position?company_id=${id}&category_id=x`)).code).toBe(400)
  })

  it.each([
    ['a company under review', () => String(companyOf('13800000003'))],
    ['no company', () => ''],
  ])('refuses %s', async (_what, id) => {
    expect(await get(t.app, `/api/Job/get_company_online_position?company_id=${id()}`)).toMatchObject({ code: 400, message: messageCompanyMissing })
  })

  it('drops a position the company takes offline, and shows it again when it goes back online', async () => {
    const id = companyOf('13800000002')
    const token = await signIn(t.app, '13800000002')
    const [pid] = onlineOf(id)
    const listed = async () =>
      ((await get(t.app, `/api/Job/get_company_online_position?company_id=${id}`)).data.info.data as { id: number }[]).map((r) => r.id)
    expect(await listed()).toContain(pid)
    expect((await post(t.app, '/company_api/position/office_save', { id: pid }, token)).code).toBe(200)
    expect(await listed()).not.toContain(pid)
    expect((await get(t.app, `/api/job/position_detail?id=${pid}`)).code).toBe(400)
    // The total is compared with a fresh count, so it has to drop together with the list.
    expect((await get(t.app, `/api/job/company_detail?id=${id}`)).data.info.position_total).toBe(onlineOf(id).length)
    // Also puts the sample data back: the written-off test below needs an open position of this
    // same company.
    expect((await post(t.app, '/company_api/position/online_save', { id: pid }, token)).code).toBe(200)
    expect(await listed()).toContain(pid)
  })
})

describe('position page', () => {
  it('answers an open position with its company and recruiter, without contact numbers or review notes', async () => {
    const companyId = companyOf('13800000001')
    const [pid] = onlineOf(companyId)
    const res = await get(t.app, `/api/job/position_detail?id=${pid}`)
    expect(res.code).toBe(200)
    const { info } = res.data
    const a = t.db.prepare('SELECT user_name, user_position, cover_path FROM accounts WHERE company_id = ?').get(companyId) as Record<string, string>
    expect(info).toMatchObject({
      id: pid,
      company_id: companyId,
      push_member: { save_path_text: base + a.cover_path, user_position: a.user_position, show_name: a.user_name },
    })
    for (const f of ['position_name', 'salary_id_text', 'city_id_text', 'area_id_text', 'work_age_id_text', 'education_id_text', 'describe', 'address', 'position_id']) {
      expect(info[f], f).toBeTruthy()
    }
    expect(Array.isArray(info.job_lable_list)).toBe(true)
    for (const f of ['logo', 'title', 'financing_status_title', 'company_nature_title', 'company_scale_title']) expect(info.company[f], f).toBeTruthy()
    // The recruiter is shown by name, post and picture; the phone stays off the public page.
    expect(info.push_member).not.toHaveProperty('hr_phone')
    for (const f of ['remark', 'status', 'apply_num', 'views_num']) expect(info).not.toHaveProperty(f)
  })

  // The numbers are status and is_on_line. The second row, 2 with 3, shows that approval alone
  // does not make a position public.
  it.each([
    ['under review', 1, 0],
    ['approved but offline', 2, 3],
    ['paused', 3, 3],
    ['a draft', 4, 0],
    ['turned down', 5, 0],
  ])('does not show a position %s', async (_what, status, online) => {
    const [pid] = positionIds('status = ? AND is_on_line = ?', status, online)
    // Without this guard a missing sample would request id=undefined, which is refused as well,
    // and the case would pass without testing anything.
    expect(pid).toBeDefined()
    expect(await get(t.app, `/api/job/position_detail?id=${pid}`)).toMatchObject({ code: 400, message: messagePositionGone })
  })

  it('shows nothing of a company whose account is written off', async () => {
    const id = companyOf('13800000002')
    const [pid] = onlineOf(id)
    // Writing off is simulated by setting deleted_at alone; company and positions stay as they
    // were, so the account must be what hides them.
    t.db.prepare('UPDATE accounts SET deleted_at = 1 WHERE company_id = ?').run(id)
    try {
      expect((await get(t.app, `/api/job/company_detail?id=${id}`)).code).toBe(400)
      expect((await get(t.app, `/api/Job/get_company_online_position?company_id=${id}`)).code).toBe(400)
      expect((await get(t.app, `/api/job/position_detail?id=${pid}`)).code).toBe(400)
    } finally {
      // In finally, so a failed expectation does not leave the account written off for later
      // tests.
      t.db.prepare('UPDATE accounts SET deleted_at = NULL WHERE company_id = ?').run(id)
    }
  })
})

describe('companies without an account here', () => {
  it('are public once approved, with their open positions', async () => {
    // No row in accounts refers to this company, which separates having no account (public) from
    // having a deleted one (hidden).
    const id = Number(
      t.db
        .prepare(`INSERT INTO companies (title, is_ident, mark, created_at, updated_at) VALUES ('测试参展单位有限公司', 1, '参展单位', 1, 1)`)
        .run().lastInsertRowid,
    )
    const pid = Number(
      t.db
        .prepare(`INSERT INTO positions (company_id, status, is_on_line, position_name, created_at, updated_at) VALUES (?, 2, 1, '参展岗位', 1, 1)`)
        .run(id).lastInsertRowid,
    )
    try {
      expect((await get(t.app, `/api/job/company_detail?id=${id}`)).data.info).toMatchObject({ company_id: id, position_total: 1 })
      const { info } = (await get(t.app, `/api/job/position_detail?id=${pid}`)).data
      // Without an account push_member is still present with empty strings, so the page can read
      // its fields unconditionally.
      expect(info).toMatchObject({ position_name: '参展岗位', push_member: { save_path_text: '', user_position: '', show_name: '' } })
      // Withdrawing the company's approval hides its position too, though the position's own row
      // is unchanged.
      t.db.prepare('UPDATE companies SET is_ident = 0 WHERE id = ?').run(id)
      expect((await get(t.app, `/api/job/company_detail?id=${id}`)).code).toBe(400)
      expect((await get(t.app, `/api/job/position_detail?id=${pid}`)).code).toBe(400)
    } finally {
      t.db.prepare('DELETE FROM companies WHERE id = ?').run(id)
    }
  })
})
