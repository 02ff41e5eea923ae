/**
 * The activity site: the pages the client opens in its web view for "专项活动" (`/move/#/`)
 * and "直播带岗" (`/move/#/liveWithPost`). One HTML page holds every view; its script shows
 * the view the address's hash names.
 *
 * The page is rendered here from the activities and the platform's public positions, so it
 * needs no API of its own: it never calls the platform, sets no cookie and shows nothing a job
 * seeker could not see. It may be framed only by pages of its own origin (the client, in the
 * embedded run), runs only its own script and loads pictures only from the platform.
 */
import fs from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { None } from '../lib/schemas'
import { zonedText } from '../lib/time'
import type { AppContext } from '../lib/context'
import { publicPositions, type PublicPositionRow } from '../domain/publicCompany'
import { activityList, type ActivityRow } from '../domain/activities/data'

/**
 * The closing slash matters: the page names site.css and site.js relatively, and from "/move" a
 * browser would look for them at the root.
 */
export const activityPrefix = '/move/'
/** Positions shown on the live page. */
export const livePositionLimit = 20

/**
 * Resolved against this module's own address, so the site folder has to lie beside the module, in
 * the source tree and next to the production bundle alike.
 */
const asset = (name: string) => fs.readFileSync(new URL(`./site/${name}`, import.meta.url), 'utf8')

export type { ActivityRow }

export type ActivityState = 'coming' | 'running' | 'ended'

/**
 * Times are in seconds and the end is exclusive: from 100 to 200 an activity is running at 100 and
 * at 199, and ended at 200.
 */
export function activityState(a: Pick<ActivityRow, 'starts_at' | 'ends_at'>, nowS: number): ActivityState {
  if (nowS < a.starts_at) return 'coming'
  return nowS < a.ends_at ? 'running' : 'ended'
}

const specialStateText: Record<ActivityState, string> = { coming: '未开始', running: '进行中', ended: '已结束' }
const liveStateText: Record<ActivityState, string> = { coming: '直播预告', running: '正在直播', ended: '直播回放' }

/**
 * The show the live page features: the one on air, else the next one, else the latest one.
 * `shows` newest first.
 */
export function featuredShow(shows: ActivityRow[], nowS: number): ActivityRow | undefined {
  // If several shows are on air at once, the first in the list wins, which is the newest.
  const onAir = shows.find((s) => activityState(s, nowS) === 'running')
  if (onAir) return onAir
  const coming = shows.filter((s) => activityState(s, nowS) === 'coming')
  // With the newest first, the last coming show is the soonest. With none coming, the first show
  // is the latest past one, or undefined when the list is empty.
  return coming.length ? coming[coming.length - 1] : shows[0]
}

/**
 * Covers element text and quoted attribute values, so an attribute filled through it must keep its
 * quotes. One pass replaces each character once, so the "&" of a new reference is not escaped
 * again.
 */
export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function dayText(seconds: number): string {
  return zonedText(seconds, 'MM月DD日')
}

function clockText(seconds: number): string {
  return zonedText(seconds, 'HH:mm')
}

/**
 * The end is exclusive, so the last day is that of the second before it. An activity from midnight
 * to the next midnight therefore counts as one day and is written with its clock times, not as a
 * range of two days.
 */
function periodText(a: ActivityRow): string {
  const sameDay = dayText(a.starts_at) === dayText(a.ends_at - 1)
  return sameDay
    ? `${dayText(a.starts_at)} ${clockText(a.starts_at)}-${clockText(a.ends_at)}`
    : `${dayText(a.starts_at)} - ${dayText(a.ends_at - 1)}`
}

/** A stored picture path as the page addresses it: on the platform's own origin. */
function picture(path: string): string {
  // Any other address, such as one with a scheme, a host or a query, becomes an empty string,
  // which callers treat as "no picture".
  return /^\/uploads\/[\w./-]+$/.test(path) ? path : ''
}

