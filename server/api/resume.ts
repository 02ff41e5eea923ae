/**
 * One candidate as a company sees them: the full résumé, the position of this company they
 * applied for or accepted, collecting the résumé, marking a delivery read, and the résumé as a
 * downloadable PDF.
 *
 * Contact data is the platform's to protect: the résumé's phone number and e-mail address are
 * given in full only to a signed-in company whose certification is approved, to everyone else
 * masked, in the résumé view and in the document alike.
 *
 * The document is served at an address signed for one company and ten minutes (HMAC-SHA256 with
 * a key of the data folder), so it cannot be guessed, handed round or reused later.
 */
import fs from 'node:fs'
import path from 'node:path'
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { AppContext } from '../lib/context'
import { fail, ok } from '../lib/envelope'
import { int, record, text } from '../lib/params'
import { findCjkFont, missingFontHelp, renderResumePdf, type CjkFont } from '../lib/pdf'
import { requestToken, resolveToken } from './auth'
import { workTimeText } from './talent'

export const messageNoResume = '简历不存在'
export const messageNoDelivery = '投递记录不存在'
export const messageNoFont = '服务器缺少中文字体'
export const messageLinkExpired = '下载链接已失效，请重新下载'

/** How long a document address stays valid. */
export const documentTTLSeconds = 10 * 60
export const documentPath = '/api/Resume/resume_file'

// ---------------------------------------------------------------------------------------------
// the viewer

interface Viewer {
  companyId: number
  approved: boolean
}

/** The company a request comes from, if its token is good; public paths never answer 401. */
function viewerOf(ctx: AppContext, req: FastifyRequest): Viewer | null {
  const token = requestToken(req)
  if (!token) return null
  const auth = resolveToken(ctx.db, token, ctx.nowSeconds())
  if (!auth) return null
  const isIdent = ctx.db.prepare('SELECT is_ident FROM companies WHERE id = ?').pluck().get(auth.companyId) as number | undefined
  return { companyId: auth.companyId, approved: isIdent === 1 }
}

/** "13812341234" → "138****1234"; short numbers keep only their first digit. */
export function maskPhone(phone: string): string {
  if (!phone) return ''
  if (phone.length >= 7) return `${phone.slice(0, 3)}****${phone.slice(-4)}`
  return `${phone.slice(0, 1)}****`
}

/** "zhangsan@qq.com" → "z***@qq.com". */
export function maskEmail(email: string): string {
  if (!email) return ''
  const at = email.lastIndexOf('@')
  if (at < 1) return '***'
  return `${[...email.slice(0, at)][0]}***${email.slice(at)}`
}

// ---------------------------------------------------------------------------------------------
// the résumé record

/** Whole years from a "YYYY-MM-DD" birthday to `now`. */
export function ageOn(birthday: string, now: Date): number | '' {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday)
  if (!m) return ''
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  let age = now.getFullYear() - y
  if (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d)) age--
  return Math.max(0, age)
}

interface ResumeRow {
  id: number
  member_id: number
  position_id: number
  real_name: string
  sex: number
  birthday: string
  height: number
  weight: number
  phone: string
  email: string
  education_id: number
  education_title: string | null
  face: string
  identity: string
  domicile_address: string
  photo_path: string
  job_status_id: number
  job_status_title: string | null
  work_age_id: number
  work_age_title: string | null
  salary_id: number
  salary_title: string | null
  nature_id: number
  nature_title: string | null
  job_category_id: number
  job_category_title: string | null
  industry: string
  province_id: number
  city_id: number
  area_id: number
  job_address: string
  self_describe: string
  homepage: string
  skilled_skills: string
  good_skills: string
  common_skills: string
  updated_at: number
}

