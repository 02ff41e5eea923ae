/**
 * Demo data of a new data folder, the same on every machine: a fixed random seed for the job
 * seekers, fixed companies and positions, times placed relative to the moment of seeding so
 * that "updated today" and "last week" mean something on the day the folder is made.
 *
 * Seeding runs in named steps recorded in `seeds`; a later build adds steps, and a folder made
 * by an older build gets only the steps it lacks.
 */
import fs from 'node:fs'
import path from 'node:path'
import { seedChat, type SeedChatItem } from '../im/store'
import type { Database } from 'better-sqlite3'
import type { AreaNode, CategoryNode, DictItem, SeedSeeker } from './data/types'
import type { Selectable } from 'kysely'
import type { ActivitiesTable, AreasTable, DictItemsTable, JobCategoriesTable } from './schema'
import { areas } from './data/areas'
import {
  companyNature,
  companySize,
  education,
  financingStatus,
  jobCategoryTree,
  jobStatus,
  postType,
  salary,
  workAge,
} from './data/dictionaries'
import { generateSeekers, seedNow } from './data/seekers'
import { avatarCount, avatarSvg, bannerCount, bannerSvg, logoSvg } from './data/pictures'
import { rasterOf } from './data/raster'
import { hashPasswordSync } from '../lib/password'
import { companyProgress } from '../domain/company'
import { configKeys, setConfig } from '../lib/configStore'
import { aboutUs, privacyPolicy, registerAgreement, serviceStatement } from '../lib/texts'
import { idCardSvg, licenceSvg, officePhotoSvg } from './data/demoPictures'
import { demoFairs, fairCategories, fairMotifs } from './data/fairs'
import { demoCompanies, fairCompanies, type DemoCompany, type DemoPosition } from './data/companies'
import { fairBannerSvg, fairCoverSvg } from './data/fairPictures'
import { boothNumber } from '../domain/fairs'
import { articleHtml, helpGroups, newsArticles, policyArticles, trainArticles, type ArticleKind, type SeedArticle } from './data/articles'
import { coverSvg, illustrationNames, illustrationSvg } from './data/contentPictures'
import { liveShows, specialActivities } from './data/activities'
import { refreshTalentSearch } from '../domain/talent'
import { demoNotices } from './data/notices'
import { dayStartSeconds, hourOfDaySeconds, wallTimeSeconds } from '../lib/time'

/** Job seekers of a new data folder, unless `SEED_SEEKERS` says otherwise. */
export const seekerCount = 320
/** Most job seekers `SEED_SEEKERS` may ask for. */
export const maxSeekerCount = 1_000_000
/** Seed of the job-seeker generator: the demo talent pool is the same everywhere. */
export const seekerSeed = 20240501
export const demoPassword = 'demo123456'

export interface SeedOptions {
  uploadsDir: string
  now: Date
  /** Job seekers to generate; by default `SEED_SEEKERS` of the environment, else `seekerCount`. */
  seekers?: number
  /**
   * Seed the demo: job seekers, companies with their accounts (one shared password), positions,
   * conversations, deliveries and bookings. Default true; without it a new data folder gets the
   * catalogues and the platform's own content only.
   */
  demo?: boolean
}

/** The `SEED_SEEKERS` setting: a whole number of job seekers for a new data folder. */
export function seekerCountSetting(raw: string | undefined): number {
  if (raw === undefined || raw.trim() === '') return seekerCount
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0 || n > maxSeekerCount) {
    throw new Error(`SEED_SEEKERS must be a whole number from 0 to ${maxSeekerCount}, got "${raw}"`)
  }
  return n
}

interface Step {
  name: string
  /** A step of the demo, left out without `demo`. */
  demo: boolean
  run: (db: Database, o: SeedOptions) => void
}

/**
 * Applies the steps this folder has not had yet; answers their names. A folder seeded without
 * the demo has `base` (catalogues and content); the demo's `core` then adds only its people.
 */
export function seedDatabase(db: Database, o: SeedOptions): string[] {
  const done = new Set((db.prepare('SELECT name FROM seeds').all() as { name: string }[]).map((r) => r.name))
  const applied: string[] = []
  const demo = o.demo ?? true
  for (const step of steps) {
    if (done.has(step.name) || (step.demo && !demo)) continue
    // `core` holds what `base` holds: a folder has one of the two.
    if (step.name === baseStep && done.has(coreStep)) continue
    db.transaction(() => {
      step.run(db, o)
      db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)').run(step.name, o.now.toISOString())
    })()
    applied.push(step.name)
    done.add(step.name)
  }
  return applied
}

// ---------------------------------------------------------------------------------------------
// helpers

const seedFolder = 'seed'

/**
 * Writes a seeded picture and answers its stored path: the drawing's raster copy where there is
 * one for it (data/raster.ts), else the SVG itself.
 */
function writePicture(o: Pick<SeedOptions, 'uploadsDir'>, name: string, svg: string): string {
  const dir = path.join(o.uploadsDir, seedFolder)
  fs.mkdirSync(dir, { recursive: true })
  const raster = rasterOf(name, svg)
  const file = raster?.name ?? name
  fs.writeFileSync(path.join(dir, file), raster?.bytes ?? svg)
  return `/uploads/${seedFolder}/${file}`
}

