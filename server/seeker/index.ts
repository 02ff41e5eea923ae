/**
 * The job-seeker console: a page of the local platform (GET /seeker) where a person or a test
 * acts as any seeded job seeker, and the same actions over HTTP (JSON in, the envelope out)
 * under /seeker/api/<memberId>/…. The platform acts for the seeker on the server: it writes
 * through the chat service, which stores the message and pushes it to the recruiter's live
 * connection, exactly as if the seeker's own client had sent it.
 *
 * A tool for one machine, off unless turned on. It only ever speaks as a job seeker ("member_"
 * + id) and only to a company's recruiter ("company_" + id); it never acts as a company.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import { IMErrorCode, type WireMessage } from '../../wire/im'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { record, text } from '../lib/params'
import type { TObject, TSchema } from 'typebox'
import { body, given, Int, Loose, None, query, Text, Type, type Static } from '../lib/schemas'
import { boolSetting, uploadMaxBytes } from '../config'
import { onlyFromThisMachine } from '../lib/local'
import { ChatError, type ChatService } from '../im/service'
import { chatUploads, cleanFileName, readMultipartFile, storeChatFile, storedPathOf } from '../im/files'
import { MEMBER_ID, seekerRecords, type CompanyRow, type SeekerRow } from './records'
import { registerSeekerPage } from './page'
import { answerInterview } from '../domain/interviews'
import { acceptPosition, deliverResume } from '../domain/candidates'
import { recordPositionView } from '../domain/funnel'

/** Reads the console's setting (SEEKER_CONSOLE: 1/on/true or 0/off/false); `fallback` when unset. */
export function seekerConsoleSetting(raw: string | undefined, fallback: boolean): boolean {
  return boolSetting('SEEKER_CONSOLE', raw, fallback)
}

/** Kinds of custom message the job-seeker side writes. */
export const CUSTOM_KINDS = ['resumeDetail', 'meetData', 'resume', 'resumeCard', 'requestResume'] as const
type CustomKind = (typeof CUSTOM_KINDS)[number]

export const ACCEPTED_TEXT = '职位已接受'

const MAX_TEXT = 12000
const MAX_CUSTOM = 12000
const MAX_REMARK = 200
const PER_PAGE = 20

/** A refusal that ends a request: its envelope code and message. */
class Refusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

const refuse = (code: number, message: string): never => {
  throw new Refusal(code, message)
}

/** Chat refusals keep their message; the envelope code says what kind of refusal it was. */
function fromChatError(err: ChatError): Refusal {
  const code = err.code === IMErrorCode.unknownUser ? 404 : err.code === IMErrorCode.blacklisted ? 403 : 400
  return new Refusal(code, err.message)
}

/** A message as the seeker sees it. */
function view(m: WireMessage, me: string) {
  return {
    ID: m.ID,
    type: m.type,
    payload: m.payload,
    flow: m.from === me ? 'out' : 'in',
    from: m.from,
    to: m.to,
    time: m.time,
    conversationID: m.conversationID,
    cloudCustomData: m.cloudCustomData,
    avatar: m.avatar,
    nick: m.nick,
  }
}

export function registerSeekerConsole(app: FastifyInstance, ctx: AppContext, chat: ChatService, enabled: boolean): void {
  if (!enabled) return
  // Whoever reaches the console acts as any seeker and reads their conversations: it answers
  // this machine only, whatever the setting.
  void app.register(async (scope) => {
    scope.addHook('onRequest', onlyFromThisMachine)
    consoleRoutes(scope, ctx, chat)
  })
}

const interviewAnswer = '请指定面试邀请 id 和 accept（true/false）'

/** The seeker a console route acts as, and its IM user. */
interface Acting {
  seeker: SeekerRow
  im: string
}

/** What a route's schema reads: its body, else its query. */
type InputOf<I> = I extends { body: infer B extends TSchema } ? Static<B> : I extends { querystring: infer Q extends TSchema } ? Static<Q> : never