function loadResume(db: Database, id: number): ResumeRow | undefined {
  return db
    .prepare(
      `SELECT r.*, ed.title AS education_title, js.title AS job_status_title, wa.title AS work_age_title,
              sa.title AS salary_title, pn.title AS nature_title, jc.title AS job_category_title
         FROM resumes r
         LEFT JOIN dict_items ed ON ed.kind = 'education' AND ed.id = r.education_id
         LEFT JOIN dict_items js ON js.kind = 'job_status' AND js.id = r.job_status_id
         LEFT JOIN dict_items wa ON wa.kind = 'work_age' AND wa.id = r.work_age_id
         LEFT JOIN dict_items sa ON sa.kind = 'salary' AND sa.id = r.salary_id
         LEFT JOIN dict_items pn ON pn.kind = 'position_nature' AND pn.id = r.nature_id
         LEFT JOIN job_categories jc ON jc.id = r.job_category_id
        WHERE r.id = ?`,
    )
    .get(id) as ResumeRow | undefined
}

/** The full résumé record of the résumé view; contact data in full only for `fullContact`. */
export function resumeRecord(ctx: AppContext, req: FastifyRequest | undefined, id: number, fullContact: boolean) {
  const r = loadResume(ctx.db, id)
  if (!r) return null
  const now = ctx.now()
  const db = ctx.db
  const experiences = db
    .prepare(
      `SELECT e.id, e.company_name, e.position_name, e.industry, e.company_nature, e.nature_id, pn.title AS nature_title,
              e.start_time, e.end_time, e.description
         FROM resume_experiences e
         LEFT JOIN dict_items pn ON pn.kind = 'position_nature' AND pn.id = e.nature_id
        WHERE e.resume_id = ? ORDER BY e.sort, e.id`,
    )
    .all(id) as {
    id: number
    company_name: string
    position_name: string
    industry: string
    company_nature: string
    nature_id: number
    nature_title: string | null
    start_time: string
    end_time: string
    description: string
  }[]
  const studies = db
    .prepare(
      `SELECT s.id, s.school_name, s.major_name, s.education_id, ed.title AS education_title, s.start_time, s.end_time, s.description
         FROM resume_studies s LEFT JOIN dict_items ed ON ed.kind = 'education' AND ed.id = s.education_id
        WHERE s.resume_id = ? ORDER BY s.sort, s.id`,
    )
    .all(id) as {
    id: number
    school_name: string
    major_name: string
    education_id: number
    education_title: string | null
    start_time: string
    end_time: string
    description: string
  }[]
  const list = <T>(sql: string) => db.prepare(sql).all(id) as T[]
  const project = list<{ id: number; project_name: string; start_time: string; end_time: string; description: string }>(
    'SELECT id, project_name, start_time, end_time, description FROM resume_projects WHERE resume_id = ? ORDER BY sort, id',
  )
  const serviceInfo = list<{ id: number; start_time: string; end_time: string; content: string; description: string }>(
    'SELECT id, start_time, end_time, content, description FROM resume_services WHERE resume_id = ? ORDER BY sort, id',
  )
  const trainInfo = list<{ id: number; name: string; category_name: string; start_time: string; end_time: string; description: string }>(
    'SELECT id, name, category_name, start_time, end_time, description FROM resume_trainings WHERE resume_id = ? ORDER BY sort, id',
  )
  const volunteerService = list<{ id: number; project_name: string; service_has_time: string; service_time: string; description: string }>(
    'SELECT id, project_name, service_has_time, service_time, description FROM resume_volunteers WHERE resume_id = ? ORDER BY sort, id',
  )

  const firstStart = experiences.map((e) => e.start_time).filter(Boolean).sort()[0] ?? null
  const workTime = workTimeText(firstStart, now)
  return {
    id: r.id,
    member_id: r.member_id,
    position_id: r.position_id,
    username: r.real_name,
    real_name: r.real_name,
    sex: r.sex,
    SexText: r.sex === 1 ? '男' : '女',
    age: ageOn(r.birthday, now),
    birthday: r.birthday,
    height: r.height || '',
    weight: r.weight || '',
    education_id: r.education_id,
    education: { id: r.education_id, title: r.education_title ?? '' },
    face: { title: r.face },
    identity: { title: r.identity },
    domicile_address: r.domicile_address,
    PhotoPath: ctx.picture(req, r.photo_path),
    photo_path: ctx.picture(req, r.photo_path),
    job_status_id: r.job_status_id,
    jobStatus: { id: r.job_status_id, title: r.job_status_title ?? '' },
    phone: fullContact ? r.phone : maskPhone(r.phone),
    email: fullContact ? r.email : maskEmail(r.email),
    jobCategory: { id: r.job_category_id, title: r.job_category_title ?? '' },
    jobMoney: { id: r.salary_id, title: r.salary_title ?? '' },
    jobIndustry: { title: r.industry },
    jobType: { id: r.nature_id, title: r.nature_title ?? '' },
    job_address: r.job_address,
    province_id: r.province_id,
    city_id: r.city_id,
    area_id: r.area_id,
    work_age_id: r.work_age_id,
    work_age_id_text: r.work_age_title ?? '',
    WorkTime: workTime || r.work_age_title || '',
    jobExperience: experiences.map((e) => ({
      id: e.id,
      company_name: e.company_name,
      position_name: e.position_name,
      Industry: { title: e.industry },
      companyNature: { title: e.company_nature },
      PositionNatureText: e.nature_title ?? '',
      start_time: e.start_time,
      end_time: e.end_time,
      StartTimeText: e.start_time,
      EndTimeText: e.end_time,
      description: e.description,
    })),
    project,
    study: studies.map((s) => ({
      id: s.id,
      school_name: s.school_name,
      major_name: s.major_name,
      education_id: s.education_id,
      education: { title: s.education_title ?? '' },
      start_time: s.start_time,
      end_time: s.end_time,
      description: s.description,
    })),
    serviceInfo,
    trainInfo,
    volunteerService,
    skilled_skills: r.skilled_skills,
    good_skills: r.good_skills,
    common_skills: r.common_skills,
    self_describe: r.self_describe,
    homepage: r.homepage,
    updated_at: r.updated_at,
  }
}

