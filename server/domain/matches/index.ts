/**
 * A position's matches ("匹配人才"): the talent pool ranked for one of the company's positions,
 * each seeker with a score 0–100 and the reasons behind it (see score.ts).
 *
 * Candidates are the résumés whose wanted job lies in the position's industry, and those whose
 * military specialty suits its category; both come from indexes (the résumés' match index, the
 * specialties table), so a position reads only its own candidates, never the whole pool.
 * Seekers the company took out of this position's matches are left out. The candidates are
 * scored in memory and ranked by (score, résumé id), both descending, which is a stable order
 * to page through; only the page's own résumés are then read in full.
 */
import type { FastifyRequest } from 'fastify'
import type { MatchWeights } from '../../config'
import type { AppContext } from '../../lib/context'
import { int, paging, text } from '../../lib/params'
import { serviceSpecialties, specialtiesIn } from '../../db/data/serviceSpecialties'
import { isApproved } from '../company'
import { messagePositionMissing } from '../positions'
import { workTimeText } from '../resumes'
import { experiencesById } from '../resumes/data'
import { talentRows, type TalentRow } from '../talent/data'
import * as data from './data'
import { partKeys, partRules, partsOf, positionPoint, reasonsOf, scoreOf, type MatchPosition, type ScoreContext } from './score'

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
    candidates: '只推荐求职意向属于该职位所在行业、或服役专业适合该职位的人才；分数按各项权重折算为百分制',
  }
}

/** The company's position, or the refusal: another company's position reads as no position at all. */
function ownPosition(ctx: AppContext, companyId: number, rawId: unknown): data.PositionRow | string {
  if (!isApproved(ctx.db, companyId)) return messageNotCertified
  const id = int(text(rawId))
  if (id === undefined) return messagePositionMissing
  const p = data.positionRow(ctx.db, id)
  if (!p || p.company_id !== companyId) return messagePositionMissing
  return p
}

/** The fitting specialties of a position: key → reason text. */
function fittingSpecialties(ctx: AppContext, p: MatchPosition): Map<string, string> {
  const c = data.catalog(ctx.db)
  const titles = new Set([p.position_id, Math.floor(p.position_id / 100), p.category_id].map((id) => c.categories.get(id)).filter(Boolean))
  const out = new Map<string, string>()
  for (const s of serviceSpecialties) {
    const fit = s.fits.find((f) => titles.has(f.category))
    if (fit) out.set(s.key, `${s.label} · 适合${fit.role}`)
  }
  return out
}

/** One page of a position's matches; a text is the refusal. */
export function positionMatches(ctx: AppContext, req: FastifyRequest | undefined, companyId: number, q: Record<string, unknown>, weights: MatchWeights) {
  const p = ownPosition(ctx, companyId, q.position_id)
  if (typeof p === 'string') return p
  const db = ctx.db
  const { page, perPage } = paging(q)
  const offset = (page - 1) * perPage

  data.refreshSpecialties(db, specialtiesIn)
  const fitting = fittingSpecialties(ctx, p)
  const fitOf = new Map<number, string>()
  for (const h of data.specialtyHolders(db, [...fitting.keys()])) if (!fitOf.has(h.resume_id)) fitOf.set(h.resume_id, fitting.get(h.specialty)!)

  const industry = p.position_id ? Math.floor(p.position_id / 100) : p.category_id
  const families = industry ? { from: industry * 100, to: industry * 100 + 99 } : undefined
  const dismissed = data.dismissedMembers(db, companyId, p.id)
  const pool = data.candidates(db, families, [...fitOf.keys()]).filter((r) => !dismissed.has(r.member_id))

  const c = data.catalog(db)
  const sc: ScoreContext = {
    weights,
    nowSeconds: ctx.nowSeconds(),
    place: (id) => (id ? c.places.get(id) : undefined),
    categoryTitle: (id) => c.categories.get(id),
    educationTitle: (id) => c.education.get(id),
    workAgeTitle: (id) => c.workAge.get(id),
    serviceFit: (id) => fitOf.get(id),
  }
  const point = positionPoint(p, sc)
  const scores = new Map<number, number>()
  for (const r of pool) scores.set(r.id, scoreOf(partsOf(p, r, sc, point, false), weights))
  pool.sort((a, b) => scores.get(b.id)! - scores.get(a.id)! || b.id - a.id)
  const shown = pool.slice(offset, offset + perPage)

  const now = ctx.now()
  const byId = new Map(talentRows(db, shown.map((r) => r.id)).map((r) => [r.id, r]))
  const rows = shown.map((r) => ({ m: r, t: byId.get(r.id) })).filter((x): x is { m: (typeof shown)[number]; t: TalentRow } => x.t !== undefined)
  const experiences = experiencesById(db, rows.map((x) => x.t.exp_id).filter((id): id is number => id !== null))
  const done = data.dealings(db, companyId, p.id, rows.map((x) => x.m.member_id))

  return {
    total: pool.length,
    position: { id: p.id, position_name: p.position_name },
    rules: matchRules(weights),
    data: rows.map(({ m, t }) => {
      const parts = partsOf(p, m, sc, point, true)
      const e = t.exp_id === null ? undefined : experiences.get(t.exp_id)
      return {
        id: t.id,
        member_id: t.member_id,
        position_id: t.position_id,
        photo_path: ctx.picture(req, t.photo_path),
        real_name: t.real_name,
        job_money: t.job_money ?? '',
        work_time: workTimeText(t.first_start, now),
        work_age_id_text: t.work_age_id_text ?? '',
        education: t.education ?? '',
        job_status: t.job_status ?? '',
        job_experience: e
          ? {
              id: e.id,
              company_name: e.company_name,
              PositionNatureText: e.nature_title ?? '',
              StartTimeText: e.start_time,
              EndTimeText: e.end_time,
              description: e.description,
            }
          : {},
        score: scores.get(m.id)!,
        reasons: reasonsOf(parts, weights),
        mark: markOf(done.get(m.member_id)),
      }
    }),
  }
}

/** Takes a seeker out of a position's matches ("不合适，不再推荐"), or (`back`) puts them back. */
export function setDismissed(ctx: AppContext, companyId: number, q: Record<string, unknown>, back: boolean): { ok: true } | { ok: false; message: string } {
  const p = ownPosition(ctx, companyId, q.position_id)
  if (typeof p === 'string') return { ok: false, message: p }
  const memberId = int(text(q.member_id))
  if (memberId === undefined || !data.memberHasResume(ctx.db, memberId)) return { ok: false, message: messageNoSeeker }
  if (back) data.undismiss(ctx.db, companyId, p.id, memberId)
  else data.dismiss(ctx.db, companyId, p.id, memberId, ctx.nowSeconds())
  return { ok: true }
}
