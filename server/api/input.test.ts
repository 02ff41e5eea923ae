/**
 * What every route declares about its input: parameters of the wrong kind are refused in the
 * envelope before the handler runs, the client's own texts and numbers pass, and the OpenAPI
 * description lists every route with what it takes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, signIn, testApp, type TestApp } from '../testing'
import { messageBadParameters } from '../app'
import { descriptionPath } from '../lib/description'
import { messageNoMember } from '../domain/blacklist'
import { messagePhotoMissing } from '../domain/company'
import { messageFairMissing } from '../domain/fairs'
import { messageNoCollection } from './interviews'
import { messageNoNotice } from './notices'

/**
 * The app and the token are shared by the whole file, so cases run against one database and must
 * not rely on it being untouched.
 */
let t: TestApp
let token: string
beforeAll(async () => {
  t = await testApp({ seekerConsole: true, smsOutbox: true })
  token = await signIn(t.app, '13800000001')
})
afterAll(() => t.dispose())

/** Rows inserted, changed or deleted on the platform's database so far. */
const changes = () => (t.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

describe('parameters of the wrong kind', () => {
  // Each row holds a name, the method, the url, the payload and the expected message. Some routes
  // answer the general messageBadParameters, others the text of their own field. GET rows carry
  // their input in the url and leave the payload undefined. The last row matters because
  // Number('1e3') is 1000: the notation is refused although its value is a whole number.
  it.each([
    ['a record as feedback title', 'POST', '/company_api/feed_back/add', { title: { a: 1 }, content: '一条意见的内容足够长了' }, messageBadParameters],
    ['a list as recruiter name', 'POST', '/company_api/User/save_hr_info', { user_name: ['张'], save_path: '' }, messageBadParameters],
    ['a list as position name', 'POST', '/company_api/position/add', { position_name: ['保安'] }, '职位名称格式不正确'],
    ['words as the seeker to blacklist', 'POST', '/company_api/job/black', { id: 'abc' }, messageNoMember],
    ['a flag as the photo to delete', 'POST', '/company_api/user/del_company_img', { id: true }, messagePhotoMissing],
    ['a fraction as the fair to book', 'POST', '/company_api/recruit/do_join', { recruit_id: '1.5' }, messageFairMissing],
    ['a record among the notices to mark read', 'POST', '/company_api/Notice/all_read', { ids: [1, {}] }, messageNoNotice],
    ['a record as the current password', 'POST', '/company_api/user/save_password', { old_password: {}, password: 'abc12345', re_password: 'abc12345' }, '请输入原密码'],
    ['a record as the recruiter a seeker writes to', 'POST', '/seeker/api/1/send', { to: { im: 'company_1' }, text: '你好' }, '请指定接收的招聘者'],
    ['a text as the interview answer', 'POST', '/seeker/api/1/interview', { id: 1, accept: 'true' }, '请指定面试邀请 id 和 accept（true/false）'],
    ['words as a position state', 'GET', '/company_api/position/index?status=abc', undefined, '职位状态不正确'],
    ['words as page', 'GET', '/api/index/recruit_activity?type=1&page=x', undefined, messageBadParameters],
    ['a repeated filter', 'GET', '/api/Resume/searchResumeList?city_id=1&city_id=2', undefined, '筛选条件不正确'],
    ['exponent notation as an id', 'GET', '/company_api/Notice/message_info?id=1e3', undefined, messageNoNotice],
  ])('%s is refused before anything is written', async (_name, method, url, payload, message) => {
    // Read after the sign-in of beforeAll, so rows written there do not count towards the
    // comparison below.
    const before = changes()
    const body = method === 'GET' ? await get(t.app, url, token) : await post(t.app, url, payload, token)
    // toEqual compares the whole envelope, so a refusal that carried extra data would fail here
    // too.
    expect(body).toEqual({ code: 400, message, data: {} })
    // total_changes() only grows on a connection, so an equal number means no row was written
    // through it in between, not even one written and deleted again.
    expect(changes()).toBe(before)
  })

  it('refuses a form field of the wrong kind as it refuses the JSON one', async () => {
    const before = changes()
    // Injected directly because this case needs its own content type. The payload id=abc is form
    // encoded, so the id reaches the route as a text.
    const res = await t.app.inject({
      method: 'POST',
      url: '/company_api/job/qdo_resume_collection',
      payload: 'id=abc',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorizations: token, type: 'wechat' },
    })
    // The HTTP status stays 200 for a refusal; the 400 is found in the code of the envelope.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 400, message: messageNoCollection, data: {} })
    expect(changes()).toBe(before)
  })
})