export type ResumeRecord = NonNullable<ReturnType<typeof resumeRecord>>

// ---------------------------------------------------------------------------------------------
// the applied position

interface PositionRow {
  id: number
  position_name: string
  education_title: string | null
  salary_title: string | null
  province: number
  city_id: number
  area_id: number
  address: string
  latitude: number | null
  longitude: number | null
  c_province: number
  c_city_id: number
  c_area_id: number
  c_address: string
  c_lat: number | null
  c_longitude: number | null
  hr_phone: string | null
  user_name: string | null
  user_position: string | null
}

/**
 * The position of `companyId` that the seeker last delivered a résumé to or accepted in chat,
 * with the place of the interview: the position's own when it has one, else the company's.
 */
export function appliedPosition(ctx: AppContext, companyId: number, memberId: number) {
  const latest = ctx.db
    .prepare(
      `SELECT position_id FROM (
          SELECT position_id, created_at, 0 AS kind, id FROM deliveries WHERE company_id = @c AND member_id = @m
          UNION ALL
          SELECT position_id, created_at, 1 AS kind, id FROM position_acceptances WHERE company_id = @c AND member_id = @m)
        ORDER BY created_at DESC, kind DESC, id DESC LIMIT 1`,
    )
    .pluck()
    .get({ c: companyId, m: memberId }) as number | undefined
  if (latest === undefined) return null
  const p = ctx.db
    .prepare(
      `SELECT p.id, p.position_name, ed.title AS education_title, sa.title AS salary_title,
              p.province, p.city_id, p.area_id, p.address, p.latitude, p.longitude,
              c.province AS c_province, c.city_id AS c_city_id, c.area_id AS c_area_id, c.address AS c_address,
              c.lat AS c_lat, c.longitude AS c_longitude,
              a.hr_phone, a.user_name, a.user_position
         FROM positions p
         JOIN companies c ON c.id = p.company_id
         LEFT JOIN accounts a ON a.company_id = c.id
         LEFT JOIN dict_items ed ON ed.kind = 'education' AND ed.id = p.education_id
         LEFT JOIN dict_items sa ON sa.kind = 'salary' AND sa.id = p.salary_id
        WHERE p.id = ? AND p.company_id = ?`,
    )
    .get(latest, companyId) as PositionRow | undefined
  if (!p) return null
  // One source for the whole place, so the pin and the address never disagree.
  const own = p.city_id !== 0 && p.address !== '' && p.latitude !== null && p.longitude !== null
  const place = own
    ? { province: p.province, city_id: p.city_id, area_id: p.area_id, address: p.address, latitude: p.latitude, longitude: p.longitude }
    : { province: p.c_province, city_id: p.c_city_id, area_id: p.c_area_id, address: p.c_address, latitude: p.c_lat, longitude: p.c_longitude }
  const areaTitle = ctx.db.prepare('SELECT title FROM areas WHERE id = ?').pluck()
  const title = (id: number) => (id ? ((areaTitle.get(id) as string | undefined) ?? '') : '')
  return {
    id: p.id,
    position_name: p.position_name,
    education_id_text: p.education_title ?? '',
    salary_id_text: p.salary_title ?? '',
    province: place.province,
    city_id: place.city_id,
    area_id: place.area_id,
    province_text: title(place.province),
    city_id_text: title(place.city_id),
    area_id_text: title(place.area_id),
    address: place.address,
    latitude: place.latitude ?? '',
    longitude: place.longitude ?? '',
    push_member: { hr_phone: p.hr_phone ?? '', user_name: p.user_name ?? '', user_position: p.user_position ?? '' },
  }
}