function specialCard(a: ActivityRow, nowS: number): string {
  const state = activityState(a, nowS)
  const cover = picture(a.cover)
  // The script turns this hash into the view name "activity-<id>", so the address here and the
  // data-view in specialDetail have to change together.
  return `<li><a class="card" href="#/activity/${a.id}" data-activity="${a.id}">`
    + (cover ? `<img class="card-cover" src="${escapeHtml(cover)}" alt="">` : '<div class="card-cover"></div>')
    + '<div class="card-main">'
    + `<h3 class="card-title">${escapeHtml(a.title)}</h3>`
    + `<p class="card-meta">${escapeHtml(periodText(a))}</p>`
    + `<p class="card-meta">${escapeHtml(a.organizer)}</p>`
    + `<span class="tag tag-${state}">${specialStateText[state]}</span>`
    + '</div></a></li>'
}

/**
 * Renders one hidden view, which the script reveals by its data-view and whose data-title becomes
 * the document's title. The body is cut into paragraphs at blank lines, blank pieces are dropped
 * and each paragraph is escaped by itself, so "A\n\nB" gives two paragraph elements.
 */
function specialDetail(a: ActivityRow, nowS: number): string {
  const state = activityState(a, nowS)
  const cover = picture(a.cover)
  return `<section class="view" data-view="activity-${a.id}" data-title="活动详情" hidden>`
    + '<a class="back" href="#/">‹ 返回活动列表</a>'
    + (cover ? `<img class="detail-cover" src="${escapeHtml(cover)}" alt="">` : '')
    + `<h2 class="detail-title">${escapeHtml(a.title)}</h2>`
    + `<p class="detail-line"><span class="tag tag-${state}">${specialStateText[state]}</span> ${escapeHtml(periodText(a))}</p>`
    + `<p class="detail-line">主办：${escapeHtml(a.organizer)}</p>`
    + `<p class="detail-line">地点：${escapeHtml(a.place)}</p>`
    + `<p class="detail-summary">${escapeHtml(a.summary)}</p>`
    + a.body
      .split(/\n\s*\n/)
      .filter((p) => p.trim())
      .map((p) => `<p class="detail-text">${escapeHtml(p.trim())}</p>`)
      .join('')
    + '</section>'
}

/** The drawn stand-in of the live video: a dark screen, a play button and the show's state. */
function player(state: ActivityState, caption: string): string {
  // Colours are set as SVG attributes because the page's policy refuses inline styles. The
  // gradient is found by its id "screen", which must stay unique in the page; liveView draws the
  // player once.
  return '<div class="player">'
    + '<svg viewBox="0 0 360 202" xmlns="http://www.w3.org/2000/svg" role="img" aria-label="直播画面">'
    + '<defs><linearGradient id="screen" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1e293b"/><stop offset="1" stop-color="#0f172a"/></linearGradient></defs>'
    + '<rect width="360" height="202" fill="url(#screen)"/>'
    + '<rect x="24" y="120" width="70" height="60" rx="4" fill="#334155"/><rect x="110" y="100" width="90" height="80" rx="4" fill="#475569"/><rect x="216" y="112" width="120" height="68" rx="4" fill="#334155"/>'
    + '<circle cx="155" cy="78" r="16" fill="#e8bc9a"/><path d="M127 138 Q130 100 155 98 Q180 100 183 138 Z" fill="#5b6b3a"/>'
    + '<circle cx="180" cy="101" r="34" fill="#000000" opacity="0.45"/><path d="M169 84 L199 101 L169 118 Z" fill="#ffffff"/>'
    + `<rect x="12" y="12" width="76" height="24" rx="12" fill="${state === 'running' ? '#dc2626' : '#1d4ed8'}"/>`
    + `<text x="50" y="29" text-anchor="middle" font-size="13" fill="#ffffff">${liveStateText[state]}</text>`
    + `<text x="180" y="190" text-anchor="middle" font-size="12" fill="#cbd5e1">${escapeHtml(caption)}</text>`
    + '</svg></div>'
}

