/**
 * A position's matches ("匹配人才"): the talent pool ranked for one of the company's positions,
 * each seeker with a score 0–100 and the reasons behind it (see score.ts).
 *
 * Candidates are the résumés whose wanted job lies in the position's industry, and those whose
 * military specialty suits its category and who want to work in its city; seekers the company took out of this position's
 * matches are left out. They are scored by the database over the résumés' compact match
 * profiles (one short row each, see data.ts) and ranked by (sum of the weighted parts, résumé
 * id), both descending: a stable order to page through. Only the page's own résumés are then
 * read in full, and explained by the same rules in memory (score.ts).
 */
import type { Kysely } from 'kysely'
import type { Tables } from '../../db/store'
import type { FastifyRequest } from 'fastify'
import type { MatchWeights } from '../../config'
import type { AppContext } from '../../lib/context'
import { int, paging, text } from '../../lib/params'
import { serviceSpecialties, specialtiesIn } from '../../db/data/serviceSpecialties'
import { isApproved } from '../company'
import { messagePositionMissing } from '../positions'
import { experiencesById } from '../resumes/data'
import { talentRows, type TalentRow } from '../talent/data'
import { dialectOf, talentCard } from '../talent'
import * as data from './data'
import { partKeys, partRules, partsOf, positionPoint, reasonsOf, scoreOfSum, sumOf, type MatchPosition, type ScoreContext } from './score'

export const messageNotCertified = '企业认证通过后才能查看匹配人才'
export const messageNoSeeker = '求职者不存在'
export { messagePositionMissing }

/** What the company already did with a seeker for this position, as the card marks it. */
export type Mark = '' | '已投递' | '已邀约' | '已录用'

// delivery states: 4 已邀请, 5 同意面试, 6 拒绝面试, 8 已录取
export function markOf(d: { state: number; invited: boolean } | undefined): Mark {
  if (!d) return ''
  if (d.state === 8) return '已录用'
  if (d.invited || d.state === 4 || d.state === 5 || d.state === 6) return '已邀约'
  return d.state ? '已投递' : ''
}

/** The weights and rules the score uses, as the matches' explanation shows them. */
export function matchRules(w: MatchWeights) {
  return {
    distance_km: w.distanceKm,
    parts: partKeys.filter((k) => w[k] > 0).map((k) => ({ key: k, title: partRules[k].title, weight: w[k], rule: partRules[k].rule })),
    candidates: '只推荐求职意向属于该职位所在行业、或服役专业适合该职位且意向在同一城市的人才；分数按各项权重折算为百分制',
  }
}

/** The company's position, or the refusal: another company's position reads as no position at all. */
async function ownPosition(ctx: AppContext, companyId: number, rawId: unknown): Promise<data.PositionRow | string> {
  if (!isApproved(ctx.db, companyId)) return messageNotCertified
  const id = int(text(rawId))
  if (id === undefined) return messagePositionMissing
  const p = await data.positionRow(ctx.core, id)
  if (!p || p.company_id !== companyId) return messagePositionMissing
  return p
}

/** The bit of each specialty in a profile, by its place in the table. */
const specialtyBit = new Map(serviceSpecialties.map((s, i) => [s.key, 1 << i]))
const specialtySignature = serviceSpecialties.map((s) => s.key).join(',')

/** The specialty bits of a résumé's service records. */
export function specialtyBits(records: string[]): number {
  let bits = 0
  for (const record of records) for (const key of specialtiesIn(record)) bits |= specialtyBit.get(key)!
  return bits
}

/** The specialties that suit a position, each with the reason a match shows for it. */
function fittingSpecialties(c: data.Catalog, p: MatchPosition): { mask: number; reasons: [bit: number, text: string][] } {
  const titles = new Set([p.position_id, Math.floor(p.position_id / 100), p.category_id].map((id) => c.categories.get(id)).filter(Boolean))
  let mask = 0
  const reasons: [number, string][] = []
  for (const s of serviceSpecialties) {
    const fit = s.fits.find((f) => titles.has(f.category))
    if (!fit) continue
    const bit = specialtyBit.get(s.key)!
    mask |= bit
    reasons.push([bit, `${s.label} · 适合${fit.role}`])
  }
  return { mask, reasons }
}

/** Brings the résumés' match profiles up to date (see data.refreshProfiles). */
export async function refreshMatchProfiles(db: Kysely<Tables>): Promise<number> {
  return data.refreshProfiles(db, dialectOf(db), specialtyBits, specialtySignature)
}