// ---------------------------------------------------------------------------------------------
// the document

export const downloadKeyFileName = 'download-key'

/** The signing key of document addresses: made once per data folder, readable by its owner only. */
export function loadOrCreateDownloadKey(dataDir: string): Buffer {
  const file = path.join(dataDir, downloadKeyFileName)
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const hex = fs.readFileSync(file, 'utf8').trim()
      if (!/^[0-9a-f]{64}$/i.test(hex)) throw new Error(`${file} is not a 32-byte key in hex; remove it to make a new one`)
      return Buffer.from(hex, 'hex')
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
    }
    try {
      const key = randomBytes(32)
      fs.writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
      return key
    } catch (err) {
      // another process made it first: read theirs
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
    }
  }
  throw new Error(`cannot read or make ${file}`)
}

/** What a document address grants: one résumé, as one company may read it, until `expires`. */
export interface DocumentGrant {
  resumeId: number
  companyId: number
  full: boolean
  expires: number
}

function grantText(g: DocumentGrant): string {
  return `resume-document:${g.resumeId}:${g.companyId}:${g.full ? 1 : 0}:${g.expires}`
}

export function signGrant(key: Buffer, g: DocumentGrant): string {
  return createHmac('sha256', key).update(grantText(g)).digest('hex')
}

export function documentQuery(key: Buffer, g: DocumentGrant): string {
  return new URLSearchParams({
    id: String(g.resumeId),
    company: String(g.companyId),
    full: g.full ? '1' : '0',
    expires: String(g.expires),
    sign: signGrant(key, g),
  }).toString()
}

/** The grant a document address carries, if its signature holds and it has not expired. */
export function readGrant(key: Buffer, q: Record<string, unknown>, nowSeconds: number): DocumentGrant | null {
  const resumeId = int(q.id)
  const companyId = int(q.company)
  const expires = int(q.expires)
  const full = text(q.full)
  const sign = text(q.sign)
  if (resumeId === undefined || companyId === undefined || expires === undefined || (full !== '0' && full !== '1')) return null
  if (!/^[0-9a-f]{64}$/.test(sign)) return null
  const grant = { resumeId, companyId, full: full === '1', expires }
  const good = Buffer.from(signGrant(key, grant), 'hex')
  if (!timingSafeEqual(good, Buffer.from(sign, 'hex'))) return null
  if (expires <= nowSeconds || expires > nowSeconds + documentTTLSeconds) return null
  return grant
}