function positionCard(p: PublicPositionRow): string {
  // Empty entries are dropped before the cut, so "a,,b,c,d" shows a, b and c.
  const labels = p.job_lable.split(',').filter(Boolean).slice(0, 3)
  // A logo may be stored or passed on as an absolute address; its scheme and host are removed
  // first, since picture() accepts only a path.
  const logo = picture(p.logo_path.replace(/^https?:\/\/[^/]+/, ''))
  return '<li class="post">'
    + '<div class="post-head">'
    + `<span class="post-name">${escapeHtml(p.position_name)}</span>`
    + `<span class="post-money">${escapeHtml(p.month_money_title)}</span>`
    + '</div>'
    + `<p class="post-line">${escapeHtml(p.city_id_text)}·${escapeHtml(p.area_id_text)} | ${escapeHtml(p.education_title)} | ${escapeHtml(p.work_age_title || '经验不限')}</p>`
    + (labels.length ? `<p class="post-labels">${labels.map((l) => `<span class="chip">${escapeHtml(l)}</span>`).join('')}</p>` : '')
    + '<div class="post-company">'
    + (logo ? `<img class="post-logo" src="${escapeHtml(logo)}" alt="">` : '<span class="post-logo"></span>')
    + `<span>${escapeHtml(p.company_title)}</span>`
    + '</div></li>'
}

function liveView(shows: ActivityRow[], positions: PublicPositionRow[], nowS: number): string {
  const show = featuredShow(shows, nowS)
  // Without any show the player falls back to the "coming" look, and the caption says that nothing
  // is planned.
  const state = show ? activityState(show, nowS) : 'coming'
  const caption = show
    ? state === 'coming'
      ? `${dayText(show.starts_at)} ${clockText(show.starts_at)} 开播`
      : state === 'running'
        ? '主播正在介绍岗位'
        : '本场直播已结束，可查看直播岗位'
    : '暂无直播安排'
  // The comparison by identity works because featuredShow returns an element of this same array.
  // The filter makes a new array, so reversing it to put the soonest first leaves `shows` in its
  // order.
  const later = shows.filter((s) => s !== show && activityState(s, nowS) === 'coming').reverse().slice(0, 3)
  return '<section class="view" data-view="live" data-title="直播带岗" hidden>'
    + player(state, caption)
    + (show
      ? `<div class="live-info"><h2 class="live-title">${escapeHtml(show.title)}</h2>`
        + `<p class="live-line">${escapeHtml(periodText(show))} · ${escapeHtml(show.organizer)}</p>`
        + `<p class="live-summary">${escapeHtml(show.summary)}</p></div>`
      : '')
    + `<h3 class="section-title">直播岗位 <small>${positions.length}个</small></h3>`
    + (positions.length ? `<ul class="posts" data-testid="live-posts">${positions.map(positionCard).join('')}</ul>` : '<p class="empty">~ 暂无在招岗位 ~</p>')
    + (later.length
      ? '<h3 class="section-title">直播预告</h3><ul class="schedule">'
        + later.map((s) => `<li><span>${escapeHtml(periodText(s))}</span><span>${escapeHtml(s.title)}</span></li>`).join('')
        + '</ul>'
      : '')
    + '<p class="hint">求职者请在Corvessa招聘求职端查看岗位并投递简历。</p>'
    + '</section>'
}

/** Special activities as the list shows them: running ones, then coming ones (soonest first), then past ones (latest first). */
export function listOrder(special: ActivityRow[], nowS: number): ActivityRow[] {
  const rank: Record<ActivityState, number> = { running: 0, coming: 1, ended: 2 }
  // Smaller keys come first: running activities by their end, coming ones by their start, past
  // ones by their negated end, so an end of 60 (-60) precedes an end of 20 (-20).
  const key = (a: ActivityRow) => {
    const state = activityState(a, nowS)
    return state === 'ended' ? -a.ends_at : state === 'coming' ? a.starts_at : a.ends_at
  }
  // Sorts a copy, leaving the caller's array alone. Keys are compared only within one state, as
  // the rank decides first, and the id settles ties so the order stays the same from request to
  // request.
  return [...special].sort((a, b) => rank[activityState(a, nowS)] - rank[activityState(b, nowS)] || key(a) - key(b) || a.id - b.id)
}