/** One page of a position's matches; a text is the refusal. */
export async function positionMatches(ctx: AppContext, req: FastifyRequest | undefined, companyId: number, q: Record<string, unknown>, weights: MatchWeights) {
  const p = await ownPosition(ctx, companyId, q.position_id)
  if (typeof p === 'string') return p
  const db = ctx.core
  const { page, perPage } = paging(q)
  const offset = (page - 1) * perPage

  await refreshMatchProfiles(db)
  const c = await data.catalog(db)
  const fitting = fittingSpecialties(c, p)
  const pageFits = new Map<number, string>()
  const sc: ScoreContext = {
    weights,
    nowSeconds: ctx.nowSeconds(),
    place: (id) => (id ? c.places.get(id) : undefined),
    categoryTitle: (id) => c.categories.get(id),
    educationTitle: (id) => c.education.get(id),
    workAgeTitle: (id) => c.workAge.get(id),
    serviceFit: (id) => pageFits.get(id),
  }
  const point = positionPoint(p, sc)
  const industry = p.position_id ? Math.floor(p.position_id / 100) : p.category_id
  const params: data.RankParams = {
    companyId,
    positionId: p.id,
    familyFrom: industry ? industry * 100 : -1,
    familyTo: industry ? industry * 100 + 99 : -1,
    fitMask: fitting.mask,
    job: p.job_category_id,
    family: p.position_id,
    industry,
    education: p.education_id,
    workAge: p.work_age_id,
    salary: p.salary_id,
    city: p.city_id,
    lat: point?.lat ?? null,
    lng: point?.lng ?? null,
    cos: Math.cos(((point?.lat ?? 0) * Math.PI) / 180),
    span: Math.max(1, weights.distanceKm - 3),
    now: sc.nowSeconds,
    w_category: weights.category,
    w_distance: weights.distance,
    w_education: weights.education,
    w_work_age: weights.workAge,
    w_salary: weights.salary,
    w_service: weights.service,
    w_job_status: weights.jobStatus,
    w_freshness: weights.freshness,
  }
  const total = await data.candidateCount(db, params)
  const ranked = offset >= total ? [] : await data.rankedPage(db, dialectOf(db), params, perPage, offset)
  for (const r of ranked) {
    const fit = fitting.reasons.find(([bit]) => (r.specialties & bit) !== 0)
    if (fit) pageFits.set(r.id, fit[1])
  }

  // The page's résumés alone are read in full.
  const now = ctx.now()
  const byId = new Map((await talentRows(db, ranked.map((r) => r.id))).map((r) => [r.id, r]))
  const rows = ranked.map((m) => ({ m, t: byId.get(m.id) })).filter((x): x is { m: (typeof ranked)[number]; t: TalentRow } => x.t !== undefined)
  const experiences = await experiencesById(db, rows.map((x) => x.t.exp_id).filter((id): id is number => id !== null))
  const done = await data.dealings(db, companyId, p.id, rows.map((x) => x.m.member_id))

  return {
    total,
    position: { id: p.id, position_name: p.position_name },
    rules: matchRules(weights),
    data: rows.map(({ m, t }) => {
      const parts = partsOf(p, m, sc, point, true)
      return {
        ...talentCard(ctx, req, t, t.exp_id === null ? undefined : experiences.get(t.exp_id), now),
        score: scoreOfSum(m.sum, weights),
        reasons: reasonsOf(parts, weights),
        mark: markOf(done.get(m.member_id)),
      }
    }),
  }
}

/** The score the rules of score.ts give a résumé, figured in memory rather than by the database (the two must agree). */
export async function scoreInMemory(
  db: Kysely<Tables>,
  nowSeconds: number,
  positionId: number,
  resumeId: number,
  weights: MatchWeights,
): Promise<number | undefined> {
  const p = await data.positionRow(db, positionId)
  await refreshMatchProfiles(db)
  const r = await data.profileRow(db, resumeId)
  if (!p || !r) return undefined
  const c = await data.catalog(db)
  const fitting = fittingSpecialties(c, p)
  const sc: ScoreContext = {
    weights,
    nowSeconds,
    place: (id) => (id ? c.places.get(id) : undefined),
    categoryTitle: (id) => c.categories.get(id),
    educationTitle: (id) => c.education.get(id),
    workAgeTitle: (id) => c.workAge.get(id),
    serviceFit: () => ((r.specialties & fitting.mask) !== 0 ? 'fit' : undefined),
  }
  return scoreOfSum(sumOf(partsOf(p, r, sc, positionPoint(p, sc), false), weights), weights)
}

/** Takes a seeker out of a position's matches ("不合适，不再推荐"), or (`back`) puts them back. */
export async function setDismissed(
  ctx: AppContext,
  companyId: number,
  q: Record<string, unknown>,
  back: boolean,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const p = await ownPosition(ctx, companyId, q.position_id)
  if (typeof p === 'string') return { ok: false, message: p }
  const memberId = int(text(q.member_id))
  if (memberId === undefined || !(await data.memberHasResume(ctx.core, memberId))) return { ok: false, message: messageNoSeeker }
  if (back) await data.undismiss(ctx.core, companyId, p.id, memberId)
  else await data.dismiss(ctx.core, companyId, p.id, memberId, ctx.nowSeconds())
  return { ok: true }
}