function seconds(d: Date): number {
  return Math.floor(d.getTime() / 1000)
}

/** "YYYY-MM-DD hh:mm:ss" read as a wall-clock time of the platform's zone, in Unix seconds. */
function localSeconds(t: string): number {
  const at = wallTimeSeconds(t)
  if (at === undefined) throw new Error(`bad seed time "${t}"`)
  return at
}

/** The id of the dictionary entry titled `title`; fails loudly when the catalogue lacks it. */
function idOf(list: DictItem[], title: string): number {
  const hit = list.find((d) => d.title === title)
  if (!hit) throw new Error(`seed: no dictionary entry "${title}"`)
  return hit.id
}

/** Ids of the path from the root down to the node titled `title` at `level` (1-based). */
function categoryPath(tree: CategoryNode[], title: string, level = 3): number[] {
  const walk = (nodes: CategoryNode[], trail: number[]): number[] | undefined => {
    for (const n of nodes) {
      const here = [...trail, n.id]
      if (here.length === level && n.title === title) return here
      if (n.child && here.length < level) {
        const found = walk(n.child, here)
        if (found) return found
      }
    }
    return undefined
  }
  const found = walk(tree, [])
  if (!found) throw new Error(`seed: no job category "${title}" at level ${level}`)
  return found
}

function findArea(list: AreaNode[], id: number): AreaNode {
  for (const p of list) {
    if (p.id === id) return p
    for (const c of p.child ?? []) {
      if (c.id === id) return c
      for (const d of c.child ?? []) if (d.id === id) return d
    }
  }
  throw new Error(`seed: no area ${id}`)
}

// ---------------------------------------------------------------------------------------------
// catalogues

/** The rows of the catalogue tables, in the order they are inserted (parents first). */
export function catalogueRows(): { areas: AreasTable[]; dictItems: DictItemsTable[]; jobCategories: JobCategoriesTable[] } {
  const areaRows: AreasTable[] = []
  const addAreas = (nodes: AreaNode[], parent: number | null, level: number) =>
    nodes.forEach((n, i) => {
      areaRows.push({ id: n.id, parent_id: parent, level, title: n.title, lat: n.lat, lng: n.lng, sort: i })
      if (n.child && level < 3) addAreas(n.child, n.id, level + 1)
    })
  addAreas(areas, null, 1)

  const kinds: [string, DictItem[]][] = [
    ['job_status', jobStatus],
    ['education', education],
    ['salary', salary],
    ['position_nature', postType],
    ['work_age', workAge],
    ['company_nature', companyNature],
    ['company_size', companySize],
    ['financing_status', financingStatus],
  ]
  const dictItems = kinds.flatMap(([kind, list]) => list.map((d, i) => ({ kind, id: d.id, title: d.title, sort: i })))

  const jobCategories: JobCategoriesTable[] = []
  const addCats = (nodes: CategoryNode[], parent: number | null, level: number) =>
    nodes.forEach((n, i) => {
      jobCategories.push({ id: n.id, parent_id: parent, level, title: n.title, sort: i })
      if (n.child && level < 3) addCats(n.child, n.id, level + 1)
    })
  addCats(jobCategoryTree, null, 1)
  return { areas: areaRows, dictItems, jobCategories }
}

function seedCatalogues(db: Database): void {
  const rows = catalogueRows()
  const area = db.prepare('INSERT INTO areas (id, parent_id, level, title, lat, lng, sort) VALUES (@id, @parent_id, @level, @title, @lat, @lng, @sort)')
  for (const r of rows.areas) area.run(r)
  const dict = db.prepare('INSERT INTO dict_items (kind, id, title, sort) VALUES (@kind, @id, @title, @sort)')
  for (const r of rows.dictItems) dict.run(r)
  const cat = db.prepare('INSERT INTO job_categories (id, parent_id, level, title, sort) VALUES (@id, @parent_id, @level, @title, @sort)')
  for (const r of rows.jobCategories) cat.run(r)
}

function seedContent(db: Database, o: SeedOptions): void {
  setConfig(db, configKeys.isShowNews, '1')
  setConfig(db, configKeys.serviceStatement, serviceStatement)
  setConfig(db, configKeys.registerAgreement, registerAgreement)
  setConfig(db, configKeys.privacyPolicy, privacyPolicy)
  setConfig(db, configKeys.aboutUs, aboutUs)
  const banner = db.prepare('INSERT INTO banners (path, sort) VALUES (@path, @sort)')
  for (const row of bannerRows(o)) banner.run(row)
}

/** The banners, their pictures written to the uploads. */
export function bannerRows(o: Pick<SeedOptions, 'uploadsDir'>): { path: string; sort: number }[] {
  return Array.from({ length: bannerCount }, (_, i) => ({ path: writePicture(o, `banner-${i + 1}.svg`, bannerSvg(i)), sort: i }))
}

// ---------------------------------------------------------------------------------------------
// job seekers

