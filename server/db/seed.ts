/**
 * Demo data of a new data folder, the same on every machine: a fixed random seed for the job
 * seekers, fixed companies and positions, times placed relative to the moment of seeding so
 * that "updated today" and "last week" mean something on the day the folder is made.
 *
 * Seeding runs in named steps recorded in `seeds`; a later build adds steps, and a folder made
 * by an older build gets only the steps it lacks.
 *
 * The steps write through the query builder, so that the same code seeds the SQLite file and
 * PostgreSQL. On PostgreSQL the tables the store has always held there (catalogues, banners,
 * articles, help, activities, notices, chat) are seedStore.ts's steps; these steps write the
 * platform's own tables around them, with the very rows they write on SQLite.
 */
import fs from 'node:fs'
import path from 'node:path'
import { seedChat, type SeedChatItem } from '../im/store'
import type { Database } from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type Insertable, type Transaction } from 'kysely'
import type { Dialect } from './store'
import type { AreaNode, CategoryNode, DictItem, SeedSeeker } from './data/types'
import type { Selectable } from 'kysely'
import type { ActivitiesTable, AreasTable, DictItemsTable, JobCategoriesTable, Tables } from './schema'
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
import { configKeys } from '../lib/configStore'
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

/** Where a seed runs: a builder over the database, its dialect, and on SQLite the file itself. */
export interface SeedTarget {
  db: Kysely<Tables>
  dialect: Dialect
  /** The SQLite file under `db` (its keyword index and its chat are written through it); SQLite only. */
  sqlite?: Database
}

/**
 * The SQLite file as a seed's target. The builder over it is left open: closing it would close
 * the file, which its owner does.
 */
export function fileSeedTarget(sqlite: Database): SeedTarget {
  return { db: new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) }), dialect: 'sqlite', sqlite }
}

/** A step's hold on the database: the step's transaction, and what it runs on. */
interface SeedRun {
  trx: Transaction<Tables>
  dialect: Dialect
  sqlite?: Database
}

interface Step {
  name: string
  /** A step of the demo, left out without `demo`. */
  demo: boolean
  /** A step of the file alone: on PostgreSQL its tables are seeded by the store's steps. */
  fileOnly?: boolean
  run: (s: SeedRun, o: SeedOptions) => Promise<void>
}

/** Serialises seeding of one PostgreSQL database across processes (the store's steps take it too). */
export const seedLock = 7_361_504_022

/**
 * Applies the steps this database has not had yet; answers their names. A database seeded
 * without the demo has `base` (catalogues and content); the demo's `core` then adds only its
 * people. Each step runs in a transaction of its own; on SQLite nothing else runs meanwhile
 * (the seed runs before the platform takes requests), on PostgreSQL a second instance seeding
 * the same database waits for the step and then finds it done.
 */
