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
import { seedChat } from '../im/service'
import type { Database } from 'better-sqlite3'
import type { AreaNode, CategoryNode, DictItem, SeedSeeker } from './data/types'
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
import { hashPassword } from '../lib/password'
import { companyProgress } from '../lib/company'
import { configKeys, setConfig } from '../lib/configStore'
import { aboutUs, privacyPolicy, registerAgreement, serviceStatement } from '../lib/texts'
import { idCardSvg, licenceSvg, officePhotoSvg } from '../lib/demoPictures'
import { demoFairs, fairCategories, fairCompanies, fairMotifs } from './data/fairs'
import { fairBannerSvg, fairCoverSvg } from './data/fairPictures'
import { boothNumber } from '../api/fairs'
import { articleHtml, helpGroups, newsArticles, policyArticles, trainArticles, type ArticleKind, type SeedArticle } from './data/articles'
import { coverSvg, illustrationNames, illustrationSvg } from './data/contentPictures'
import { liveShows, specialActivities } from '../activity/activities'
import { refreshTalentSearch } from '../lib/talentSearch'
import { demoNotices } from './data/notices'
import { sendNotice } from '../api/notices'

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
  run: (db: Database, o: SeedOptions) => void
}

/** Applies the steps this folder has not had yet; answers their names. */
export function seedDatabase(db: Database, o: SeedOptions): string[] {
  const done = new Set((db.prepare('SELECT name FROM seeds').all() as { name: string }[]).map((r) => r.name))
  const applied: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    db.transaction(() => {
      step.run(db, o)
      db.prepare('INSERT INTO seeds (name, applied_at) VALUES (?, ?)').run(step.name, o.now.toISOString())
    })()
    applied.push(step.name)
  }
  return applied
}

// ---------------------------------------------------------------------------------------------
// helpers

const seedFolder = 'seed'

/** Writes a seeded picture and answers its stored path. */
function writePicture(o: SeedOptions, name: string, svg: string): string {
  const dir = path.join(o.uploadsDir, seedFolder)
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, name), svg)
  return `/uploads/${seedFolder}/${name}`
}

function seconds(d: Date): number {
  return Math.floor(d.getTime() / 1000)
}

/** "YYYY-MM-DD hh:mm:ss" read as local time, in Unix seconds. */
function localSeconds(t: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(t)
  if (!m) throw new Error(`bad seed time "${t}"`)
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return seconds(new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)))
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