function seedSeekers(db: Database, o: SeedOptions): void {
  const seekers: SeedSeeker[] = generateSeekers(o.seekers ?? seekerCountSetting(process.env.SEED_SEEKERS), seekerSeed)
  // The generator writes its times against its own fixed moment; move them all by the same
  // amount so that they stand in the same relation to the moment of seeding.
  const shift = seconds(o.now) - localSeconds(seedNow)

  const parentOf = new Map<number, number>()
  const mapParents = (nodes: CategoryNode[]) =>
    nodes.forEach((n) => {
      for (const c of n.child ?? []) parentOf.set(c.id, n.id)
      if (n.child) mapParents(n.child)
    })
  mapParents(jobCategoryTree)

  const avatars = new Map<string, string>()
  const photoPath = (index: number, sex: 0 | 1) => {
    const key = `${index}-${sex}`
    let p = avatars.get(key)
    if (!p) {
      p = writePicture(o, `avatar-${key}.svg`, avatarSvg(index, sex))
      avatars.set(key, p)
    }
    return p
  }

  const member = db.prepare(
    'INSERT INTO members (id, real_name, nick_name, sex, phone, email, photo_path, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const resume = db.prepare(`INSERT INTO resumes (
      id, member_id, real_name, sex, birthday, height, weight, phone, email, education_id, face, identity,
      domicile_address, photo_path, job_status_id, work_age_id, salary_id, nature_id, job_category_id, position_id,
      industry, province_id, city_id, area_id, job_address, self_describe, homepage, skilled_skills, good_skills,
      common_skills, created_at, updated_at)
    VALUES (@id, @member_id, @real_name, @sex, @birthday, @height, @weight, @phone, @email, @education_id, @face, @identity,
      @domicile_address, @photo_path, @job_status_id, @work_age_id, @salary_id, @nature_id, @job_category_id, @position_id,
      @industry, @province_id, @city_id, @area_id, @job_address, @self_describe, @homepage, @skilled_skills, @good_skills,
      @common_skills, @created_at, @updated_at)`)
  const experience = db.prepare(`INSERT INTO resume_experiences
      (resume_id, company_name, position_name, industry, company_nature, nature_id, start_time, end_time, description, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const project = db.prepare(
    'INSERT INTO resume_projects (resume_id, project_name, start_time, end_time, description, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const study = db.prepare(`INSERT INTO resume_studies
      (resume_id, school_name, major_name, education_id, start_time, end_time, description, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const service = db.prepare(
    'INSERT INTO resume_services (resume_id, start_time, end_time, content, description, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const training = db.prepare(`INSERT INTO resume_trainings
      (resume_id, name, category_name, start_time, end_time, description, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const volunteer = db.prepare(`INSERT INTO resume_volunteers
      (resume_id, project_name, service_has_time, service_time, description, sort) VALUES (?, ?, ?, ?, ?, ?)`)

  for (const s of seekers) {
    const updated = localSeconds(s.updated_at) + shift
    const photo = photoPath(s.photo, s.sex)
    member.run(s.member_id, s.real_name, s.nick_name, s.sex, s.phone, s.email, photo, updated)
    resume.run({
      id: s.resume_id,
      member_id: s.member_id,
      real_name: s.real_name,
      sex: s.sex,
      birthday: s.birthday,
      height: s.height,
      weight: s.weight,
      phone: s.phone,
      email: s.email,
      education_id: s.education_id,
      face: s.face,
      identity: s.identity,
      domicile_address: s.domicile_address,
      photo_path: photo,
      job_status_id: s.job_status_id,
      work_age_id: s.work_age_id,
      salary_id: s.salary_id,
      nature_id: s.nature_id,
      job_category_id: s.job_category_id,
      position_id: parentOf.get(s.job_category_id) ?? 0,
      industry: s.industry,
      province_id: s.province_id,
      city_id: s.city_id,
      area_id: s.area_id,
      job_address: s.job_address,
      self_describe: s.self_describe,
      homepage: s.homepage,
      skilled_skills: s.skilled_skills,
      good_skills: s.good_skills,
      common_skills: s.common_skills,
      created_at: updated,
      updated_at: updated,
    })
    s.jobExperience.forEach((e, i) =>
      experience.run(s.resume_id, e.company_name, e.position_name, e.industry, e.company_nature, e.nature_id, e.start_time, e.end_time, e.description, i),
    )
    s.project.forEach((p, i) => project.run(s.resume_id, p.project_name, p.start_time, p.end_time, p.description, i))
    s.study.forEach((st, i) =>
      study.run(s.resume_id, st.school_name, st.major_name, st.education_id, st.start_time, st.end_time, st.description, i),
    )
    s.serviceInfo.forEach((sv, i) => service.run(s.resume_id, sv.start_time, sv.end_time, sv.content, sv.description, i))
    s.trainInfo.forEach((t, i) => training.run(s.resume_id, t.name, t.category_name, t.start_time, t.end_time, t.description, i))
    s.volunteerService.forEach((v, i) =>
      volunteer.run(s.resume_id, v.project_name, v.service_has_time, v.service_time, v.description, i),
    )
  }
}

// ---------------------------------------------------------------------------------------------
// demo companies

/** The demo sign-ins, as the start-up banner lists them. */
export const demoAccounts: readonly { mobile: string; password: string; company: string; note: string }[] = demoCompanies.map(
  (c) => ({ mobile: c.account!.mobile, password: demoPassword, company: c.title, note: c.account!.note }),
)

/**
 * Puts demo companies in place, with their positions: `placed` gives the pictures and the age of
 * each (nothing for a company to leave out), `figures` the counters and the age of each position,
 * `added` what goes with a company once it has its id.
 */
function insertDemoCompanies(
  db: Database,
  list: DemoCompany[],
  placed: (c: DemoCompany, ci: number) => { logo: string; pictures: Record<'image' | 'id_card' | 'id_card_fm', string>; photos: number; createdAt: number } | undefined,
  figures: (p: DemoPosition, ci: number, pi: number) => { apply_num: number; views_num: number; collect_num: number; share_num: number; created_at: number },
  added: (c: DemoCompany, ci: number, companyId: number, createdAt: number) => void = () => {},
): void {
  const company = db.prepare(`INSERT INTO companies (
      title, logo, financing_status, company_nature, company_scale, company_trade, company_child_trade, mark,
      province, city_id, area_id, address, map_address, lat, longitude, benefits, work_time, image, id_card, id_card_fm,
      contacts, card_nums, phone, email, credit_code, is_ident, company_progress, created_at, updated_at)
    VALUES (@title, @logo, @financing_status, @company_nature, @company_scale, @company_trade, @company_child_trade, @mark,
      @province, @city_id, @area_id, @address, @map_address, @lat, @longitude, @benefits, @work_time, @image, @id_card, @id_card_fm,
      @contacts, '', @phone, @email, @credit_code, @is_ident, @company_progress, @created_at, @created_at)`)
  const position = db.prepare(`INSERT INTO positions (
      company_id, status, is_on_line, position_name, work_age_id, education_id, salary_id, nature_id, recruit_num,
      category_id, position_id, job_category_id, benefits, describe, address, job_lable, province, city_id, area_id,
      latitude, longitude, remark, apply_num, views_num, collect_num, share_num, created_at, updated_at)
    VALUES (@company_id, @status, @is_on_line, @position_name, @work_age_id, @education_id, @salary_id, @nature_id, @recruit_num,
      @category_id, @position_id, @job_category_id, @benefits, @describe, @address, @job_lable, @province, @city_id, @area_id,
      @latitude, @longitude, @remark, @apply_num, @views_num, @collect_num, @share_num, @created_at, @created_at)`)

  list.forEach((c, ci) => {
    const [trade, childTrade] = categoryPath(jobCategoryTree, c.trade[1], 2)
    if (categoryPath(jobCategoryTree, c.trade[0], 1)[0] !== trade) throw new Error(`seed: ${c.trade[1]} is not under ${c.trade[0]}`)
    const place = placed(c, ci)
    if (!place) return
    const { logo, pictures, photos, createdAt } = place
    const district = c.area_id ? findArea(areas, c.area_id) : undefined
    const city = district ? Math.floor(c.area_id / 100) * 100 : 0
    const province = district ? Math.floor(c.area_id / 10000) * 10000 : 0
    const row = {
      title: c.title,
      logo,
      financing_status: idOf(financingStatus, c.financing),
      company_nature: idOf(companyNature, c.nature),
      company_scale: idOf(companySize, c.size),
      company_trade: trade,
      company_child_trade: childTrade,
      mark: c.mark,
      province,
      city_id: city,
      area_id: c.area_id,
      address: c.address,
      map_address: c.map_address ?? c.address,
      lat: district ? c.lat : null,
      longitude: district ? c.lng : null,
      benefits: JSON.stringify(c.benefits),
      work_time: c.work_time,
      ...pictures,
      contacts: c.contacts,
      phone: c.account ? c.account.mobile : c.phone,
      email: c.email,
      credit_code: c.credit_code,
      is_ident: c.account ? c.account.is_ident : 1,
      company_progress: 0,
      created_at: createdAt,
    }
    row.company_progress = companyProgress(row, photos)
    const companyId = Number(company.run(row).lastInsertRowid)
    added(c, ci, companyId, createdAt)
    c.positions.forEach((p, pi) => {
      const [l1, l2, l3] = categoryPath(jobCategoryTree, p.category)
      position.run({
        company_id: companyId,
        status: p.status ?? 2,
        is_on_line: p.online ?? 1,
        position_name: p.name,
        work_age_id: idOf(workAge, p.workAge),
        education_id: idOf(education, p.education),
        salary_id: idOf(salary, p.salary),
        nature_id: idOf(postType, p.nature ?? '全职'),
        recruit_num: p.recruit,
        category_id: l1,
        position_id: l2,
        job_category_id: l3,
        benefits: JSON.stringify(p.benefits),
        describe: p.describe,
        address: c.address,
        job_lable: p.labels.join(','),
        province,
        city_id: city,
        area_id: c.area_id,
        latitude: row.lat,
        longitude: row.longitude,
        remark: p.remark ?? '',
        ...figures(p, ci, pi),
      })
    })
  })
}

/** The companies of the demo accounts, their recruiters, office photos and positions in every state. */
function seedCompanies(db: Database, o: SeedOptions): void {
  const nowS = seconds(o.now)
  const account = db.prepare(`INSERT INTO accounts
      (company_id, mobile, email, password_hash, user_name, user_position, gender, hr_phone, cover_path, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const photo = db.prepare('INSERT INTO company_images (company_id, path, sort, created_at) VALUES (?, ?, ?, ?)')
  insertDemoCompanies(
    db,
    demoCompanies,
    (c, ci) => {
      const certified = c.account!.certified
      return {
        logo: writePicture(o, `logo-${ci + 1}.svg`, logoSvg(c.title, ci)),
        pictures: {
          image: certified ? writePicture(o, `licence-${ci + 1}.svg`, licenceSvg(c.title)) : '',
          id_card: certified ? writePicture(o, `idcard-${ci + 1}-front.svg`, idCardSvg('front', c.contacts)) : '',
          id_card_fm: certified ? writePicture(o, `idcard-${ci + 1}-back.svg`, idCardSvg('back', c.contacts)) : '',
        },
        photos: c.account!.photos,
        createdAt: nowS - (400 - ci * 30) * 86400,
      }
    },
    (p, ci, pi) => {
      // Spread over the last weeks, newest first in the list above; figures grow with age.
      const age = pi * 3 + ci
      const seen = p.status === 2 || p.status === 3
      return {
        apply_num: seen ? 3 + ((age * 7) % 19) : 0,
        views_num: seen ? 40 + ((age * 37) % 260) : 0,
        collect_num: seen ? (age * 3) % 11 : 0,
        share_num: seen ? age % 6 : 0,
        created_at: nowS - age * 86400 - 3600,
      }
    },
    (c, ci, companyId, createdAt) => {
      const a = c.account!
      const avatar = writePicture(o, `recruiter-${ci + 1}.svg`, avatarSvg(a.recruiter.avatar % avatarCount, a.recruiter.gender === 1 ? 1 : 0))
      const r = a.recruiter
      account.run(companyId, a.mobile, c.email, hashPasswordSync(demoPassword), r.name, r.position, r.gender, r.hr_phone, avatar, createdAt, createdAt)
      for (let i = 0; i < a.photos; i++) {
        const sign = c.title.replace(/^(武汉|湖北)/, '').replace(/(有限公司|有限责任公司)$/, '')
        photo.run(companyId, writePicture(o, `office-${ci + 1}-${i + 1}.svg`, officePhotoSvg(sign, ci + i)), i, createdAt)
      }
    },
  )
}

const coreStep = 'core'
const baseStep = 'base'

const steps: Step[] = [
  {
    name: coreStep,
    demo: true,
    run: (db, o) => {
      if (!seeded(db, baseStep)) {
        seedCatalogues(db)
        seedContent(db, o)
      }
      seedSeekers(db, o)
      seedCompanies(db, o)
    },
  },
  {
    name: baseStep,
    demo: false,
    run: (db, o) => {
      seedCatalogues(db)
      seedContent(db, o)
    },
  },
  { name: 'chat-demo', demo: true, run: seedChatDemo },
  { name: 'talent-demo', demo: true, run: seedTalentDemo },
  { name: 'fairs-demo', demo: true, run: seedFairDemo },
  { name: 'content-articles', demo: false, run: seedArticles },
  { name: 'candidates-demo', demo: true, run: seedCandidatesDemo },
]

function seeded(db: Database, name: string): boolean {
  return db.prepare('SELECT 1 FROM seeds WHERE name = ?').get(name) !== undefined
}

/** A few conversations for the first demo company, the newest ones unread, so chat has a history. */
function seedChatDemo(db: Database, o: SeedOptions): void {
  const items = chatDemoItems(db, o.now)
  if (items.length) seedChat(db, items)
}

/** The demo conversations' messages, dated back from `now`; none without the first demo company. */
export function chatDemoItems(db: Database, now: Date): SeedChatItem[] {
  const company = db.prepare('SELECT company_id AS uid FROM accounts WHERE mobile = ?').get('13800000001') as { uid: number } | undefined
  if (!company) return []
  const me = `company_${company.uid}`
  const nowS = seconds(now)
  const lines: [number, 'in' | 'out', string, boolean][] = [
    [1001, 'in', '您好，我看到贵公司在招保安队长，我在部队当过班长，想了解一下。', true],
    [1001, 'out', '您好！欢迎投递，方便的话发一份简历给我们。', true],
    [1001, 'in', '好的，我整理一下发给您。', false],
    [1002, 'in', '请问物流调度岗位需要倒班吗？', false],
    [1003, 'out', '您好，您的简历我们已看过，想约您聊一聊。', true],
    [1003, 'in', '谢谢，这周都有时间。', true],
  ]
  return lines.map(([member, dir, text, read], i) => ({
    from: dir === 'in' ? `member_${member}` : me,
    to: dir === 'in' ? me : `member_${member}`,
    text,
    time: nowS - (lines.length - i) * 1800,
    read,
  }))
}

/**
 * The keyword index of the seeded résumés, and what has passed between a few seekers and the
 * first two companies: résumés delivered (unread, read, under discussion) and a position accepted
 * in chat, so the résumé view and the chat know an applied position for them.
 */
function seedTalentDemo(db: Database, o: SeedOptions): void {
  refreshTalentSearch(db)
  const nowS = seconds(o.now)
  const hour = 3600
  const position = db.prepare(
    `SELECT p.id, p.company_id FROM positions p JOIN accounts a ON a.company_id = p.company_id
      WHERE a.mobile = ? AND p.position_name = ?`,
  )
  const resumeOf = db.prepare('SELECT id FROM resumes WHERE member_id = ?').pluck()
  const delivery = db.prepare(`INSERT INTO deliveries
      (company_id, position_id, member_id, resume_id, is_state, is_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)`)
  const acceptance = db.prepare(
    'INSERT OR IGNORE INTO position_acceptances (company_id, position_id, member_id, created_at) VALUES (?, ?, ?, ?)',
  )
  // [company mobile, position, seeker, is_state (0: an accepted offer instead), hours ago]
  const events: [string, string, number, number, number][] = [
    ['13800000001', '保安队长', 1001, 1, 2],
    ['13800000001', '保安员', 1004, 1, 26],
    ['13800000001', '安保主管', 1005, 2, 3 * 24],
    ['13800000001', '保安员', 1006, 3, 5 * 24],
    ['13800000001', '安保主管', 1003, 0, 1],
    ['13800000002', '物流调度', 1007, 1, 20],
  ]
  for (const [mobile, name, member, state, hoursAgo] of events) {
    const p = position.get(mobile, name) as { id: number; company_id: number } | undefined
    const resume = resumeOf.get(member) as number | undefined
    // a data folder seeded with fewer seekers simply has fewer of these
    if (!p || resume === undefined) continue
    const at = nowS - hoursAgo * hour
    if (state === 0) acceptance.run(p.company_id, p.id, member, at)
    else delivery.run(p.company_id, p.id, member, resume, state, at, state === 1 ? at : at + hour)
  }
}

/**
 * Job fairs before, during and after the moment of seeding, in every category, with the
 * companies that booked them (the demo companies and a few the platform entered itself), their
 * booths, the positions they bring and the views those have had so far.
 */
function seedFairDemo(db: Database, o: SeedOptions): void {
  const nowS = seconds(o.now)
  const day = 86400
  // days of the platform's calendar, so that a fair opens at 9 o'clock whatever the clock changes in between
  const at = ([d, hour]: [number, number]) => hourOfDaySeconds(o.now, d, hour)
  const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

  const categoryIds = new Map<string, number>()
  const category = db.prepare('INSERT INTO fair_categories (title, sort) VALUES (?, ?)')
  fairCategories.forEach((t, i) => categoryIds.set(t, Number(category.run(t, i).lastInsertRowid)))

  // companies of the demo accounts by mobile, the platform's own by title
  const companyIds = new Map<string, number>()
  const byMobile = db.prepare('SELECT company_id FROM accounts WHERE mobile = ?').pluck()
  for (const f of demoFairs) {
    for (const b of f.bookings) {
      if (!/^\d{11}$/.test(b.company)) continue
      const id = byMobile.get(b.company) as number | undefined
      if (id !== undefined) companyIds.set(b.company, id)
    }
  }
  const titleTaken = db.prepare('SELECT 1 FROM companies WHERE title = ?')
  insertDemoCompanies(
    db,
    fairCompanies,
    // a folder that has had a company registered under this name meanwhile keeps it as it is
    (c, ci) =>
      titleTaken.get(c.title)
        ? undefined
        : {
            logo: writePicture(o, `fair-company-${ci + 1}.svg`, logoSvg(c.title, ci + 5)),
            pictures: { image: '', id_card: '', id_card_fm: '' },
            photos: 0,
            createdAt: nowS - (300 - ci * 20) * day,
          },
    (_p, ci, pi) => ({ apply_num: 0, views_num: 30 + ((ci * 41 + pi * 23) % 150), collect_num: 0, share_num: 0, created_at: nowS - (20 + ci * 3 + pi) * day }),
    (c, _ci, companyId) => companyIds.set(c.title, companyId),
  )

  const fair = db.prepare(`INSERT INTO fairs (category_id, title, cover, banner, sponsor, undertaker, contact_name, contact_tel,
      content, abstract, address, starts_at, ends_at, created_at)
    VALUES (@category_id, @title, @cover, @banner, @sponsor, @undertaker, @contact_name, @contact_tel,
      @content, @abstract, @address, @starts_at, @ends_at, @created_at)`)
  const booking = db.prepare(`INSERT INTO fair_bookings (fair_id, company_id, image, address, email, phone, mark,
      status_code, is_exit, booth_seq, booth_num, approved_at, closed_at, created_at, updated_at)
    VALUES (@fair_id, @company_id, '', @address, @email, @phone, @mark,
      @status_code, @is_exit, @booth_seq, @booth_num, @approved_at, @closed_at, @created_at, @updated_at)`)
  const contact = db.prepare(
    `SELECT c.address, c.mark, COALESCE(NULLIF(a.email, ''), c.email) AS email, COALESCE(a.mobile, c.phone) AS phone
       FROM companies c LEFT JOIN accounts a ON a.company_id = c.id WHERE c.id = ?`,
  )
  const positionOf = db.prepare('SELECT id FROM positions WHERE company_id = ? AND position_name = ? AND status = 2').pluck()
  const booked = db.prepare('INSERT INTO fair_booking_positions (booking_id, position_id, sort, view_num) VALUES (?, ?, ?, ?)')
  demoFairs.forEach((f, fi) => {
    const startsAt = at(f.start)
    const endsAt = at(f.end)
    const kind = f.category
    const fairId = Number(
      fair.run({
        category_id: categoryIds.get(kind)!,
        title: f.title,
        cover: writePicture(o, `fair-${fi + 1}-cover.svg`, fairCoverSvg(f.title, kind, fairMotifs[kind], fi)),
        banner: writePicture(o, `fair-${fi + 1}-banner.svg`, fairBannerSvg(f.title, kind, f.sponsor, fairMotifs[kind], fi)),
        sponsor: f.sponsor,
        undertaker: f.undertaker,
        contact_name: f.contact_name,
        contact_tel: f.contact_tel,
        content: f.sections.map(([h, t]) => `<h4>${esc(h)}</h4>\n<p>${esc(t)}</p>`).join('\n'),
        abstract: f.abstract,
        address: f.address,
        starts_at: startsAt,
        ends_at: endsAt,
        created_at: Math.min(startsAt, nowS) - 30 * day,
      }).lastInsertRowid,
    )
    let seq = 0
    f.bookings.forEach((b, bi) => {
      const companyId = companyIds.get(b.company)
      if (companyId === undefined) return
      const positions = b.positions
        .map((name) => positionOf.get(companyId, name) as number | undefined)
        .filter((id): id is number => id !== undefined)
      if (!positions.length) return
      seq += 1
      // under review: booked a few hours ago; the others well before the fair (or today's run of it)
      const createdAt = b.status === 10 ? nowS - (2 + bi) * 3600 : Math.min(startsAt, nowS) - (5 + bi) * day
      const approvedAt = b.status === 20 ? createdAt + day : null
      const closedAt = b.status === 30 ? createdAt + day : b.status === 40 ? createdAt + 2 * day : null
      const c = contact.get(companyId) as { address: string; mark: string; email: string; phone: string }
      const bookingId = Number(
        booking.run({
          fair_id: fairId,
          company_id: companyId,
          address: c.address,
          email: c.email,
          phone: c.phone,
          mark: c.mark,
          status_code: b.status,
          is_exit: b.status === 40 ? 1 : 0,
          booth_seq: seq,
          booth_num: boothNumber(seq),
          approved_at: approvedAt,
          closed_at: closedAt,
          created_at: createdAt,
          updated_at: closedAt ?? approvedAt ?? createdAt,
        }).lastInsertRowid,
      )
      positions.forEach((p, pi) => booked.run(bookingId, p, pi, approvedAt === null ? 0 : 3 + ((fi * 31 + bi * 17 + pi * 7) % 28)))
    })
  })
}

/**
 * News, policy and training articles with drawn covers and illustrations, the help text and the
 * activity site's events. Articles are dated back from the moment of seeding, the first of each
 * list the newest; the activities around it.
 */
export interface SeedArticleRow {
  kind: ArticleKind
  title: string
  author: string
  description: string
  cover: string
  content: string
  show_time: number
  created_at: number
}

export interface SeedHelpGroup {
  title: string
  sort: number
  entries: { title: string; content: string; sort: number }[]
}

/**
 * The articles and the help text, dated back from `now`, their pictures written to the uploads.
 * Articles in the order they are inserted (their ids follow it).
 */
export function contentRows(o: Pick<SeedOptions, 'uploadsDir' | 'now'>): { articles: SeedArticleRow[]; help: SeedHelpGroup[] } {
  const nowS = seconds(o.now)
  const pictures = new Map<string, string>()
  for (const name of illustrationNames) pictures.set(name, writePicture(o, `content-${name}.svg`, illustrationSvg(name)))

  const articles: SeedArticleRow[] = []
  const kinds: [ArticleKind, SeedArticle[], number][] = [['news', newsArticles, 0], ['policy', policyArticles, 1], ['train', trainArticles, 2]]
  for (const [kind, list, offset] of kinds) {
    list.forEach((a, i) => {
      const cover = a.cover ? writePicture(o, `${kind}-cover-${i + 1}.svg`, coverSvg(i * 3 + offset, a.cover)) : ''
      // one every three days back, each at another hour
      const at = nowS - (i * 3 + offset) * 86400 - (2 + ((i * 5 + offset) % 7)) * 3600
      articles.push({ kind, title: a.title, author: a.author, description: a.description, cover, content: articleHtml(kind, a, pictures.get(a.picture)!), show_time: at, created_at: at })
    })
  }

  const help = helpGroups.map((g, gi) => ({
    title: g.title,
    sort: gi,
    entries: g.child.map((e, ei) => {
      const content = e.content.replace(/\{\{picture:(\w+)\}\}/g, (_m, name: string) => {
        const path = pictures.get(name)
        if (!path) throw new Error(`seed: help entry "${e.title}" names no picture "${name}"`)
        return path
      })
      return { title: e.title, content, sort: ei }
    }),
  }))
  return { articles, help }
}

function seedArticles(db: Database, o: SeedOptions): void {
  const rows = contentRows(o)
  const article = db.prepare(`INSERT INTO articles (kind, title, author, description, cover, content, show_time, created_at)
    VALUES (@kind, @title, @author, @description, @cover, @content, @show_time, @created_at)`)
  for (const a of rows.articles) article.run(a)

  const group = db.prepare('INSERT INTO help_groups (title, sort) VALUES (?, ?)')
  const entry = db.prepare('INSERT INTO help_entries (group_id, title, content, sort) VALUES (?, ?, ?, ?)')
  for (const g of rows.help) {
    const id = Number(group.run(g.title, g.sort).lastInsertRowid)
    for (const e of g.entries) entry.run(id, e.title, e.content, e.sort)
  }

  const activity = db.prepare(`INSERT INTO activities (kind, title, organizer, summary, body, place, cover, starts_at, ends_at)
    VALUES (@kind, @title, @organizer, @summary, @body, @place, @cover, @starts_at, @ends_at)`)
  for (const a of activityRows(o)) activity.run(a)
}

/** The activities of the activity site, placed in days around `now`, their covers written to the uploads. */
export function activityRows(o: Pick<SeedOptions, 'uploadsDir' | 'now'>): Omit<Selectable<ActivitiesTable>, 'id'>[] {
  return [...specialActivities, ...liveShows].map((a, i) => {
    const startS = dayStartSeconds(o.now, a.startDay) + Math.round(a.startHour * 3600)
    const cover = writePicture(o, `activity-${i + 1}.svg`, coverSvg(i * 5 + 1, a.cover))
    // prettier-ignore
    return {
      kind: a.kind, title: a.title, organizer: a.organizer, summary: a.summary, body: a.body.join('\n\n'), place: a.place, cover,
      starts_at: startS, ends_at: startS + Math.round(a.hours * 3600),
    }
  })
}

/**
 * Candidate management of the first two demo companies: résumés delivered to their positions in
 * every processing state (one of those invited already closed for a decision), and the
 * platform's notices to them, some read. Seekers from 1020 on, so that the deliveries of the
 * talent demo stay as they are.
 */
function seedCandidatesDemo(db: Database, o: SeedOptions): void {
  const nowS = seconds(o.now)
  const hour = 3600
  const companyOf = db.prepare('SELECT company_id FROM accounts WHERE mobile = ?').pluck()
  const positionsOf = db
    .prepare('SELECT id FROM positions WHERE company_id = ? AND status IN (2, 3) ORDER BY created_at DESC, id DESC')
    .pluck()
  const resumeOf = db.prepare('SELECT id FROM resumes WHERE member_id = ?').pluck()
  const delivery = db.prepare(`INSERT INTO deliveries
      (company_id, position_id, member_id, resume_id, is_state, is_status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const perState = 3
  const companies: [mobile: string, firstMember: number][] = [
    ['13800000001', 1020],
    ['13800000002', 1050],
  ]
  for (const [mobile, firstMember] of companies) {
    const companyId = companyOf.get(mobile) as number | undefined
    const positions = companyId === undefined ? [] : (positionsOf.all(companyId) as number[])
    if (companyId === undefined || !positions.length) continue
    for (let state = 1; state <= 8; state++) {
      for (let k = 0; k < perState; k++) {
        const n = (state - 1) * perState + k
        const member = firstMember + n
        const resume = resumeOf.get(member) as number | undefined
        // a data folder seeded with fewer seekers simply has fewer of these
        if (resume === undefined) continue
        // decided deliveries (7, 8) and one of the invited are closed for a decision
        const open = state < 7 && !(state === 4 && k === perState - 1) ? 1 : 0
        const at = nowS - (2 + n * 11) * hour
        delivery.run(companyId, positions[n % positions.length], member, resume, state, open, at, state === 1 ? at : at + hour)
      }
    }
  }

  const send = db.prepare('INSERT INTO notice_sends (title, content, created_at) VALUES (?, ?, ?)')
  const receipt = db.prepare('INSERT INTO notices (company_id, send_id, is_read, read_at, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const n of noticeRows(o, (mobile) => companyOf.get(mobile) as number | undefined)) {
    const sendId = send.run(n.send.title, n.send.content, n.send.created_at).lastInsertRowid
    for (const r of n.receipts) receipt.run(r.company_id, sendId, r.is_read, r.read_at, r.created_at)
  }
}

/** A demo notice as written: the message, and each company's receipt of it. */
export interface SeedNoticeRows {
  send: { title: string; content: string; created_at: number }
  receipts: { company_id: number; is_read: 0 | 1; read_at: number | null; created_at: number }[]
}

/**
 * The platform's demo notices to the demo companies (found by their recruiter's mobile), some
 * read an hour after they came; in the order they went out.
 */
export function noticeRows(o: Pick<SeedOptions, 'now'>, companyOfMobile: (mobile: string) => number | undefined): SeedNoticeRows[] {
  const nowS = seconds(o.now)
  const hour = 3600
  const rows: SeedNoticeRows[] = []
  demoNotices.forEach((m, i) => {
    // never after the moment of seeding, and in the order of the list
    const at = Math.min(hourOfDaySeconds(o.now, -m.daysAgo, m.hour), nowS - (demoNotices.length - i) * 60)
    const to = [...new Set(m.to)].flatMap((mobile) => {
      const id = companyOfMobile(mobile)
      return id === undefined ? [] : [{ mobile, id }]
    })
    if (!to.length) return
    rows.push({
      send: { title: m.title, content: m.content, created_at: at },
      receipts: to.map(({ mobile, id }) => {
        const read = m.read.includes(mobile)
        return { company_id: id, is_read: read ? 1 : 0, read_at: read ? at + hour : null, created_at: at }
      }),
    })
  })
  return rows
}
