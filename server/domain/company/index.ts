/**
 * A company's profile: its record as the client reads it, the profile form and its photos,
 * the derived state (completeness, counters), its certification and the second review of
 * certification pictures and names replaced after approval.
 *
 * Completeness is a percentage of weighted sections; recruiting opens at 60:
 *
 *   section                                                        weight
 *   basic data: name, logo, financing stage, type, size, industry      30
 *   description                                                        20
 *   address: city and street                                           20
 *   certification: licence copy and both sides of the identity card   10
 *   at least one company photo                                         10
 *   at least one benefit                                                5
 *   working hours                                                       5
 *
 * The basic data, the description and the address alone reach 70, so a company can start
 * recruiting before it has photos, benefits or working hours on its profile. It is stored
 * with the company (the position editor's gate reads it there) and recomputed after every
 * change of the profile or its photos.
 */
import type { FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import type { AppContext } from '../../lib/context'
import { int, record, text } from '../../lib/params'
import { nameProblem } from '../../lib/names'
import { pictureField, uploadedPicture } from '../uploads'
import { placeFields } from '../catalog'
import { areaHasChildren, inDictionary, treeEntry } from '../catalog/data'
import * as data from './data'
import type { CompanyProfileFields, ReviewRow } from './data'

export type { CompanyProfileFields, ReviewRow } from './data'
export { interviewCount, titleTaken } from './data'

// ---- completeness

export const progressSections: readonly {
  name: string
  weight: number
  filled: (c: CompanyProfileFields, photos: number) => boolean
}[] = [
  {
    name: 'basic',
    weight: 30,
    filled: (c) => !!(c.title && c.logo && c.financing_status && c.company_nature && c.company_scale && c.company_trade),
  },
  { name: 'description', weight: 20, filled: (c) => c.mark.trim() !== '' },
  { name: 'address', weight: 20, filled: (c) => !!(c.city_id && c.address.trim()) },
  { name: 'certification', weight: 10, filled: (c) => !!(c.image && c.id_card && c.id_card_fm) },
  { name: 'photos', weight: 10, filled: (_c, photos) => photos > 0 },
  { name: 'benefits', weight: 5, filled: (c) => benefitCount(c.benefits) > 0 },
  { name: 'work_time', weight: 5, filled: (c) => c.work_time.trim() !== '' },
]

function parseList(json: string): unknown[] {
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

function benefitCount(json: string): number {
  return parseList(json).length
}

export function companyProgress(c: CompanyProfileFields, photoCount: number): number {
  return progressSections.reduce((sum, p) => sum + (p.filled(c, photoCount) ? p.weight : 0), 0)
}

/** Recomputes and stores a company's completeness from what is stored; answers it. */
export async function refreshCompanyProgress(db: Kysely<Tables>, companyId: number): Promise<number> {
  const c = await data.profileFields(db, companyId)
  if (!c) return 0
  const progress = companyProgress(c, await data.photoCount(db, companyId))
  await data.storeProgress(db, companyId, progress)
  return progress
}

/** Profile completeness (percent) a company needs before it may publish or book a booth. */
export const publishProgressLimit = 60

/** Whether the company is approved, and complete enough to recruit; undefined for no such company. */
export function recruitingStanding(db: Database, companyId: number): { approved: boolean; complete: boolean; title: string } | undefined {
  const c = data.standing(db, companyId)
  return c && { approved: c.is_ident === 1, complete: c.company_progress >= publishProgressLimit, title: c.title }
}

/** Whether the company's certification is approved. */
export function isApproved(db: Database, companyId: number): boolean {
  return data.standing(db, companyId)?.is_ident === 1
}

/**
 * Records the outcome of a company's certification review. A turned-down company keeps
 * is_ident 0, which is all the client looks at; the time it was turned down tells the
 * rejected state from "still under review".
 */
export function setReview(db: Kysely<Tables>, companyId: number, outcome: 'approved' | 'rejected', nowSeconds: number): Promise<void> {
  return data.setIdent(db, companyId, outcome === 'approved', nowSeconds)
}

// ---- the account record

export const genderText: Record<number, string> = { 0: '', 1: '男', 2: '女' }

/** The `user_info` record of a company: recruiter, review state, counters and profile. */
export async function userInfoRecord(ctx: AppContext, req: FastifyRequest, companyId: number) {
  const c = await data.companyRecordRow(ctx.core, companyId)
  if (!c) return null
  const pic = (p: string) => ctx.picture(req, p)
  return {
    uid: c.id,
    company_id: c.id,
    mobile: c.mobile,
    // recruiter
    user_name: c.user_name,
    user_position: c.user_position,
    gender: c.gender,
    gender_text: genderText[c.gender] ?? '',
    hr_phone: c.hr_phone,
    email: c.hr_email,
    cover_path: pic(c.cover_path),
    // review state: is_ident 1 approved, else 0; ident_status 0 under review, 1 approved, 2 rejected
    is_ident: c.is_ident === 1 ? 1 : 0,
    ident_status: c.is_ident === 1 ? 1 : c.ident_rejected_at != null ? 2 : 0,
    company_progress: c.company_progress,
    interview: await data.interviewCount(ctx.core, companyId),
    collection: await data.collectionCount(ctx.core, companyId),
    // company
    title: c.title,
    logo: pic(c.logo),
    financing_status: c.financing_status,
    financing_status_title: c.financing_status_title ?? '',
    financing_status_text: c.financing_status_title ?? '',
    company_nature: c.company_nature,
    company_nature_title: c.company_nature_title ?? '',
    company_scale: c.company_scale,
    company_scale_title: c.company_scale_title ?? '',
    company_trade: c.company_trade,
    company_trade_title: c.company_trade_title ?? '',
    company_child_trade: c.company_child_trade,
    company_child_trade_title: c.company_child_trade_title ?? '',
    mark: c.mark,
    company_img: await companyPhotos(ctx, req, companyId),
    ...placeFields(c),
    address: c.address,
    map_address: c.map_address,
    lat: c.lat ?? '',
    longitude: c.longitude ?? '',
    benefits: parseList(c.benefits),
    work_time: c.work_time,
    image: pic(c.image),
    id_card: pic(c.id_card),
    id_card_fm: pic(c.id_card_fm),
    contacts: c.contacts,
    phone: c.phone,
    credit_code: c.credit_code,
  }
}

// ---- photos

/** Most photos a company shows. */
export const maxCompanyPhotos = 3

export const messagePhotoLimit = `公司照片最多只能上传${maxCompanyPhotos}张`
export const messagePhotoMissing = '图片不存在'
export const messagePhotoInvalid = '图片无效，请重新上传'

export async function companyPhotos(ctx: AppContext, req: FastifyRequest, companyId: number) {
  return (await data.photos(ctx.core, companyId)).map((p) => ({ id: p.id, img: ctx.picture(req, p.path) }))
}

/** Adds a photo the client uploaded; answers the refusal's message, or undefined when it was added. */
export async function addCompanyPhoto(ctx: AppContext, req: FastifyRequest, companyId: number, value: string): Promise<string | undefined> {
  if (!value) return '请选择图片'
  const p = await uploadedPicture(ctx, req, value)
  if (!p) return messagePhotoInvalid
  const nowS = ctx.nowSeconds()
  return ctx.core.transaction().execute(async (trx): Promise<string | undefined> => {
    if ((await data.photoCount(trx, companyId)) >= maxCompanyPhotos) return messagePhotoLimit
    if (await data.hasPhoto(trx, companyId, p)) return '该图片已添加'
    await data.addPhoto(trx, companyId, p, nowS)
    await refreshCompanyProgress(trx, companyId)
    return undefined
  })
}

/** Removes one of the company's photos; answers whether it had it. */
export function removeCompanyPhoto(db: Kysely<Tables>, companyId: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const gone = await data.removePhoto(trx, companyId, id)
    if (gone) await refreshCompanyProgress(trx, companyId)
    return gone
  })
}