export async function seedDatabase(target: SeedTarget, o: SeedOptions): Promise<string[]> {
  const applied: string[] = []
  const demo = o.demo ?? true
  for (const step of steps) {
    if (step.demo && !demo) continue
    if (step.fileOnly && target.dialect !== 'sqlite') continue
    const now = await target.db.transaction().execute(async (trx) => {
      if (target.dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${seedLock})`.execute(trx)
      if (await seeded(trx, step.name)) return false
      // `core` holds what `base` holds: a database has one of the two.
      if (step.name === baseStep && (await seeded(trx, coreStep))) return false
      await step.run({ trx, dialect: target.dialect, sqlite: target.sqlite }, o)
      await trx.insertInto('seeds').values({ name: step.name, applied_at: o.now.toISOString() }).execute()
      if (target.dialect === 'postgres') await moveIdentities(trx)
      return true
    })
    if (now) applied.push(step.name)
  }
  return applied
}

/**
 * Moves every identity of the database past the highest id its table holds: the seed gives
 * some ids itself (the job seekers'), which a sequence does not see. A sequence already further
 * stays where it is.
 */
async function moveIdentities(trx: Transaction<Tables>): Promise<void> {
  await sql`DO $$
    DECLARE c record;
    BEGIN
      FOR c IN SELECT table_name, column_name FROM information_schema.columns
                WHERE table_schema = current_schema() AND is_identity = 'YES' LOOP
        EXECUTE format(
          'SELECT setval(%L, m) FROM (SELECT max(%I) AS m FROM %I) t
            WHERE m IS NOT NULL AND m >= (SELECT CASE WHEN is_called THEN last_value + 1 ELSE last_value END FROM %s)',
          pg_get_serial_sequence(quote_ident(c.table_name), c.column_name), c.column_name, c.table_name,
          pg_get_serial_sequence(quote_ident(c.table_name), c.column_name));
      END LOOP;
    END $$`.execute(trx)
}

/** Most values one INSERT carries: under SQLite's 32766 and PostgreSQL's 65535 parameters. */
const valuesPerInsert = 30_000

/** Inserts rows in order (the ids a table hands out follow it), as many a statement as fit. */
async function insertRows<T extends keyof Tables & string>(trx: Transaction<Tables>, table: T, rows: Insertable<Tables[T]>[]): Promise<void> {
  if (!rows.length) return
  const per = Math.max(1, Math.floor(valuesPerInsert / Object.keys(rows[0] as object).length))
  for (let i = 0; i < rows.length; i += per) {
    await trx
      .insertInto(table)
      .values(rows.slice(i, i + per) as never)
      .execute()
  }
}

async function seeded(trx: Transaction<Tables>, name: string): Promise<boolean> {
  return (await trx.selectFrom('seeds').select('name').where('name', '=', name).executeTakeFirst()) !== undefined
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

async function seedCatalogues(trx: Transaction<Tables>): Promise<void> {
  const rows = catalogueRows()
  // Parents come before their children in each list, so every statement meets its foreign keys.
  await insertRows(trx, 'areas', rows.areas)
  await insertRows(trx, 'dict_items', rows.dictItems)
  await insertRows(trx, 'job_categories', rows.jobCategories)
}

/** The platform's texts and switches, and on SQLite the banners (on PostgreSQL the store's). */
async function seedContent(s: SeedRun, o: SeedOptions): Promise<void> {
  const texts: [string, string][] = [
    [configKeys.isShowNews, '1'],
    [configKeys.serviceStatement, serviceStatement],
    [configKeys.registerAgreement, registerAgreement],
    [configKeys.privacyPolicy, privacyPolicy],
    [configKeys.aboutUs, aboutUs],
  ]
  for (const [key, value] of texts) {
    await s.trx
      .insertInto('config')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: (eb) => eb.ref('excluded.value') }))
      .execute()
  }
  if (s.dialect === 'sqlite') await insertRows(s.trx, 'banners', bannerRows(o))
}

/** The banners, their pictures written to the uploads. */
export function bannerRows(o: Pick<SeedOptions, 'uploadsDir'>): { path: string; sort: number }[] {
  return Array.from({ length: bannerCount }, (_, i) => ({ path: writePicture(o, `banner-${i + 1}.svg`, bannerSvg(i)), sort: i }))
}

// ---------------------------------------------------------------------------------------------
// job seekers

async function seedSeekers(trx: Transaction<Tables>, o: SeedOptions): Promise<void> {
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

  // A thousand seekers at a time: a large talent pool is not held as rows all at once.
  const chunk = 1000
  for (let from = 0; from < seekers.length; from += chunk) {
    const members: Insertable<Tables['members']>[] = []
    const resumes: Insertable<Tables['resumes']>[] = []
    const experiences: Insertable<Tables['resume_experiences']>[] = []
    const projects: Insertable<Tables['resume_projects']>[] = []
    const studies: Insertable<Tables['resume_studies']>[] = []
    const services: Insertable<Tables['resume_services']>[] = []
    const trainings: Insertable<Tables['resume_trainings']>[] = []
    const volunteers: Insertable<Tables['resume_volunteers']>[] = []
    for (const s of seekers.slice(from, from + chunk)) {
      const updated = localSeconds(s.updated_at) + shift
      const photo = photoPath(s.photo, s.sex)
      members.push({ id: s.member_id, real_name: s.real_name, nick_name: s.nick_name, sex: s.sex, phone: s.phone, email: s.email, photo_path: photo, created_at: updated })
      resumes.push({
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
      const resume_id = s.resume_id
      s.jobExperience.forEach((e, sort) =>
        experiences.push({ resume_id, company_name: e.company_name, position_name: e.position_name, industry: e.industry, company_nature: e.company_nature, nature_id: e.nature_id, start_time: e.start_time, end_time: e.end_time, description: e.description, sort }),
      )
      s.project.forEach((p, sort) => projects.push({ resume_id, project_name: p.project_name, start_time: p.start_time, end_time: p.end_time, description: p.description, sort }))
      s.study.forEach((st, sort) =>
        studies.push({ resume_id, school_name: st.school_name, major_name: st.major_name, education_id: st.education_id, start_time: st.start_time, end_time: st.end_time, description: st.description, sort }),
      )
      s.serviceInfo.forEach((sv, sort) => services.push({ resume_id, start_time: sv.start_time, end_time: sv.end_time, content: sv.content, description: sv.description, sort }))
      s.trainInfo.forEach((t, sort) => trainings.push({ resume_id, name: t.name, category_name: t.category_name, start_time: t.start_time, end_time: t.end_time, description: t.description, sort }))
      s.volunteerService.forEach((v, sort) =>
        volunteers.push({ resume_id, project_name: v.project_name, service_has_time: v.service_has_time, service_time: v.service_time, description: v.description, sort }),
      )
    }
    await insertRows(trx, 'members', members)
    await insertRows(trx, 'resumes', resumes)
    await insertRows(trx, 'resume_experiences', experiences)
    await insertRows(trx, 'resume_projects', projects)
    await insertRows(trx, 'resume_studies', studies)
    await insertRows(trx, 'resume_services', services)
    await insertRows(trx, 'resume_trainings', trainings)
    await insertRows(trx, 'resume_volunteers', volunteers)
  }
}

// ---------------------------------------------------------------------------------------------
// demo companies

/** The demo sign-ins, as the start-up banner lists them. */
export const demoAccounts: readonly { mobile: string; password: string; company: string; note: string }[] = demoCompanies.map(
  (c) => ({ mobile: c.account!.mobile, password: demoPassword, company: c.title, note: c.account!.note }),
)

/** The pictures and the age of a demo company put in place. */
interface PlacedCompany {
  logo: string
  pictures: Record<'image' | 'id_card' | 'id_card_fm', string>
  photos: number
  createdAt: number
}

/**
 * Puts demo companies in place, with their positions: `placed` gives the pictures and the age of
 * each (nothing for a company to leave out), `figures` the counters and the age of each position,
 * `added` what goes with a company once it has its id.
 */
async function insertDemoCompanies(
  trx: Transaction<Tables>,
  list: DemoCompany[],
  placed: (c: DemoCompany, ci: number) => Promise<PlacedCompany | undefined> | PlacedCompany | undefined,
  figures: (p: DemoPosition, ci: number, pi: number) => { apply_num: number; views_num: number; collect_num: number; share_num: number; created_at: number },
  added: (c: DemoCompany, ci: number, companyId: number, createdAt: number) => Promise<void> | void = () => {},
): Promise<void> {
  for (const [ci, c] of list.entries()) {
    const [trade, childTrade] = categoryPath(jobCategoryTree, c.trade[1], 2)
    if (categoryPath(jobCategoryTree, c.trade[0], 1)[0] !== trade) throw new Error(`seed: ${c.trade[1]} is not under ${c.trade[0]}`)
    const place = await placed(c, ci)
    if (!place) continue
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
    const { id: companyId } = await trx
      .insertInto('companies')
      .values({ ...row, card_nums: '', updated_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow()
    await added(c, ci, companyId, createdAt)
    await insertRows(
      trx,
      'positions',
      c.positions.map((p, pi) => {
        const [l1, l2, l3] = categoryPath(jobCategoryTree, p.category)
        const f = figures(p, ci, pi)
        return {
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
          ...f,
          updated_at: f.created_at,
        }
      }),
    )
  }
}

/** The companies of the demo accounts, their recruiters, office photos and positions in every state. */
async function seedCompanies(trx: Transaction<Tables>, o: SeedOptions): Promise<void> {
  const nowS = seconds(o.now)
  await insertDemoCompanies(
    trx,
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
    async (c, ci, companyId, createdAt) => {
      const a = c.account!
      const avatar = writePicture(o, `recruiter-${ci + 1}.svg`, avatarSvg(a.recruiter.avatar % avatarCount, a.recruiter.gender === 1 ? 1 : 0))
      const r = a.recruiter
      await trx
        .insertInto('accounts')
        .values({
          company_id: companyId,
          mobile: a.mobile,
          email: c.email,
          password_hash: hashPasswordSync(demoPassword),
          user_name: r.name,
          user_position: r.position,
          gender: r.gender,
          hr_phone: r.hr_phone,
          cover_path: avatar,
          created_at: createdAt,
          updated_at: createdAt,
        })
        .execute()
      const sign = c.title.replace(/^(武汉|湖北)/, '').replace(/(有限公司|有限责任公司)$/, '')
      await insertRows(
        trx,
        'company_images',
        Array.from({ length: a.photos }, (_, i) => ({
          company_id: companyId,
          path: writePicture(o, `office-${ci + 1}-${i + 1}.svg`, officePhotoSvg(sign, ci + i)),
          sort: i,
          created_at: createdAt,
        })),
      )
    },
  )
}

const coreStep = 'core'
const baseStep = 'base'

const steps: Step[] = [
  {
    name: coreStep,
    demo: true,
    run: async (s, o) => {
      if (!(await seeded(s.trx, baseStep))) {
        if (s.dialect === 'sqlite') await seedCatalogues(s.trx)
        await seedContent(s, o)
      }
      await seedSeekers(s.trx, o)
      await seedCompanies(s.trx, o)
    },
  },
  {
    name: baseStep,
    demo: false,
    run: async (s, o) => {
      if (s.dialect === 'sqlite') await seedCatalogues(s.trx)
      await seedContent(s, o)
    },
  },
  { name: 'chat-demo', demo: true, fileOnly: true, run: seedChatDemo },
  { name: 'talent-demo', demo: true, run: seedTalentDemo },
  { name: 'fairs-demo', demo: true, run: seedFairDemo },
  { name: 'content-articles', demo: false, fileOnly: true, run: seedArticles },
  { name: 'candidates-demo', demo: true, run: seedCandidatesDemo },
]

/** A few conversations for the first demo company, the newest ones unread, so chat has a history. */
async function seedChatDemo(s: SeedRun, o: SeedOptions): Promise<void> {
  const file = fileOf(s)
  const items = chatDemoItems(file, o.now)
  if (items.length) seedChat(file, items)
}

/** The SQLite file of a step that writes through it. */
function fileOf(s: SeedRun): Database {
  if (!s.sqlite) throw new Error('seed: this step writes through the SQLite file, and none was given')
  return s.sqlite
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
async function seedTalentDemo(s: SeedRun, o: SeedOptions): Promise<void> {
  // On PostgreSQL triggers keep the keyword search's text; the file's index is filled here.
  if (s.dialect === 'sqlite') refreshTalentSearch(fileOf(s))
  const trx = s.trx
  const nowS = seconds(o.now)
  const hour = 3600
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
    const p = await trx
      .selectFrom('positions as p')
      .innerJoin('accounts as a', 'a.company_id', 'p.company_id')
      .select(['p.id', 'p.company_id'])
      .where('a.mobile', '=', mobile)
      .where('p.position_name', '=', name)
      .executeTakeFirst()
    const resume = await resumeOf(trx, member)
    // a data folder seeded with fewer seekers simply has fewer of these
    if (!p || resume === undefined) continue
    const at = nowS - hoursAgo * hour
    if (state === 0) {
      await trx
        .insertInto('position_acceptances')
        .values({ company_id: p.company_id, position_id: p.id, member_id: member, created_at: at })
        .onConflict((oc) => oc.doNothing())
        .execute()
    } else {
      await trx
        .insertInto('deliveries')
        .values({ company_id: p.company_id, position_id: p.id, member_id: member, resume_id: resume, is_state: state, is_status: 1, created_at: at, updated_at: state === 1 ? at : at + hour })
        .execute()
    }
  }
}

/** The résumé of a seeker, when the seed has that seeker. */
async function resumeOf(trx: Transaction<Tables>, member: number): Promise<number | undefined> {
  return (await trx.selectFrom('resumes').select('id').where('member_id', '=', member).executeTakeFirst())?.id
}

/** The company of a demo recruiter's mobile. */
async function companyOfMobile(trx: Transaction<Tables>, mobile: string): Promise<number | undefined> {
  return (await trx.selectFrom('accounts').select('company_id').where('mobile', '=', mobile).executeTakeFirst())?.company_id
}

/**
 * Job fairs before, during and after the moment of seeding, in every category, with the
 * companies that booked them (the demo companies and a few the platform entered itself), their
 * booths, the positions they bring and the views those have had so far.
 */
async function seedFairDemo(s: SeedRun, o: SeedOptions): Promise<void> {
  const trx = s.trx
  const nowS = seconds(o.now)
  const day = 86400
  // days of the platform's calendar, so that a fair opens at 9 o'clock whatever the clock changes in between
  const at = ([d, hour]: [number, number]) => hourOfDaySeconds(o.now, d, hour)
  const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

  const categoryIds = new Map<string, number>()
  for (const [i, t] of fairCategories.entries()) {
    const { id } = await trx.insertInto('fair_categories').values({ title: t, sort: i }).returning('id').executeTakeFirstOrThrow()
    categoryIds.set(t, id)
  }

  // companies of the demo accounts by mobile, the platform's own by title
  const companyIds = new Map<string, number>()
  for (const f of demoFairs) {
    for (const b of f.bookings) {
      if (!/^\d{11}$/.test(b.company)) continue
      const id = await companyOfMobile(trx, b.company)
      if (id !== undefined) companyIds.set(b.company, id)
    }
  }
  await insertDemoCompanies(
    trx,
    fairCompanies,
    // a folder that has had a company registered under this name meanwhile keeps it as it is
    async (c, ci) =>
      (await trx.selectFrom('companies').select('id').where('title', '=', c.title).executeTakeFirst())
        ? undefined
        : {
            logo: writePicture(o, `fair-company-${ci + 1}.svg`, logoSvg(c.title, ci + 5)),
            pictures: { image: '', id_card: '', id_card_fm: '' },
            photos: 0,
            createdAt: nowS - (300 - ci * 20) * day,
          },
    (_p, ci, pi) => ({ apply_num: 0, views_num: 30 + ((ci * 41 + pi * 23) % 150), collect_num: 0, share_num: 0, created_at: nowS - (20 + ci * 3 + pi) * day }),
    (c, _ci, companyId) => {
      companyIds.set(c.title, companyId)
    },
  )

  for (const [fi, f] of demoFairs.entries()) {
    const startsAt = at(f.start)
    const endsAt = at(f.end)
    const kind = f.category
    const { id: fairId } = await trx
      .insertInto('fairs')
      .values({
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
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    let seq = 0
    for (const [bi, b] of f.bookings.entries()) {
      const companyId = companyIds.get(b.company)
      if (companyId === undefined) continue
      const positions: number[] = []
      for (const name of b.positions) {
        const p = await trx
          .selectFrom('positions')
          .select('id')
          .where('company_id', '=', companyId)
          .where('position_name', '=', name)
          .where('status', '=', 2)
          .executeTakeFirst()
        if (p) positions.push(p.id)
      }
      if (!positions.length) continue
      seq += 1
      // under review: booked a few hours ago; the others well before the fair (or today's run of it)
      const createdAt = b.status === 10 ? nowS - (2 + bi) * 3600 : Math.min(startsAt, nowS) - (5 + bi) * day
      const approvedAt = b.status === 20 ? createdAt + day : null
      const closedAt = b.status === 30 ? createdAt + day : b.status === 40 ? createdAt + 2 * day : null
      const c = await trx
        .selectFrom('companies as c')
        .leftJoin('accounts as a', 'a.company_id', 'c.id')
        .select(['c.address', 'c.mark', sql<string>`COALESCE(NULLIF(a.email, ''), c.email)`.as('email'), sql<string>`COALESCE(a.mobile, c.phone)`.as('phone')])
        .where('c.id', '=', companyId)
        .executeTakeFirstOrThrow()
      const { id: bookingId } = await trx
        .insertInto('fair_bookings')
        .values({
          fair_id: fairId,
          company_id: companyId,
          image: '',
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
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await insertRows(
        trx,
        'fair_booking_positions',
        positions.map((p, pi) => ({ booking_id: bookingId, position_id: p, sort: pi, view_num: approvedAt === null ? 0 : 3 + ((fi * 31 + bi * 17 + pi * 7) % 28) })),
      )
    }
  }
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

async function seedArticles(s: SeedRun, o: SeedOptions): Promise<void> {
  const rows = contentRows(o)
  await insertRows(s.trx, 'articles', rows.articles)
  for (const g of rows.help) {
    const { id } = await s.trx.insertInto('help_groups').values({ title: g.title, sort: g.sort }).returning('id').executeTakeFirstOrThrow()
    await insertRows(s.trx, 'help_entries', g.entries.map((e) => ({ group_id: id, title: e.title, content: e.content, sort: e.sort })))
  }
  await insertRows(s.trx, 'activities', activityRows(o))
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
async function seedCandidatesDemo(s: SeedRun, o: SeedOptions): Promise<void> {
  const trx = s.trx
  const nowS = seconds(o.now)
  const hour = 3600
  const perState = 3
  const companies: [mobile: string, firstMember: number][] = [
    ['13800000001', 1020],
    ['13800000002', 1050],
  ]
  const companyIds = new Map<string, number>()
  for (const [mobile] of companies) {
    const id = await companyOfMobile(trx, mobile)
    if (id !== undefined) companyIds.set(mobile, id)
  }
  for (const [mobile, firstMember] of companies) {
    const companyId = companyIds.get(mobile)
    if (companyId === undefined) continue
    const positions = (
      await trx
        .selectFrom('positions')
        .select('id')
        .where('company_id', '=', companyId)
        .where('status', 'in', [2, 3])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute()
    ).map((p) => p.id)
    if (!positions.length) continue
    const rows: Insertable<Tables['deliveries']>[] = []
    for (let state = 1; state <= 8; state++) {
      for (let k = 0; k < perState; k++) {
        const n = (state - 1) * perState + k
        const member = firstMember + n
        const resume = await resumeOf(trx, member)
        // a data folder seeded with fewer seekers simply has fewer of these
        if (resume === undefined) continue
        // decided deliveries (7, 8) and one of the invited are closed for a decision
        const open = state < 7 && !(state === 4 && k === perState - 1) ? 1 : 0
        const at = nowS - (2 + n * 11) * hour
        rows.push({ company_id: companyId, position_id: positions[n % positions.length], member_id: member, resume_id: resume, is_state: state, is_status: open, created_at: at, updated_at: state === 1 ? at : at + hour })
      }
    }
    await insertRows(trx, 'deliveries', rows)
  }

  // On PostgreSQL the notices are the store's step.
  if (s.dialect !== 'sqlite') return
  const accounts = new Map((await trx.selectFrom('accounts').select(['mobile', 'company_id']).execute()).map((a) => [a.mobile, a.company_id]))
  for (const n of noticeRows(o, (mobile) => accounts.get(mobile))) {
    const { id } = await trx.insertInto('notice_sends').values(n.send).returning('id').executeTakeFirstOrThrow()
    await insertRows(trx, 'notices', n.receipts.map((r) => ({ ...r, send_id: id })))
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
