/*
 * Checks the rule on invisible characters at two levels: first the predicate on single strings,
 * then the endpoints that take a name, where a refusal must also leave no row behind. The endpoint
 * cases share one app, one signed-in token and one database, and run against whatever the earlier
 * cases left there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hasInvisibleCharacters } from './names'
import { post, signIn, testApp, type TestApp } from '../testing'

describe('characters a shown name may not hold', () => {
  // Each sample holds one refused character in an otherwise ordinary name, at the start, inside or
  // at the end, so a check that only trimmed the ends would fail. The lone surrogate is a high
  // half followed by an ordinary character, which forms no valid pair.
  it.each([
    ['a zero-width space', '江城\u200b卫安'],
    ['a zero-width joiner', '江城\u200d卫安'],
    ['a right-to-left override', '江城\u202e安卫'],
    ['a directional isolate', '\u2067江城卫安'],
    ['a left-to-right mark', '江城卫安\u200e'],
    ['a NUL', '江城\u0000卫安'],
    ['a line feed', '江城\n卫安'],
    ['a byte-order mark inside', '江城\ufeff卫安'],
    ['a word joiner', '江城\u2060卫安'],
    ['a line separator', '江城\u2028卫安'],
    ['a soft hyphen', '江城\u00ad卫安'],
    ['a Hangul filler', '江城\u3164卫安'],
    ['a variation selector', '江城\ufe0f卫安'],
    ['a no-break space', '江城\u00a0卫安'],
    ['a private-use character', '江城\ue000卫安'],
    ['a lone surrogate', '江城\ud800卫安'],
  ])('refuses %s', (_case, name) => {
    expect(hasInvisibleCharacters(name)).toBe(true)
  })

  // The ideographic space passes although the no-break space above is refused. The shield emoji is
  // stripped of its U+FE0F, since that variation selector is itself refused.
  it.each([
    ['Chinese', '武汉江城卫安保安服务有限公司'],
    ['Latin with spaces and signs', 'Acme Security (Wuhan) Co., Ltd.'],
    ['a middle dot of a transliterated name', '阿卜杜·买买提'],
    ['an ideographic space', '王　建军'],
    ['full-width brackets and digits', '武汉（１号）仓储'],
    ['an emoji', '安保🛡️'.replace('\ufe0f', '')],
  ])('takes %s', (_case, name) => {
    expect(hasInvisibleCharacters(name)).toBe(false)
  })
})

describe('names refused where they are stored', () => {
  let t: TestApp
  let token = ''
  let cover = ''
  beforeAll(async () => {
    t = await testApp()
    token = await signIn(t.app, '13800000001')
    cover = t.db.prepare('SELECT cover_path FROM accounts WHERE mobile = ?').pluck().get('13800000001') as string
  })
  afterAll(() => t.dispose())

  // Fields shared by both recruiter cases; the title case lists `user_position` after the spread,
  // so its bad value replaces this one.
  const hr = { gender: 1, user_position: '招聘主管', hr_phone: '13800000001', email: 'hr@example.com' }
  // Bodies and counts are functions because `it.each` needs this table while tests are being
  // collected, before `beforeAll` has set `t` and `cover`. The first count's `%` also matches
  // nothing, so it would catch a name stored with the character silently removed.
  const cases: [string, string, () => Record<string, unknown>, string, () => unknown][] = [
    ['a company name at registration', '/company_api/Login/registers', () => ({ mobile: '13912340001', code: '123456', title: '江城\u200b卫安保安服务有限公司' }), '企业名称不能包含不可见字符或控制字符',
      () => t.db.prepare("SELECT COUNT(*) FROM companies WHERE title LIKE '江城%卫安保安服务有限公司' AND title <> '武汉江城卫安保安服务有限公司'").pluck().get()],
    ['the contact at registration', '/company_api/Login/registers', () => ({ mobile: '13912340001', code: '123456', title: '新公司名称', contacts: '王\u0000五' }), '经办人名称不能包含不可见字符或控制字符',
      () => t.db.prepare("SELECT COUNT(*) FROM companies WHERE title = '新公司名称'").pluck().get()],
    ['a company name on the profile', '/company_api/user/save_company_info', () => ({ title: '武汉\u202e卫安江城' }), '公司名称不能包含不可见字符或控制字符',
      () => t.db.prepare("SELECT COUNT(*) FROM companies WHERE title LIKE '%\u202e%'").pluck().get()],
    ['the recruiter\'s name', '/company_api/User/save_hr_info', () => ({ ...hr, save_path: cover, user_name: '王\u2066建军' }), '姓名不能包含不可见字符或控制字符',
      () => t.db.prepare("SELECT COUNT(*) FROM accounts WHERE user_name LIKE '%\u2066%'").pluck().get()],
    ['the recruiter\'s title', '/company_api/User/save_hr_info', () => ({ ...hr, save_path: cover, user_name: '王建军', user_position: '招聘\u200b主管' }), '职位不能包含不可见字符或控制字符',
      () => t.db.prepare("SELECT COUNT(*) FROM accounts WHERE user_position LIKE '%\u200b%'").pluck().get()],
    ['a position name', '/company_api/position/box_save', () => ({ position_name: '保安\ufeff队长' }), '职位名称不能包含不可见字符或控制字符',
      () => t.db.prepare("SELECT COUNT(*) FROM positions WHERE position_name LIKE '%\ufeff%'").pluck().get()],
  ]
  it.each(cases)('refuses %s, naming the field, and stores nothing', async (_case, url, body, message, stored) => {
    // The whole envelope is compared, so the message must name the right field; the count is read
    // only after the reply has come.
    expect(await post(t.app, url, body(), token)).toEqual({ code: 400, message, data: {} })
    expect(stored()).toBe(0)
  })
})