function consoleRoutes(app: FastifyInstance, ctx: AppContext, chat: ChatService): void {
  const records = seekerRecords(ctx)
  const uploads = chatUploads(ctx)

  async function seekerOf(req: FastifyRequest): Promise<Acting> {
    const raw = String((req.params as { memberId?: unknown }).memberId ?? '')
    const seeker = MEMBER_ID.test(raw) ? await records.seeker(Number(raw)) : undefined
    if (!seeker) refuse(404, '求职者不存在')
    return { seeker: seeker!, im: `member_${seeker!.id}` }
  }

  async function recruiterOf(value: string | undefined, what = 'to'): Promise<{ company: CompanyRow; im: string }> {
    const im = value ?? ''
    if (!im) refuse(400, `请指定${what === 'to' ? '接收的招聘者' : '会话的招聘者'}`)
    const company = await records.company(im)
    if (!company) refuse(404, '招聘者不存在')
    return { company: company!, im }
  }

  async function positionOf(value: number | '' | undefined, company: CompanyRow) {
    const id = given(value)
    if (id === undefined || id <= 0) refuse(400, '请指定职位')
    const position = await records.approvedPosition(id!, company.company_id)
    if (!position) refuse(404, '该公司没有这个已审核通过的职位')
    return position!
  }

  /** The recruiter written to (`to`) and the position of theirs (`positionId`) a request names. */
  async function applicationOf(b: Static<typeof application.body>) {
    const { company, im: to } = await recruiterOf(b.to)
    return { company, to, position: await positionOf(b.positionId, company) }
  }

  async function sendAs(
    from: string,
    to: string,
    type: string,
    payload: Record<string, unknown>,
    alongside?: () => Record<string, unknown> | void,
  ): Promise<WireMessage> {
    try {
      return await chat.send(from, { to, type, payload }, alongside)
    } catch (err) {
      if (err instanceof ChatError) throw fromChatError(err)
      throw err
    }
  }

  /** Runs an action and answers its envelope; refusals become `fail`. */
  function action(run: (req: FastifyRequest) => Promise<unknown> | unknown) {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('cache-control', 'no-store')
      try {
        return ok(await run(req))
      } catch (err) {
        if (err instanceof Refusal) return fail(err.code, err.message)
        throw err
      }
    }
  }

  /**
   * A route of the seeker `:memberId` (/seeker/api/<memberId>/<name>): `run` gets the seeker
   * acting, the route's query or body as its schema reads it, and the request.
   */
  function seekerRoute<I extends { querystring: TObject } | { body: TObject }>(
    method: 'GET' | 'POST',
    name: string,
    input: I & Omit<FastifySchema, 'params'>,
    run: (who: Acting, args: InputOf<I>, req: FastifyRequest) => Promise<unknown> | unknown,
  ): void {
    const schema: FastifySchema = { ...seeker, ...input }
    app.route({
      method,
      url: `/seeker/api/:memberId/${name}`,
      schema,
      handler: action(async (req) => run(await seekerOf(req), ('body' in input ? req.body : req.query) as InputOf<I>, req)),
    })
  }

  registerSeekerPage(app)

  const seeker = { params: Type.Object({ memberId: Type.String({ description: 'the seeker (member) id' }) }) }
  const to = Text({ refusal: '请指定接收的招聘者' })
  const peer = Text({ refusal: '请指定会话的招聘者' })
  const positionId = Int({ refusal: '请指定职位' })
  const application = body({ to, positionId })
  const seekersQuery = query({ page: Int(), keyword: Text() })
  const ofQuery = query({ of: peer })
  const messagesQuery = query({ with: peer, count: Int(), cursor: Text() })
  const withBody = body({ with: peer })
  const sendBody = body({ to, text: Type.Optional(Type.String({ 'x-refusal': '不能发送空内容' })), custom: Loose('a custom message: data, description, extension (texts)') })
  const answerBody = body({ id: Int({ refusal: interviewAnswer }), accept: Type.Optional(Type.Boolean({ 'x-refusal': interviewAnswer })) })
  const fileBody = body({ to: Text(), url: Text(), title: Text() })
  const customBody = body({ to, kind: Text(), remark: Text(), positionId })

  app.get(
    '/seeker/api/seekers',
    { schema: seekersQuery },
    action(async (req) => {
      const q = req.query as Static<typeof seekersQuery.querystring>
      const page = Math.max(1, Math.min(given(q.page) ?? 1, 1000))
      const keyword = (q.keyword ?? '').slice(0, 20)
      const { list, total } = await records.seekers(keyword, page, PER_PAGE)
      return {
        total,
        list: list.map((s) => ({
          id: s.id,
          im_user_id: `member_${s.id}`,
          real_name: s.real_name,
          nick_name: s.nick_name,
          photo: ctx.picture(req, s.photo_path),
          resume_id: s.resume_id,
        })),
      }
    }),
  )

  app.get(
    '/seeker/api/companies',
    { schema: { querystring: None } },
    action(async (req) => ({
      list: (await records.companies()).map((c) => ({
        company_id: c.company_id,
        im_user_id: `company_${c.company_id}`,
        title: c.title,
        user_name: c.user_name,
        user_position: c.user_position,
        logo: ctx.picture(req, c.logo),
      })),
    })),
  )

  seekerRoute('GET', 'conversations', { querystring: None }, async ({ im }) => ({ list: await chat.conversationList(im) }))

  seekerRoute('GET', 'positions', ofQuery, async ({ seeker }, q) => {
    const { company } = await recruiterOf(q.of, 'of')
    return { list: await records.positionsFor(seeker.id, company.company_id) }
  })

  seekerRoute('GET', 'messages', messagesQuery, async ({ im }, q) => {
    const { im: peer } = await recruiterOf(q.with, 'with')
    const count = Math.max(1, Math.min(given(q.count) ?? 50, 100))
    const cursor = q.cursor ?? ''
    const page = await chat.messagePage(im, peer, cursor, count)
    if (!page) refuse(400, 'cursor 不属于此会话')
    return {
      list: page!.messageList.map((m) => view(m, im)),
      nextReqMessageID: page!.nextReqMessageID,
      isCompleted: page!.isCompleted,
    }
  })

  seekerRoute('POST', 'read', withBody, async ({ im }, b) => {
    const { im: peer } = await recruiterOf(b.with, 'with')
    await chat.markRead(im, peer)
    return {}
  })

  seekerRoute('POST', 'send', sendBody, async ({ im }, body) => {
    const { im: to } = await recruiterOf(body.to)
    if (body.custom !== undefined) {
      const c = record(body.custom)
      const field = (key: string, max: number) => {
        const v = c[key] ?? ''
        if (typeof v !== 'string') refuse(400, `custom.${key} 必须是文本`)
        if ((v as string).length > max) refuse(400, `custom.${key} 过长`)
        return v as string
      }
      const payload = { data: field('data', MAX_CUSTOM), description: field('description', 100), extension: field('extension', MAX_CUSTOM) }
      return { message: view(await sendAs(im, to, 'TIMCustomElem', payload), im) }
    }
    const t = body.text ?? ''
    if (!t.trim()) refuse(400, '不能发送空内容')
    if (t.length > MAX_TEXT) refuse(400, '内容过长')
    return { message: view(await sendAs(im, to, 'TIMTextElem', { text: t }), im) }
  })

  seekerRoute('POST', 'accept', application, async ({ seeker, im }, b) => {
    const { company, to, position } = await applicationOf(b)
    // The acceptance stands only if the recruiter hears of it.
    let accepted: ReturnType<typeof acceptPosition> | undefined
    const message = await sendAs(im, to, 'TIMTextElem', { text: `${ACCEPTED_TEXT}：${position.position_name}` }, () => {
      accepted = acceptPosition(ctx.db, company.company_id, position.id, seeker.id, ctx.nowSeconds())
    })
    return { acceptance: { id: accepted!.id, position_id: position.id, created: accepted!.created }, message: view(message, im) }
  })

  // The answer to an interview invitation: `id` is the "ms" card's `msId`.
  seekerRoute('POST', 'interview', answerBody, async ({ seeker }, body) => {
    const id = given(body.id)
    if (id === undefined || body.accept === undefined) refuse(400, interviewAnswer)
    const answer = await answerInterview(ctx.core, seeker.id, id!, body.accept!, ctx.nowSeconds())
    if (!answer.ok) refuse(400, answer.message)
    return { interview: (answer as Extract<typeof answer, { ok: true }>).value }
  })

  // The seeker opened a position's page: counted once a day, however often it is opened or refreshed.
  seekerRoute('POST', 'view', body({ positionId }), async ({ seeker }, b) => {
    const id = given(b.positionId)
    if (id === undefined || id <= 0) refuse(400, '请指定职位')
    const done = await recordPositionView(ctx, seeker.id, id!)
    if (!done.ok) refuse(404, done.message)
    return { view: { position_id: id!, counted: (done as Extract<typeof done, { ok: true }>).counted } }
  })

  seekerRoute('POST', 'deliver', application, async ({ seeker, im }, b) => {
    const { company, to, position } = await applicationOf(b)
    const resume = await records.resume(seeker.id)
    if (!resume) refuse(400, '该求职者还没有简历')
    const cardOf = await records.deliveryCard(seeker, resume!)
    // The card names the delivery: both are made in one transaction with the message, or none is.
    let id: number | undefined
    const message = await sendAs(im, to, 'TIMTextElem', { text: '简历' }, () => {
      id = deliverResume(ctx.db, { companyId: company.company_id, positionId: position.id, memberId: seeker.id, resumeId: resume!.id }, ctx.nowSeconds())
      if (id === undefined) refuse(400, '已投递过该职位')
      return { text: JSON.stringify(cardOf(id!)) }
    })
    return { delivery: { id: id!, position_id: position.id, resume_id: resume!.id, is_state: 1 }, message: view(message, im) }
  })

  // A document from the device comes as multipart (its form fields named as in the JSON body);
  // one uploaded before is named by its address.
  seekerRoute('POST', 'file', { querystring: None, ...fileBody, consumes: ['multipart/form-data', 'application/json'] }, async ({ im }, body, req) => {
    let to: string
    let url: string
    let title: string
    if (req.isMultipart()) {
      const part = await readMultipartFile(req, uploadMaxBytes)
      if (!part.ok) refuse(400, (part as { message: string }).message)
      const got = part as Extract<typeof part, { ok: true }>
      to = (await recruiterOf(got.fields.to?.trim())).im
      const stored = await storeChatFile(uploads, req, got.bytes, got.fileName, im)
      if (!stored.ok) refuse(400, (stored as { message: string }).message)
      const file = (stored as Extract<typeof stored, { ok: true }>).file
      // The card is stored for the recruiter: never with the Host this request named.
      url = ctx.picture(undefined, file.save_path)
      title = cleanFileName(text(got.fields.title) || file.name, file.save_path.slice(file.save_path.lastIndexOf('.') + 1))
    } else {
      to = (await recruiterOf(body.to)).im
      const address = body.url ?? ''
      const stored = storedPathOf(address)
      if (!stored || !uploads.isOwnUpload(address)) refuse(400, 'url 必须是本平台上传的文件地址')
      url = ctx.picture(undefined, stored!)
      const ext = stored!.slice(stored!.lastIndexOf('.') + 1)
      title = cleanFileName(body.title || `文件.${ext}`, ext)
    }
    const card = { type: 'card', status: 'upLoad', url, title }
    return { message: view(await sendAs(im, to, 'TIMTextElem', { text: JSON.stringify(card) }), im) }
  })

  seekerRoute('POST', 'custom', customBody, async ({ seeker, im }, body) => {
    const { company, im: to } = await recruiterOf(body.to)
    const kind = (body.kind ?? '') as CustomKind
    if (!CUSTOM_KINDS.includes(kind)) refuse(400, `kind 必须是 ${CUSTOM_KINDS.join('、')} 之一`)
    const remark = body.remark ?? ''
    if (remark.length > MAX_REMARK) refuse(400, '备注过长')

    let payload: { data: string; description: string; extension: string }
    const system = (t: string) => JSON.stringify({ type: 'system', text: t })
    switch (kind) {
      case 'resumeDetail':
      case 'meetData': {
        const position = await positionOf(body.positionId, company)
        const extension = JSON.stringify(await records.positionRecord(position, company, kind === 'meetData' ? remark : ''))
        payload = kind === 'resumeDetail'
          ? { data: system('我想和您聊聊这个职位'), description: 'resumeDetail', extension }
          : { data: system('对方发起的面试邀请'), description: 'meetData', extension }
        break
      }
      case 'resume':
      case 'resumeCard': {
        const resume = await records.resume(seeker.id)
        if (!resume) refuse(400, '该求职者还没有简历')
        payload = kind === 'resume'
          ? { data: system('我发送的简历'), description: 'resume', extension: JSON.stringify(await records.resumeSystemRecord(seeker, resume!)) }
          : { data: JSON.stringify({ type: 'resume', text: '简历' }), description: 'resume', extension: JSON.stringify(await records.resumeCardRecord(seeker, resume!)) }
        break
      }
      case 'requestResume':
        payload = { data: JSON.stringify({ type: 'requestResume', text: '对方向你发起了求简历请求' }), description: '', extension: '' }
        break
    }
    return { message: view(await sendAs(im, to, 'TIMCustomElem', payload!), im) }
  })
}