/** `简历-张三.pdf` as a Content-Disposition value: a plain fallback and the RFC 5987 form. */
export function contentDisposition(fileName: string, fallback: string): string {
  const encoded = encodeURIComponent(fileName).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encoded}`
}

/** The names the platform uses for a name in a file name: no path or control characters. */
function fileSafe(name: string): string {
  return name.replace(/[\\/:*?"<>|\p{Cc}]/gu, '').trim() || '求职者'
}

/** Bump when the drawing changes, so cached documents are made again. */
const layoutVersion = 1

interface DocumentStore {
  /** The document's bytes for this record, from the cache or made now. */
  get(record: ResumeRecord, full: boolean): Promise<Buffer>
  font(): CjkFont | null
}

function documentStore(ctx: AppContext): DocumentStore {
  const dir = path.join(ctx.dataDir, 'documents')
  let font: CjkFont | null | undefined
  let fontData: Buffer | undefined
  let warned = false
  const pending = new Map<string, Promise<Buffer>>()

  const getFont = () => {
    if (font === undefined) font = findCjkFont()
    if (!font && !warned) {
      warned = true
      console.warn(missingFontHelp)
    }
    return font
  }

  /** A stored photo of the seeker, when it is a picture pdfkit can embed and lies in the uploads. */
  const photoOf = (stored: string): Buffer | undefined => {
    const m = /^\/uploads\/([\w\-./]+\.(?:jpe?g|png))$/i.exec(stored)
    if (!m) return undefined
    const file = path.resolve(ctx.uploadsDir, m[1])
    if (!file.startsWith(path.resolve(ctx.uploadsDir) + path.sep)) return undefined
    try {
      return fs.readFileSync(file)
    } catch {
      return undefined
    }
  }

  return {
    font: getFont,
    async get(record, full) {
      const f = getFont()
      if (!f) throw Object.assign(new Error('no CJK font'), { code: 'NO_FONT' })
      const storedPhoto = (ctx.db.prepare('SELECT photo_path FROM resumes WHERE id = ?').pluck().get(record.id) as string | undefined) ?? ''
      const { updated_at: _u, PhotoPath: _p, photo_path: _q, ...content } = record
      const version = createHash('sha256')
        .update(JSON.stringify({ layoutVersion, font: f, full, storedPhoto, content }))
        .digest('hex')
        .slice(0, 20)
      const prefix = `resume-${record.id}-${full ? 'full' : 'masked'}-`
      const file = path.join(dir, `${prefix}${version}.pdf`)
      try {
        return fs.readFileSync(file)
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err
      }
      const running = pending.get(file)
      if (running) return running
      const job = (async () => {
        fontData ??= fs.readFileSync(f.file)
        const pdf = await renderResumePdf(record, { font: f, fontData, photo: photoOf(storedPhoto), generatedAt: ctx.now() })
        fs.mkdirSync(dir, { recursive: true })
        const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`
        fs.writeFileSync(tmp, pdf)
        fs.renameSync(tmp, file)
        // earlier versions of this résumé's document are of no further use
        for (const old of fs.readdirSync(dir)) {
          if (old.startsWith(prefix) && old !== path.basename(file) && old.endsWith('.pdf')) fs.rmSync(path.join(dir, old), { force: true })
        }
        return pdf
      })()
      pending.set(file, job)
      try {
        return await job
      } finally {
        pending.delete(file)
      }
    },
  }
}

// ---------------------------------------------------------------------------------------------
// routes