// ---- the profile form

/** Field limits of the profile form. */
export const profileLimits = {
  title: 50,
  mark: 2000,
  address: 100,
  map_address: 100,
  work_time: 50,
  benefits: 20,
  benefitTitle: 20,
  benefitContent: 200,
} as const

type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

/** A list parameter: a JSON list, or its text (a form body); null when it is something else. */
function listOf(v: unknown): unknown[] | null {
  if (v === undefined || v === null || v === '') return []
  if (Array.isArray(v)) return v
  if (typeof v === 'string') {
    try {
      const parsed: unknown = JSON.parse(v)
      return Array.isArray(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  return null
}

function listParam(v: unknown): unknown[] {
  return listOf(v) ?? []
}

/** An id parameter; 0 and empty read as not given, `fallback` fills a missing one. */
function idParam(v: unknown, fallback?: unknown): number | undefined | null {
  const t = text(v)
  const raw = t === '' || t === '0' ? text(fallback) : t
  if (raw === '' || raw === '0') return undefined
  const n = int(raw)
  return n === undefined || n < 0 ? null : n
}

/** A latitude or longitude: undefined when not given, null when it is no number within ±limit. */
function coordinate(v: unknown, limit: number): number | undefined | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return undefined
  const t = text(v)
  const n = Number(t)
  return t !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

export type ProfileForm = Omit<data.ProfileValues, 'benefits'> & { benefits: { title: string; content: string }[] }

interface StoredPictures extends CertificationPictures {
  logo: string
}

/** Reads and checks the profile form in the order of the form; the first refusal wins. */
export async function readProfileForm(
  ctx: AppContext,
  req: FastifyRequest,
  body: Record<string, unknown>,
  stored: StoredPictures,
  /** The transaction the form is saved in: its pictures' records are read there. */
  trx: Kysely<Tables> = ctx.core,
): Promise<Checked<ProfileForm>> {
  const no = (message: string): Checked<ProfileForm> => ({ ok: false, message })
  const db = ctx.db

  const logo = await pictureField(ctx, req, text(body.logo), stored.logo, trx)
  if (logo === undefined) return no('公司LOGO无效，请重新上传')

  const title = text(body.title)
  if (!title) return no('请输入公司名称')
  const titleProblem = nameProblem('公司名称', title)
  if (titleProblem) return no(titleProblem)
  if (title.length < 2 || title.length > profileLimits.title || /^\d+$/.test(title) || title.includes('@')) return no('公司名称不正确')

  const picks: [string, string, string, string][] = [
    ['financing_status', 'financing_status', '请选择融资阶段', '融资阶段不存在'],
    ['company_nature', 'company_nature', '请选择公司类型', '公司类型不存在'],
    ['company_scale', 'company_size', '请选择公司规模', '公司规模不存在'],
  ]
  const chosen: Record<string, number> = {}
  for (const [field, kind, missing, unknown] of picks) {
    const id = idParam(body[field])
    if (id === undefined) return no(missing)
    if (id === null || !inDictionary(db, kind, id)) return no(unknown)
    chosen[field] = id
  }

  const trade = listParam(body.trade)
  const company_trade = idParam(body.company_trade, trade[0])
  if (company_trade === undefined) return no('请选择行业类型')
  if (company_trade === null || treeEntry(db, 'job_categories', company_trade)?.level !== 1) return no('行业类型不存在')
  const company_child_trade = idParam(body.company_child_trade, trade[1])
  if (company_child_trade === null) return no('行业类型不存在')
  if (company_child_trade !== undefined && treeEntry(db, 'job_categories', company_child_trade)?.parent_id !== company_trade) return no('行业类型不存在')

  const mark = text(body.mark)
  if (!mark) return no('请填写公司简介')
  if (mark.length > profileLimits.mark) return no(`公司简介不能超过${profileLimits.mark}个字`)

  const addressList = listParam(body.addressList)
  const area = (id: number) => treeEntry(db, 'areas', id)
  const province = idParam(body.province, addressList[0])
  if (province === undefined) return no('请选择省市区')
  if (province === null || area(province)?.level !== 1) return no('所选地区不存在')
  const city_id = idParam(body.city_id, addressList[1])
  if (city_id === null) return no('所选地区不存在')
  if (city_id === undefined) {
    if (areaHasChildren(db, province)) return no('请选择城市')
  } else if (area(city_id)?.parent_id !== province) return no('所选地区不存在')
  const area_id = idParam(body.area_id, addressList[2])
  if (area_id === null) return no('所选地区不存在')
  if (area_id !== undefined && (city_id === undefined || area(area_id)?.parent_id !== city_id)) return no('所选地区不存在')

  const address = text(body.address)
  if (!address) return no('请输入公司详细地址')
  if (address.length > profileLimits.address) return no(`详细地址不能超过${profileLimits.address}个字`)
  const map_address = text(body.map_address)
  if (map_address.length > profileLimits.map_address) return no(`地图选点名称不能超过${profileLimits.map_address}个字`)
  const lat = coordinate(body.lat, 90)
  const longitude = coordinate(body.longitude, 180)
  if (lat === null || longitude === null || (lat === undefined) !== (longitude === undefined)) return no('地图位置不正确，请重新选点')

  const rawBenefits = listOf(body.benefits)
  if (rawBenefits === null) return no('福利待遇格式不正确')
  if (rawBenefits.length > profileLimits.benefits) return no(`福利待遇最多${profileLimits.benefits}项`)
  const benefits: { title: string; content: string }[] = []
  for (const b of rawBenefits) {
    const r = record(b)
    const t = text(r.title)
    const c = text(r.content)
    if (!t) return no('请输入福利标签名称')
    if (!c) return no('请输入福利描述')
    if (t.length > profileLimits.benefitTitle) return no(`福利标签名称不能超过${profileLimits.benefitTitle}个字`)
    if (c.length > profileLimits.benefitContent) return no(`福利描述不能超过${profileLimits.benefitContent}个字`)
    benefits.push({ title: t, content: c })
  }

  const work_time = text(body.work_time)
  if (work_time.length > profileLimits.work_time) return no(`工作时间不能超过${profileLimits.work_time}个字`)

  const pictureNames: Record<string, string> = { image: '营业执照复印件', id_card: '身份证正面照', id_card_fm: '身份证反面照' }
  const pictures = {} as CertificationPictures
  for (const f of certificationFields) {
    const p = await pictureField(ctx, req, text(body[f]), stored[f], trx)
    if (p === undefined) return no(`${pictureNames[f]}无效，请重新上传`)
    pictures[f] = p
  }

  return {
    ok: true,
    value: {
      logo,
      title,
      financing_status: chosen.financing_status,
      company_nature: chosen.company_nature,
      company_scale: chosen.company_scale,
      company_trade,
      company_child_trade: company_child_trade ?? 0,
      mark,
      province,
      city_id: city_id ?? 0,
      area_id: area_id ?? 0,
      address,
      map_address,
      lat: lat ?? null,
      longitude: longitude ?? null,
      benefits,
      work_time,
      ...pictures,
    },
  }
}

/** Saves the profile form; answers the new completeness, or the refusal. */
export async function saveProfile(ctx: AppContext, req: FastifyRequest, companyId: number, body: Record<string, unknown>): Promise<Checked<number>> {
  const nowS = ctx.nowSeconds()
  return ctx.core.transaction().execute(async (db): Promise<Checked<number>> => {
    const before = await data.storedProfile(db, companyId)
    if (!before) return { ok: false, message: '公司不存在' }
    const form = await readProfileForm(ctx, req, body, before, db)
    if (!form.ok) return form
    const f = form.value
    // A name another company is approved under stays its own while its new name is reviewed.
    if ((await data.titleTaken(db, f.title, companyId)) || (await data.titleHeldInReview(db, f.title, companyId))) {
      return { ok: false, message: '该企业名称已被使用' }
    }
    await data.updateProfile(db, companyId, { ...f, benefits: JSON.stringify(f.benefits) }, nowS)

    const certChanged = reviewedFields.some((k) => before[k] !== f[k])
    if (before.is_ident === 1) {
      // An approved company keeps recruiting with the new pictures or name while the operator looks again.
      await recordCertificationChange(db, companyId, before, f, nowS)
    } else if (certChanged && before.ident_rejected_at !== null) {
      // New pictures or a new name answer a rejection: the application is under review again.
      await data.clearRejection(db, companyId)
    }
    return { ok: true, value: await refreshCompanyProgress(db, companyId) }
  })
}

// ---- certification pictures and name

export const certificationFields = ['image', 'id_card', 'id_card_fm'] as const
export type CertificationField = (typeof certificationFields)[number]
export type CertificationPictures = Record<CertificationField, string>

/**
 * What an approved company may change only under a second look: its certification pictures
 * and its name (a new name could pass for another company's).
 */
export const reviewedFields = [...certificationFields, 'title'] as const
export type ReviewedField = (typeof reviewedFields)[number]
export type ReviewedValues = Record<ReviewedField, string>

/**
 * Notes that an approved company now shows `next` instead of `before` (its pictures and name
 * before this save). A change while a review is pending folds into it: the values to compare
 * with stay the ones last approved. Changing everything back withdraws the review. Run inside
 * the transaction that stores `next`.
 */
export async function recordCertificationChange(
  db: Kysely<Tables>,
  companyId: number,
  before: ReviewedValues,
  next: ReviewedValues,
  nowSeconds: number,
): Promise<void> {
  const pending = await data.pendingReview(db, companyId)
  const approved: ReviewedValues = pending
    ? {
        image: pending.image_old,
        id_card: pending.id_card_old,
        id_card_fm: pending.id_card_fm_old,
        // a review from before names were reviewed left the name as it was approved
        title: pending.title_old || before.title,
      }
    : before
  const changed = reviewedFields.some((f) => approved[f] !== next[f])
  if (pending) {
    if (changed) await data.updatePendingReview(db, pending.id, next, approved.title, nowSeconds)
    else await data.closeReview(db, pending.id, 'withdrawn', nowSeconds)
    return
  }
  if (changed) await data.insertReview(db, companyId, approved, next, nowSeconds)
}

/** Is `title` the approved name of another company whose new name is still under review? */
export function titleHeldInReview(db: Kysely<Tables>, title: string, companyId: number): Promise<boolean> {
  return data.titleHeldInReview(db, title, companyId)
}

export type ReviewDecision =
  | { ok: true; changed: ReviewedField[]; /** A rejected name that could not come back: another company holds the approved one now. */ titleKept?: boolean }
  | { ok: false; message: string }

export const messageNoPendingReview = '该公司没有待审核的认证资料变更'

function changedFields(r: ReviewRow): ReviewedField[] {
  return reviewedFields.filter((f) => r[`${f}_old`] !== r[`${f}_new`])
}

/**
 * Decides the pending review of a company. Approving keeps the new values; rejecting puts the
 * ones last approved back (each field the company still shows as it was submitted).
 */
export function decideCertificationReview(
  core: Kysely<Tables>,
  companyId: number,
  outcome: 'approved' | 'rejected',
  nowSeconds: number,
): Promise<ReviewDecision> {
  return core.transaction().execute(async (db): Promise<ReviewDecision> => {
    const r = await data.pendingReview(db, companyId)
    if (!r) return { ok: false, message: messageNoPendingReview }
    const changed = changedFields(r)
    let titleKept = false
    if (outcome === 'rejected') {
      for (const f of changed) {
        if (f !== 'title') await data.restorePicture(db, companyId, f, r[`${f}_new`], r[`${f}_old`], nowSeconds)
      }
      if (changed.includes('title')) {
        const back = await data.restoreTitle(db, companyId, r.title_new, r.title_old, nowSeconds)
        titleKept = !back && (await data.showsTitle(db, companyId, r.title_new))
      }
      await refreshCompanyProgress(db, companyId)
    }
    await data.closeReview(db, r.id, outcome, nowSeconds)
    return titleKept ? { ok: true, changed, titleKept } : { ok: true, changed }
  })
}

export interface PendingReview {
  id: number
  company_id: number
  mobile: string
  title: string
  changed: ReviewedField[]
  created_at: number
  updated_at: number
}

/** The pending reviews, oldest first. */
export async function pendingCertificationReviews(db: Kysely<Tables>): Promise<PendingReview[]> {
  return (await data.pendingReviewRows(db)).map((r) => ({
    id: r.id,
    company_id: r.company_id,
    mobile: r.mobile,
    title: r.title,
    changed: changedFields(r),
    created_at: r.created_at,
    updated_at: r.updated_at,
  }))
}