/**
 * Depends only on its arguments, so tests can fix the clock. The activities must arrive newest
 * first: the filter keeps that order for the shows, and featuredShow relies on it, whereas the
 * special ones are sorted again. The list is the one view without `hidden`, so it is what appears
 * before the script has run.
 */
export function renderActivitySite(activities: ActivityRow[], positions: PublicPositionRow[], nowS: number): string {
  const special = listOrder(activities.filter((a) => a.kind === 'special'), nowS)
  const shows = activities.filter((a) => a.kind === 'live')
  const listView = '<section class="view" data-view="list" data-title="专项活动">'
    + '<header class="hero"><h1>专项活动</h1><p>退役军人就业服务 · 岗位推荐 · 技能培训</p></header>'
    + '<a class="live-entry" href="#/liveWithPost"><span class="live-dot"></span>直播带岗：企业负责人在线讲岗位<span class="arrow">›</span></a>'
    + (special.length ? `<ul class="cards" data-testid="activities">${special.map((a) => specialCard(a, nowS)).join('')}</ul>` : '<p class="empty">~ 暂无活动 ~</p>')
    + '</section>'
  // The script element stands after the views because the script collects them as soon as it runs.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="referrer" content="no-referrer">
<title>专项活动</title>
<link rel="stylesheet" href="site.css">
</head>
<body>
${listView}
${special.map((a) => specialDetail(a, nowS)).join('\n')}
${liveView(shows, positions, nowS)}
<script src="site.js"></script>
</body>
</html>
`
}

/** Headers of every answer of the site. */
function guard(reply: FastifyReply, imgSources: string): FastifyReply {
  // Everything not listed is refused by default-src 'none', so a new kind of resource (a font, a
  // fetch) needs its own directive here. Inline scripts and styles are refused too.
  return reply
    .header(
      'content-security-policy',
      `default-src 'none'; script-src 'self'; style-src 'self'; img-src ${imgSources}; base-uri 'none'; form-action 'none'; frame-ancestors 'self'`,
    )
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
}

export function registerActivitySite(app: FastifyInstance, ctx: AppContext): void {
  // Both files are read once, when the site is registered: a missing one stops the registration
  // instead of failing a request, and an edited one is served only after a restart.
  const css = asset('site.css')
  const js = asset('site.js')
  const activities = activityList(ctx.store)

  const imgSources = (req: FastifyRequest) => {
    const base = ctx.base(req)
    // The base is written into a header, where a semicolon or blank would end the source or begin
    // another directive. A base that doesn't fit the pattern is left out, and pictures then load
    // from the page's own origin alone.
    return /^https?:\/\/[^\s;,']+$/.test(base) ? `'self' ${base}` : "'self'"
  }

  const none = { schema: { querystring: None } }
  app.get('/move', none, async (_req, reply) => reply.redirect(activityPrefix, 301))

  app.get(activityPrefix, none, async (req, reply) => {
    // Read once per request, so the list, the detail views and the live view agree on each
    // activity's state.
    const nowS = ctx.nowSeconds()
    const html = renderActivitySite(await activities(), publicPositions(ctx, req, { limit: livePositionLimit }), nowS)
    return guard(reply, imgSources(req)).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html)
  })
  // Browsers may keep the style sheet and the script for an hour while the page itself is
  // revalidated, so a new page can meet an old script for that long.
  app.get(`${activityPrefix}site.css`, none, async (req, reply) =>
    guard(reply, imgSources(req)).type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(css),
  )
  app.get(`${activityPrefix}site.js`, none, async (req, reply) =>
    guard(reply, imgSources(req)).type('text/javascript; charset=utf-8').header('cache-control', 'public, max-age=3600').send(js),
  )
}