export function registerResumeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const key = loadOrCreateDownloadKey(ctx.dataDir)
  const documents = documentStore(ctx)

  app.get('/api/Resume/info', async (req) => {
    const id = int(record(req.query).id)
    const viewer = viewerOf(ctx, req)
    const info = id === undefined ? null : resumeRecord(ctx, req, id, viewer?.approved ?? false)
    if (!info) return fail(400, messageNoResume)
    const { updated_at: _updated, ...shown } = info
    return ok({ info: shown })
  })

  app.post('/company_api/notice/get_company_position', async (req) => {
    const raw = text(record(req.body).to_id)
    const memberId = int(raw)
    if (raw !== '' && memberId === undefined) return fail(400, '求职者不存在')
    const info = memberId === undefined ? null : appliedPosition(ctx, req.auth!.companyId, memberId)
    return ok({ info: info ?? {} })
  })

  app.post('/company_api/job/do_resume_collection', async (req) => {
    const id = int(record(req.body).id)
    const resume =
      id === undefined ? undefined : (ctx.db.prepare('SELECT id, member_id FROM resumes WHERE id = ?').get(id) as { id: number; member_id: number } | undefined)
    if (!resume) return fail(400, messageNoResume)
    const added = ctx.db
      .prepare('INSERT OR IGNORE INTO resume_collections (company_id, resume_id, member_id, created_at) VALUES (?, ?, ?, ?)')
      .run(req.auth!.companyId, resume.id, resume.member_id, ctx.nowSeconds()).changes
    return ok({}, added ? '收藏成功' : '已收藏')
  })

  app.post('/company_api/resume/read', async (req) => {
    const id = int(record(req.body).id)
    const companyId = req.auth!.companyId
    const delivery =
      id === undefined
        ? undefined
        : (ctx.db.prepare('SELECT id, is_state FROM deliveries WHERE id = ? AND company_id = ?').get(id, companyId) as
            | { id: number; is_state: number }
            | undefined)
    if (!delivery) return fail(400, messageNoDelivery)
    if (delivery.is_state === 1) {
      ctx.db
        .prepare('UPDATE deliveries SET is_state = 2, updated_at = ? WHERE id = ? AND company_id = ? AND is_state = 1')
        .run(ctx.nowSeconds(), delivery.id, companyId)
    }
    return ok({}, '已查看')
  })

  app.get('/api/Resume/resume_download', async (req) => {
    const viewer = viewerOf(ctx, req)
    if (!viewer) return fail(400, '请先登录')
    const id = int(record(req.query).id)
    const info = id === undefined ? null : resumeRecord(ctx, req, id, viewer.approved)
    if (!info) return fail(400, messageNoResume)
    if (!documents.font()) return fail(500, messageNoFont)
    // Made now, so that a failure is told here rather than as a broken download.
    await documents.get(info, viewer.approved)
    const grant = { resumeId: info.id, companyId: viewer.companyId, full: viewer.approved, expires: ctx.nowSeconds() + documentTTLSeconds }
    return ok({ info: `${ctx.base(req)}${documentPath}?${documentQuery(key, grant)}` })
  })

  app.get(documentPath, async (req, reply: FastifyReply) => {
    const refuse = (status: number, message: string) =>
      reply.code(status).header('cache-control', 'no-store').send({ code: status, message, data: {} })
    const grant = readGrant(key, record(req.query), ctx.nowSeconds())
    // the address dies with the account it was made for, as its token would
    const live = grant && ctx.db.prepare('SELECT 1 FROM accounts WHERE company_id = ? AND deleted_at IS NULL').get(grant.companyId)
    if (!grant || !live) return refuse(403, messageLinkExpired)
    const info = resumeRecord(ctx, req, grant.resumeId, grant.full)
    if (!info) return refuse(404, messageNoResume)
    let pdf: Buffer
    try {
      pdf = await documents.get(info, grant.full)
    } catch (err) {
      // A download is judged by its HTTP status: never answer a failure as a 200 document.
      if ((err as { code?: string }).code === 'NO_FONT') return refuse(500, messageNoFont)
      req.log.error({ err }, 'résumé document failed')
      return refuse(500, '简历文档生成失败')
    }
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', contentDisposition(`简历-${fileSafe(info.username)}.pdf`, `resume-${info.id}.pdf`))
      .header('cache-control', 'private, no-store')
      .header('x-content-type-options', 'nosniff')
      .send(pdf)
  })
}