function seedCatalogues(db: Database): void {
  const area = db.prepare('INSERT INTO areas (id, parent_id, level, title, lat, lng, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const insertAreas = (nodes: AreaNode[], parent: number | null, level: number) =>
    nodes.forEach((n, i) => {
      area.run(n.id, parent, level, n.title, n.lat, n.lng, i)
      if (n.child && level < 3) insertAreas(n.child, n.id, level + 1)
    })
  insertAreas(areas, null, 1)

  const dict = db.prepare('INSERT INTO dict_items (kind, id, title, sort) VALUES (?, ?, ?, ?)')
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
  for (const [kind, list] of kinds) list.forEach((d, i) => dict.run(kind, d.id, d.title, i))

  const cat = db.prepare('INSERT INTO job_categories (id, parent_id, level, title, sort) VALUES (?, ?, ?, ?, ?)')
  const insertCats = (nodes: CategoryNode[], parent: number | null, level: number) =>
    nodes.forEach((n, i) => {
      cat.run(n.id, parent, level, n.title, i)
      if (n.child && level < 3) insertCats(n.child, n.id, level + 1)
    })
  insertCats(jobCategoryTree, null, 1)
}

function seedContent(db: Database, o: SeedOptions): void {
  setConfig(db, configKeys.isShowNews, '1')
  setConfig(db, configKeys.serviceStatement, serviceStatement)
  setConfig(db, configKeys.registerAgreement, registerAgreement)
  setConfig(db, configKeys.privacyPolicy, privacyPolicy)
  setConfig(db, configKeys.aboutUs, aboutUs)
  const banner = db.prepare('INSERT INTO banners (path, sort) VALUES (?, ?)')
  for (let i = 0; i < bannerCount; i++) banner.run(writePicture(o, `banner-${i + 1}.svg`, bannerSvg(i)), i)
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

interface DemoPosition {
  name: string
  /** Third-level job category it is filed under. */
  category: string
  status: 1 | 2 | 3 | 4 | 5
  online: 0 | 1 | 3
  salary: string
  education: string
  workAge: string
  nature: string
  recruit: number
  labels: string[]
  benefits: string[]
  describe: string
  remark?: string
}

interface DemoCompany {
  mobile: string
  /** What the demo account shows, for the start-up banner. */
  note: string
  title: string
  email: string
  recruiter: { name: string; position: string; gender: 1 | 2; hr_phone: string; avatar: number }
  is_ident: 0 | 1
  trade: [string, string]
  nature: string
  size: string
  financing: string
  mark: string
  area_id: number
  address: string
  map_address: string
  lat: number
  lng: number
  benefits: { title: string; content: string }[]
  work_time: string
  photos: number
  certified: boolean
  contacts: string
  credit_code: string
  positions: DemoPosition[]
}

const securityDuties = (duty: string, needs: string) =>
  `岗位职责：\n${duty}\n任职要求：\n${needs}\n退役军人同等条件下优先录用，服役期间获得嘉奖者优先。`

const demoCompanies: DemoCompany[] = [
  {
    mobile: '13800000001',
    note: '已认证，资料完整',
    title: '武汉江城卫安保安服务有限公司',
    email: 'hr@jcweian.example.com',
    recruiter: { name: '王建军', position: '人事经理', gender: 1, hr_phone: '13971250001', avatar: 3 },
    is_ident: 1,
    trade: ['安保服务', '安保管理'],
    nature: '民营',
    size: '500-999人',
    financing: '不需要融资',
    mark:
      '武汉江城卫安保安服务有限公司成立于2009年，是经湖北省公安厅批准的专业保安服务企业，为写字楼、商业综合体、工业园区和大型活动提供驻场安保、巡逻守护、技防监控与应急处置服务。公司现有保安员六百余人，其中退役军人占比超过四成，设有退役军人就业服务专岗，入职即签订劳动合同、缴纳五险一金，并提供系统的岗前培训和晋升通道。',
    area_id: 420102,
    address: '湖北省武汉市江岸区沿江大道168号卫安大厦12楼',
    map_address: '卫安大厦',
    lat: 30.5986,
    lng: 114.3108,
    benefits: [
      { title: '五险一金', content: '入职即缴纳五险一金，公积金按8%比例缴存' },
      { title: '包食宿', content: '提供员工宿舍（四人间，带空调热水），工作日三餐' },
      { title: '退役军人专项补贴', content: '退役军人每月额外发放300元岗位津贴' },
      { title: '带薪年假', content: '满一年享5天带薪年假，逢年过节发放福利' },
    ],
    work_time: '8:30~17:30',
    photos: 3,
    certified: true,
    contacts: '王建军',
    credit_code: '91420102MA4K0DEMO1',
    positions: [
      {
        name: '保安队长', category: '保安队长', status: 2, online: 1, salary: '5-8K', education: '高中', workAge: '3-5年', nature: '全职', recruit: 3,
        labels: ['退役军人优先', '五险一金', '包食宿'], benefits: ['五险一金', '包食宿', '节日福利'],
        describe: securityDuties('1. 负责项目驻点保安队伍的排班、考勤与日常管理；\n2. 组织开展岗前培训、消防演练和应急处置；\n3. 检查岗位执勤情况，处理突发事件并及时上报。', '1. 年龄25-45岁，身体健康，退役军人优先；\n2. 有3年以上安保管理经验；\n3. 持保安员证，有较强的组织协调能力。'),
      },
      {
        name: '安保主管', category: '安保主管', status: 2, online: 1, salary: '8-10K', education: '大专', workAge: '5-10年', nature: '全职', recruit: 1,
        labels: ['退役军人优先', '管理岗', '年终奖'], benefits: ['五险一金', '年终奖', '带薪年假'],
        describe: securityDuties('1. 统筹商业综合体安保、消防与技防系统的运行；\n2. 制定安保制度和应急预案并组织落实；\n3. 对接物业与业主方，处理安全事务。', '1. 大专及以上学历，部队士官以上优先；\n2. 5年以上安保或消防管理经验；\n3. 持消防设施操作员证者优先。'),
      },
      {
        name: '保安员', category: '保安员', status: 2, online: 1, salary: '3-5K', education: '初中及以下', workAge: '无经验', nature: '全职', recruit: 20,
        labels: ['包食宿', '无经验可培训', '月休4天'], benefits: ['五险一金', '包食宿'],
        describe: securityDuties('1. 负责写字楼门岗值守、来访登记和车辆疏导；\n2. 按规定路线巡逻，做好巡查记录；\n3. 协助处置突发事件。', '1. 年龄18-50岁，身体健康，无不良记录；\n2. 服从管理，责任心强；\n3. 无经验可安排培训。'),
      },
      {
        name: '安全经理', category: '安全经理', status: 2, online: 1, salary: '10-15K', education: '本科', workAge: '5-10年', nature: '全职', recruit: 1,
        labels: ['管理岗', '双休', '五险一金'], benefits: ['五险一金', '双休', '带薪年假'],
        describe: securityDuties('1. 负责公司各项目安全管理体系的建立和监督；\n2. 组织安全检查、隐患整改和安全培训；\n3. 编制重大活动安保方案。', '1. 本科及以上学历；\n2. 5年以上安全管理经验，部队连职以上干部转业优先；\n3. 熟悉安全生产相关法规。'),
      },
      {
        name: '监控员', category: '监控员', status: 2, online: 3, salary: '3-5K', education: '高中', workAge: '1-3年', nature: '全职', recruit: 4,
        labels: ['室内岗', '倒班', '包住'], benefits: ['五险一金', '包食宿'],
        describe: securityDuties('1. 值守监控中心，实时查看监控画面；\n2. 发现异常及时通报现场岗位；\n3. 做好值班记录和设备日常检查。', '1. 高中及以上学历，会基本电脑操作；\n2. 能适应倒班；\n3. 有监控室工作经验者优先。'),
      },
      {
        name: '押运员', category: '押运员', status: 1, online: 0, salary: '5-8K', education: '高中', workAge: '1-3年', nature: '全职', recruit: 6,
        labels: ['退役军人优先', '五险一金'], benefits: ['五险一金', '餐补'],
        describe: securityDuties('1. 负责款箱、贵重物品押运途中的安全护卫；\n2. 严格执行押运操作规程。', '1. 退役军人优先，身高170cm以上；\n2. 无犯罪记录，政审合格。'),
      },
      {
        name: '安检员', category: '安检员', status: 3, online: 3, salary: '3-5K', education: '高中', workAge: '无经验', nature: '全职', recruit: 10,
        labels: ['地铁站点', '倒班', '包食宿'], benefits: ['五险一金', '包食宿'],
        describe: securityDuties('1. 负责地铁站点进站安检，操作安检设备；\n2. 引导乘客有序通行。', '1. 年龄18-40岁；\n2. 服从安排，能适应倒班。'),
      },
      {
        name: '门岗巡逻员', category: '门岗/巡逻员', status: 4, online: 0, salary: '3-5K', education: '初中及以下', workAge: '无经验', nature: '全职', recruit: 8,
        labels: ['工业园区', '包食宿'], benefits: ['包食宿'],
        describe: '岗位职责：\n1. 工业园区门岗值守与夜间巡逻；\n2. 外来车辆、人员登记。\n（草稿，待补充任职要求）',
      },
      {
        name: '随身护卫', category: '随身护卫', status: 5, online: 0, salary: '15-20K', education: '高中', workAge: '3-5年', nature: '全职', recruit: 2,
        labels: ['高薪'], benefits: ['五险一金'],
        describe: '负责客户随身安全护卫。',
        remark: '职位描述过于简单，请补充岗位职责与任职要求后重新提交',
      },
    ],
  },
  {
    mobile: '13800000002',
    note: '已认证，资料完整',
    title: '湖北楚运通物流有限公司',
    email: 'zhaopin@chuyuntong.example.com',
    recruiter: { name: '李娟', position: '招聘主管', gender: 2, hr_phone: '13871460002', avatar: 7 },
    is_ident: 1,
    trade: ['交通运输/物流', '物流仓储'],
    nature: '民营',
    size: '1000-9999人',
    financing: 'B轮',
    mark:
      '湖北楚运通物流有限公司是华中地区综合物流服务商，业务涵盖城市配送、干线运输、仓储管理和冷链物流，在武汉、襄阳、宜昌设有三大分拨中心，自有及合作车辆一千二百余台。公司长期与退役军人事务部门合作开展定向招聘，驾驶员、调度员、仓储主管等岗位优先录用退役军人，提供驾照增驾补贴和带薪培训。',
    area_id: 420112,
    address: '湖北省武汉市东西湖区走马岭物流园8号',
    map_address: '楚运通武汉分拨中心',
    lat: 30.6505,
    lng: 114.0962,
    benefits: [
      { title: '五险一金', content: '转正后缴纳五险一金' },
      { title: '增驾补贴', content: 'A2、B2增驾费用公司承担50%' },
      { title: '餐补交通补', content: '每月餐补400元、交通补贴200元' },
    ],
    work_time: '8:00~18:00',
    photos: 0,
    certified: true,
    contacts: '李娟',
    credit_code: '91420112MA4K0DEMO2',
    positions: [
      {
        name: '物流调度', category: '物流专员', status: 2, online: 1, salary: '5-8K', education: '大专', workAge: '1-3年', nature: '全职', recruit: 2,
        labels: ['退役军人优先', '五险一金', '双休'], benefits: ['五险一金', '餐补', '交通补贴'],
        describe: '岗位职责：\n1. 根据订单合理安排车辆和线路，跟踪运输进度；\n2. 处理在途异常，协调司机与客户；\n3. 统计运输数据，优化调度方案。\n任职要求：\n1. 大专及以上学历，熟练使用办公软件；\n2. 有部队后勤、车管经历的退役军人优先；\n3. 沟通能力强，能承受一定工作压力。',
      },
      {
        name: '驾驶员', category: '货车司机', status: 2, online: 1, salary: '8-10K', education: '初中及以下', workAge: '3-5年', nature: '全职', recruit: 15,
        labels: ['A2驾照', '多劳多得', '退役军人优先'], benefits: ['五险一金', '增驾补贴', '餐补'],
        describe: '岗位职责：\n1. 驾驶厢式货车完成省内干线及城市配送；\n2. 做好车辆日常检查和保养记录；\n3. 遵守交通法规，确保货物安全。\n任职要求：\n1. 持A2或B2驾照，3年以上驾龄；\n2. 部队汽车兵退役优先；\n3. 无重大交通事故记录。',
      },
      {
        name: '仓库主管', category: '仓库主管', status: 2, online: 1, salary: '8-10K', education: '大专', workAge: '3-5年', nature: '全职', recruit: 1,
        labels: ['管理岗', '五险一金'], benefits: ['五险一金', '年终奖'],
        describe: '岗位职责：\n1. 负责分拨中心仓库的收发存管理和库存盘点；\n2. 带领仓管团队完成日常作业；\n3. 落实仓库消防安全制度。\n任职要求：\n1. 3年以上仓储管理经验；\n2. 熟悉WMS系统；\n3. 退役军人优先。',
      },
      {
        name: '叉车工', category: '叉车工', status: 2, online: 3, salary: '5-8K', education: '初中及以下', workAge: '1-3年', nature: '全职', recruit: 6,
        labels: ['持证上岗', '包住'], benefits: ['五险一金', '包住'],
        describe: '岗位职责：\n1. 驾驶叉车完成货物装卸和库内搬运；\n2. 做好叉车日常保养。\n任职要求：\n1. 持叉车操作证；\n2. 能适应两班倒。',
      },
      {
        name: '安全主管', category: '安全生产主管', status: 1, online: 0, salary: '8-10K', education: '大专', workAge: '3-5年', nature: '全职', recruit: 1,
        labels: ['退役军人优先', '五险一金'], benefits: ['五险一金', '带薪年假'],
        describe: '岗位职责：\n1. 负责车队和仓库的安全生产管理；\n2. 组织安全培训与事故隐患排查。\n任职要求：\n1. 持注册安全工程师证者优先；\n2. 退役军人优先。',
      },
      {
        name: '配送站长', category: '配送站长', status: 3, online: 3, salary: '8-10K', education: '高中', workAge: '3-5年', nature: '全职', recruit: 1,
        labels: ['管理岗'], benefits: ['五险一金', '绩效奖金'],
        describe: '岗位职责：\n负责城市配送站点的人员管理、时效与服务质量。\n任职要求：\n有快递或配送站管理经验。',
      },
      {
        name: '分拣员', category: '分拣员', status: 4, online: 0, salary: '3-5K', education: '初中及以下', workAge: '无经验', nature: '临时工', recruit: 30,
        labels: ['日结', '夜班'], benefits: ['餐补'],
        describe: '分拨中心夜班包裹分拣。（草稿）',
      },
      {
        name: '快递员', category: '快递员', status: 5, online: 0, salary: '面议', education: '初中及以下', workAge: '无经验', nature: '全职', recruit: 10,
        labels: ['多劳多得'], benefits: [],
        describe: '送快递，收入面议。',
        remark: '薪资待遇请填写明确范围，职位描述请补充工作区域与要求',
      },
    ],
  },
  {
    mobile: '13800000003',
    note: '资质审核中',
    title: '武汉长江鑫盾安防科技有限公司',
    email: 'hr@xindun.example.com',
    recruiter: { name: '陈志强', position: '行政主管', gender: 1, hr_phone: '15927530003', avatar: 11 },
    is_ident: 0,
    trade: ['安保服务', '专业护卫'],
    nature: '民营',
    size: '100-499人',
    financing: '天使轮',
    mark:
      '武汉长江鑫盾安防科技有限公司专注于智能安防系统集成与运维，为社区、学校和医院提供视频监控、门禁和报警系统的设计、安装与维护服务，并组建了以退役军人为骨干的技防运维队伍。',
    area_id: 420106,
    address: '湖北省武汉市武昌区中北路109号鑫盾科技楼5楼',
    map_address: '鑫盾科技楼',
    lat: 30.5582,
    lng: 114.3401,
    benefits: [{ title: '五险一金', content: '入职缴纳五险一金' }],
    work_time: '9:00~18:00',
    photos: 1,
    certified: true,
    contacts: '陈志强',
    credit_code: '91420106MA4K0DEMO3',
    positions: [],
  },
  {
    mobile: '13800000004',
    note: '已认证，资料待完善（完善度40%）',
    title: '武汉汉江顺达汽车服务有限公司',
    email: 'hr@hjshunda.example.com',
    recruiter: { name: '赵磊', position: '办公室主任', gender: 1, hr_phone: '18971580004', avatar: 15 },
    is_ident: 1,
    trade: ['交通运输/物流', '驾驶'],
    nature: '民营',
    size: '20-99人',
    financing: '未融资',
    mark: '',
    area_id: 0,
    address: '',
    map_address: '',
    lat: 0,
    lng: 0,
    benefits: [{ title: '五险', content: '转正后缴纳五险' }],
    work_time: '8:30~17:30',
    photos: 0,
    certified: false,
    contacts: '赵磊',
    credit_code: '91420105MA4K0DEMO4',
    positions: [],
  },
]

/** The demo sign-ins, as the start-up banner lists them. */
export const demoAccounts: readonly { mobile: string; password: string; company: string; note: string }[] = demoCompanies.map(
  (c) => ({ mobile: c.mobile, password: demoPassword, company: c.title, note: c.note }),
)

function seedCompanies(db: Database, o: SeedOptions): void {
  const nowS = seconds(o.now)
  const company = db.prepare(`INSERT INTO companies (
      title, logo, financing_status, company_nature, company_scale, company_trade, company_child_trade, mark,
      province, city_id, area_id, address, map_address, lat, longitude, benefits, work_time, image, id_card, id_card_fm,
      contacts, card_nums, phone, email, credit_code, is_ident, company_progress, created_at, updated_at)
    VALUES (@title, @logo, @financing_status, @company_nature, @company_scale, @company_trade, @company_child_trade, @mark,
      @province, @city_id, @area_id, @address, @map_address, @lat, @longitude, @benefits, @work_time, @image, @id_card, @id_card_fm,
      @contacts, '', @phone, @email, @credit_code, @is_ident, @company_progress, @created_at, @created_at)`)
  const account = db.prepare(`INSERT INTO accounts
      (company_id, mobile, email, password_hash, user_name, user_position, gender, hr_phone, cover_path, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const photo = db.prepare('INSERT INTO company_images (company_id, path, sort, created_at) VALUES (?, ?, ?, ?)')
  const position = db.prepare(`INSERT INTO positions (
      company_id, status, is_on_line, position_name, work_age_id, education_id, salary_id, nature_id, recruit_num,
      category_id, position_id, job_category_id, benefits, describe, address, job_lable, province, city_id, area_id,
      latitude, longitude, remark, apply_num, views_num, collect_num, share_num, created_at, updated_at)
    VALUES (@company_id, @status, @is_on_line, @position_name, @work_age_id, @education_id, @salary_id, @nature_id, @recruit_num,
      @category_id, @position_id, @job_category_id, @benefits, @describe, @address, @job_lable, @province, @city_id, @area_id,
      @latitude, @longitude, @remark, @apply_num, @views_num, @collect_num, @share_num, @created_at, @created_at)`)

  demoCompanies.forEach((c, ci) => {
    const [trade, childTrade] = categoryPath(jobCategoryTree, c.trade[1], 2)
    if (categoryPath(jobCategoryTree, c.trade[0], 1)[0] !== trade) throw new Error(`seed: ${c.trade[1]} is not under ${c.trade[0]}`)
    const district = c.area_id ? findArea(areas, c.area_id) : undefined
    const city = district ? Math.floor(c.area_id / 100) * 100 : 0
    const province = district ? Math.floor(c.area_id / 10000) * 10000 : 0
    const row = {
      title: c.title,
      logo: writePicture(o, `logo-${ci + 1}.svg`, logoSvg(c.title, ci)),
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
      map_address: c.map_address,
      lat: district ? c.lat : null,
      longitude: district ? c.lng : null,
      benefits: JSON.stringify(c.benefits),
      work_time: c.work_time,
      image: c.certified ? writePicture(o, `licence-${ci + 1}.svg`, licenceSvg(c.title)) : '',
      id_card: c.certified ? writePicture(o, `idcard-${ci + 1}-front.svg`, idCardSvg('front', c.contacts)) : '',
      id_card_fm: c.certified ? writePicture(o, `idcard-${ci + 1}-back.svg`, idCardSvg('back', c.contacts)) : '',
      contacts: c.contacts,
      phone: c.mobile,
      email: c.email,
      credit_code: c.credit_code,
      is_ident: c.is_ident,
      company_progress: 0,
      created_at: nowS - (400 - ci * 30) * 86400,
    }
    row.company_progress = companyProgress(row, c.photos)
    const companyId = Number(company.run(row).lastInsertRowid)
    const avatar = writePicture(o, `recruiter-${ci + 1}.svg`, avatarSvg(c.recruiter.avatar % avatarCount, c.recruiter.gender === 1 ? 1 : 0))
    account.run(
      companyId,
      c.mobile,
      c.email,
      hashPassword(demoPassword),
      c.recruiter.name,
      c.recruiter.position,
      c.recruiter.gender,
      c.recruiter.hr_phone,
      avatar,
      row.created_at,
      row.created_at,
    )
    for (let i = 0; i < c.photos; i++) {
      const sign = c.title.replace(/^(武汉|湖北)/, '').replace(/(有限公司|有限责任公司)$/, '')
      photo.run(companyId, writePicture(o, `office-${ci + 1}-${i + 1}.svg`, officePhotoSvg(sign, ci + i)), i, row.created_at)
    }
    c.positions.forEach((p, pi) => {
      const [l1, l2, l3] = categoryPath(jobCategoryTree, p.category)
      // Spread over the last weeks, newest first in the list above; figures grow with age.
      const age = pi * 3 + ci
      const seen = p.status === 2 || p.status === 3
      position.run({
        company_id: companyId,
        status: p.status,
        is_on_line: p.online,
        position_name: p.name,
        work_age_id: idOf(workAge, p.workAge),
        education_id: idOf(education, p.education),
        salary_id: idOf(salary, p.salary),
        nature_id: idOf(postType, p.nature),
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
        apply_num: seen ? 3 + ((age * 7) % 19) : 0,
        views_num: seen ? 40 + ((age * 37) % 260) : 0,
        collect_num: seen ? (age * 3) % 11 : 0,
        share_num: seen ? age % 6 : 0,
        created_at: nowS - age * 86400 - 3600,
      })
    })
  })
}

const steps: Step[] = [
  {
    name: 'core',
    run: (db, o) => {
      seedCatalogues(db)
      seedContent(db, o)
      seedSeekers(db, o)
      seedCompanies(db, o)
    },
  },
  { name: 'chat-demo', run: seedChatDemo },
  { name: 'talent-demo', run: seedTalentDemo },
  { name: 'fairs-demo', run: seedFairDemo },
  { name: 'content-articles', run: seedArticles },
  { name: 'candidates-demo', run: seedCandidatesDemo },
]

/** A few conversations for the first demo company, the newest ones unread, so chat has a history. */
function seedChatDemo(db: Database, o: SeedOptions): void {
  const company = db.prepare('SELECT company_id AS uid FROM accounts WHERE mobile = ?').get('13800000001') as { uid: number } | undefined
  if (!company) return
  const me = `company_${company.uid}`
  const nowS = seconds(o.now)
  const lines: [number, 'in' | 'out', string, boolean][] = [
    [1001, 'in', '您好，我看到贵公司在招保安队长，我在部队当过班长，想了解一下。', true],
    [1001, 'out', '您好！欢迎投递，方便的话发一份简历给我们。', true],
    [1001, 'in', '好的，我整理一下发给您。', false],
    [1002, 'in', '请问物流调度岗位需要倒班吗？', false],
    [1003, 'out', '您好，您的简历我们已看过，想约您聊一聊。', true],
    [1003, 'in', '谢谢，这周都有时间。', true],
  ]
  seedChat(
    db,
    lines.map(([member, dir, text, read], i) => ({
      from: dir === 'in' ? `member_${member}` : me,
      to: dir === 'in' ? me : `member_${member}`,
      text,
      time: nowS - (lines.length - i) * 1800,
      read,
    })),
  )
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
  // local days, so that a fair opens at 9 o'clock whatever the clock changes in between
  const at = ([d, hour]: [number, number]) => seconds(new Date(o.now.getFullYear(), o.now.getMonth(), o.now.getDate() + d, hour, 0, 0))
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
  const company = db.prepare(`INSERT INTO companies (
      title, logo, financing_status, company_nature, company_scale, company_trade, company_child_trade, mark,
      province, city_id, area_id, address, map_address, lat, longitude, benefits, work_time, image, id_card, id_card_fm,
      contacts, card_nums, phone, email, credit_code, is_ident, company_progress, created_at, updated_at)
    VALUES (@title, @logo, @financing_status, @company_nature, @company_scale, @company_trade, @company_child_trade, @mark,
      @province, @city_id, @area_id, @address, @map_address, @lat, @longitude, @benefits, @work_time, '', '', '',
      @contacts, '', @phone, @email, @credit_code, 1, @company_progress, @created_at, @created_at)`)
  const position = db.prepare(`INSERT INTO positions (
      company_id, status, is_on_line, position_name, work_age_id, education_id, salary_id, nature_id, recruit_num,
      category_id, position_id, job_category_id, benefits, describe, address, job_lable, province, city_id, area_id,
      latitude, longitude, remark, apply_num, views_num, collect_num, share_num, created_at, updated_at)
    VALUES (@company_id, 2, 1, @position_name, @work_age_id, @education_id, @salary_id, @nature_id, @recruit_num,
      @category_id, @position_id, @job_category_id, @benefits, @describe, @address, @job_lable, @province, @city_id, @area_id,
      @latitude, @longitude, '', 0, @views_num, 0, 0, @created_at, @created_at)`)
  const titleTaken = db.prepare('SELECT 1 FROM companies WHERE title = ?')
  fairCompanies.forEach((c, ci) => {
    // a folder that has had a company registered under this name meanwhile keeps it as it is
    if (titleTaken.get(c.title)) return
    const [trade, childTrade] = categoryPath(jobCategoryTree, c.trade[1], 2)
    findArea(areas, c.area_id)
    const city = Math.floor(c.area_id / 100) * 100
    const province = Math.floor(c.area_id / 10000) * 10000
    const row = {
      title: c.title,
      logo: writePicture(o, `fair-company-${ci + 1}.svg`, logoSvg(c.title, ci + 5)),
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
      map_address: c.address,
      lat: c.lat,
      longitude: c.lng,
      benefits: JSON.stringify(c.benefits),
      work_time: c.work_time,
      image: '',
      id_card: '',
      id_card_fm: '',
      contacts: c.contacts,
      phone: c.phone,
      email: c.email,
      credit_code: c.credit_code,
      company_progress: 0,
      created_at: nowS - (300 - ci * 20) * day,
    }
    row.company_progress = companyProgress(row, 0)
    const companyId = Number(company.run(row).lastInsertRowid)
    companyIds.set(c.title, companyId)
    c.positions.forEach((p, pi) => {
      const [l1, l2, l3] = categoryPath(jobCategoryTree, p.category)
      position.run({
        company_id: companyId,
        position_name: p.name,
        work_age_id: idOf(workAge, p.workAge),
        education_id: idOf(education, p.education),
        salary_id: idOf(salary, p.salary),
        nature_id: idOf(postType, '全职'),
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
        latitude: c.lat,
        longitude: c.lng,
        views_num: 30 + ((ci * 41 + pi * 23) % 150),
        created_at: nowS - (20 + ci * 3 + pi) * day,
      })
    })
  })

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
function seedArticles(db: Database, o: SeedOptions): void {
  const nowS = seconds(o.now)
  const pictures = new Map<string, string>()
  for (const name of illustrationNames) pictures.set(name, writePicture(o, `content-${name}.svg`, illustrationSvg(name)))

  const article = db.prepare(`INSERT INTO articles (kind, title, author, description, cover, content, show_time, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const kinds: [ArticleKind, SeedArticle[], number][] = [['news', newsArticles, 0], ['policy', policyArticles, 1], ['train', trainArticles, 2]]
  for (const [kind, list, offset] of kinds) {
    list.forEach((a, i) => {
      const cover = a.cover ? writePicture(o, `${kind}-cover-${i + 1}.svg`, coverSvg(i * 3 + offset, a.cover)) : ''
      // one every three days back, each at another hour
      const at = nowS - (i * 3 + offset) * 86400 - (2 + ((i * 5 + offset) % 7)) * 3600
      article.run(kind, a.title, a.author, a.description, cover, articleHtml(kind, a, pictures.get(a.picture)!), at, at)
    })
  }

  const group = db.prepare('INSERT INTO help_groups (title, sort) VALUES (?, ?)')
  const entry = db.prepare('INSERT INTO help_entries (group_id, title, content, sort) VALUES (?, ?, ?, ?)')
  helpGroups.forEach((g, gi) => {
    const id = Number(group.run(g.title, gi).lastInsertRowid)
    g.child.forEach((e, ei) => {
      const html = e.content.replace(/\{\{picture:(\w+)\}\}/g, (_m, name: string) => {
        const path = pictures.get(name)
        if (!path) throw new Error(`seed: help entry "${e.title}" names no picture "${name}"`)
        return path
      })
      entry.run(id, e.title, html, ei)
    })
  })

  const dayStart = new Date(o.now.getFullYear(), o.now.getMonth(), o.now.getDate())
  const activity = db.prepare(`INSERT INTO activities (kind, title, organizer, summary, body, place, cover, starts_at, ends_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  ;[...specialActivities, ...liveShows].forEach((a, i) => {
    const start = new Date(dayStart)
    start.setDate(start.getDate() + a.startDay)
    const startS = seconds(start) + Math.round(a.startHour * 3600)
    const cover = writePicture(o, `activity-${i + 1}.svg`, coverSvg(i * 5 + 1, a.cover))
    activity.run(a.kind, a.title, a.organizer, a.summary, a.body.join('\n\n'), a.place, cover, startS, startS + Math.round(a.hours * 3600))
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

  const ids = new Map<string, number>()
  for (const mobile of new Set(demoNotices.flatMap((m) => m.to))) {
    const id = companyOf.get(mobile) as number | undefined
    if (id !== undefined) ids.set(mobile, id)
  }
  const markRead = db.prepare('UPDATE notices SET is_read = 1, read_at = ? WHERE company_id = ? AND send_id = ?')
  demoNotices.forEach((m, i) => {
    const day = new Date(o.now.getFullYear(), o.now.getMonth(), o.now.getDate() - m.daysAgo, m.hour, 0, 0)
    // never after the moment of seeding, and in the order of the list
    const at = Math.min(seconds(day), nowS - (demoNotices.length - i) * 60)
    const to = m.to.map((t) => ids.get(t)).filter((id): id is number => id !== undefined)
    if (!to.length) return
    const sendId = sendNotice(db, { title: m.title, content: m.content, companyIds: to, at })
    for (const reader of m.read) {
      const id = ids.get(reader)
      if (id !== undefined) markRead.run(at + hour, id, sendId)
    }
  })
}