describe('parameters as the client sends them', () => {
  // The counterpart of the refusals above: a query carries digits as text, a filter left open
  // arrives as an empty text, and %201%20 decodes to a 1 with a space on either side.
  it.each([
    ['digits as texts', '/company_api/position/index?status=1&page=1&per_page=5'],
    ['empty texts for what was not chosen', '/company_api/position/index?status=&page='],
    ['spaces around digits', '/api/index/recruit_activity?type=%201%20&category_id='],
  ])('%s', async (_name, url) => {
    expect((await get(t.app, url, token)).code).toBe(200)
  })

  it('takes JSON numbers and texts alike in a body', async () => {
    // No position with this id is expected, so both calls end in a refusal and the first leaves
    // nothing behind that could change the answer to the second.
    const asText = await post(t.app, '/company_api/position/del', { id: '999999' }, token)
    const asNumber = await post(t.app, '/company_api/position/del', { id: 999999 }, token)
    expect(asNumber).toEqual(asText)
    // Equal answers alone would also come from refusing both kinds of id at the schema. This line
    // rules that out.
    expect(asText.message).not.toBe(messageBadParameters)
  })

  it('reads a POST without any body as no parameters', async () => {
    // Sent without payload or content type. The expected message is the route's own one for a
    // missing fair, which shows that an absent body is treated like a body without recruit_id and
    // does not fail while being parsed.
    const res = await t.app.inject({ method: 'POST', url: '/company_api/recruit/check_record', headers: { authorizations: token, type: 'wechat' } })
    expect(res.json()).toEqual({ code: 400, message: messageFairMissing, data: {} })
  })
})

describe('the description of the platform', () => {
  // Turns the router's notation into that of OpenAPI: /seeker/api/:memberId/send becomes
  // /seeker/api/{memberId}/send.
  const openapiPath = (url: string) => url.replace(/:(\w+)/g, '{$1}')
  // A GET declares its input under querystring, any other method under body.
  const inputOf = (route: (typeof t.routes)[number]) => route.schema?.[route.method === 'GET' ? 'querystring' : 'body']

  it('is public and describes every route with the input it declares', async () => {
    // No token is sent, so this request also proves that the description is public.
    const res = await t.app.inject({ method: 'GET', url: descriptionPath })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    const doc = res.json() as { openapi: string; paths: Record<string, Record<string, unknown>> }
    expect(doc.openapi).toMatch(/^3\./)

    // Static files (uploads, the built client) are no part of the API and are hidden.
    const routes = t.routes.filter((r) => r.method !== 'HEAD' && !(r.schema as { hide?: boolean } | undefined)?.hide)
    // Guards the two checks below: with an empty or nearly empty route list both would pass
    // without testing anything.
    expect(routes.length).toBeGreaterThan(100)
    // The document keys its paths by the braces form and its methods in lower case. Collecting the
    // names of absent routes makes a failure show which ones they are.
    const missing = routes.filter((r) => !doc.paths[openapiPath(r.url)]?.[r.method.toLowerCase()]).map((r) => `${r.method} ${r.url}`)
    expect(missing).toEqual([])
    // A route that takes nothing must still declare a schema for its input, or it is listed here.
    const undeclared = routes.filter((r) => !inputOf(r)).map((r) => `${r.method} ${r.url}`)
    expect(undeclared).toEqual([])
  })

  it('shows the fields of a route with their kinds', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: descriptionPath })).json()
    const params = doc.paths['/company_api/position/index'].get.parameters as { name: string; in: string }[]
    // The order is compared as well, so the parameters must appear in the order status, page,
    // per_page.
    expect(params.map((p) => `${p.in}:${p.name}`)).toEqual(['query:status', 'query:page', 'query:per_page'])
    const login = doc.paths['/company_api/Login/login'].post.requestBody.content['application/json'].schema
    expect(Object.keys(login.properties)).toEqual(['user_name', 'pwd'])
    expect(login.properties.pwd.type).toBe('string')
    // The list must hold exactly one entry: memberId belongs to the path, while the fields of the
    // body are described under requestBody and not here.
    expect(doc.paths['/seeker/api/{memberId}/send'].post.parameters).toEqual([expect.objectContaining({ in: 'path', name: 'memberId', required: true })])
  })
})
