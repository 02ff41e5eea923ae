/**
 * The résumé as a PDF document: which blocks it holds (`resumeSections`, a plain function of
 * the résumé record), how they are drawn (`renderResumePdf`, pdfkit), and the Chinese font the
 * text is set in, taken from the machine (`findCjkFont`).
 *
 * pdfkit embeds only the glyphs a document uses, so a résumé set in a 20 MB CJK collection
 * stays a few tens of KB; it also writes a ToUnicode map, so the text can be searched and copied.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import PDFDocument from 'pdfkit'
import { dayText } from './time'

// ---------------------------------------------------------------------------------------------
// what the document says

interface Titled {
  title?: string
}

/** The fields of a résumé record the document shows (the record of the résumé view). */
export interface ResumeDocumentInput {
  username: string
  SexText: string
  age: number | string
  birthday: string
  height: number | string
  weight: number | string
  education: Titled
  face: Titled
  identity: Titled
  domicile_address: string
  jobStatus: Titled
  phone: string
  email: string
  jobCategory: Titled
  jobMoney: Titled
  jobIndustry: Titled
  jobType: Titled
  job_address: string
  jobExperience: {
    company_name: string
    position_name: string
    Industry: Titled
    companyNature: Titled
    start_time: string
    end_time: string
    description: string
  }[]
  project: { project_name: string; start_time: string; end_time: string; description: string }[]
  study: { school_name: string; major_name: string; education: Titled; start_time: string; end_time: string; description: string }[]
  serviceInfo: { start_time: string; end_time: string; content: string; description: string }[]
  trainInfo: { name: string; category_name: string; start_time: string; end_time: string; description: string }[]
  volunteerService: { project_name: string; service_has_time: string; service_time: string; description: string }[]
  skilled_skills: string
  good_skills: string
  common_skills: string
  self_describe: string
  homepage: string
}

export interface DocumentEntry {
  /** The entry's own name (employer, school, project…), when it has one. */
  heading?: string
  /** A grey line under the heading: kind, period. */
  meta?: string
  lines: string[]
}

export interface DocumentSection {
  title: string
  entries: DocumentEntry[]
}

export interface DocumentHeader {
  name: string
  /** Lines under the name: the person, then the contact. */
  lines: string[]
}

const bar = ' ｜ '

function joined(parts: (string | number | undefined)[], sep = bar): string {
  return parts
    .map((p) => (p === undefined ? '' : String(p).trim()))
    .filter((p) => p !== '')
    .join(sep)
}

function period(start: string, end: string): string {
  return start || end ? `${start}至${end}` : ''
}

function labelled(label: string, value: string): string[] {
  return value.trim() ? [`${label}${value.trim()}`] : []
}

function skills(list: string): string {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .join('、')
}

export function documentHeader(r: ResumeDocumentInput): DocumentHeader {
  const unit = (v: number | string, u: string) => (v === '' || v === 0 || v === '0' ? '' : `${v}${u}`)
  return {
    name: r.username || '求职者',
    lines: [
      joined([r.SexText, unit(r.age, '岁'), r.birthday, unit(r.height, 'cm'), unit(r.weight, 'kg')]),
      joined([r.education.title, r.face.title, r.identity.title, r.domicile_address]),
      joined(
        [
          r.jobStatus.title ? `求职状态：${r.jobStatus.title}` : '',
          r.phone ? `电话：${r.phone}` : '',
          r.email ? `邮箱：${r.email}` : '',
        ],
        '    ',
      ),
    ].filter(Boolean),
  }
}

/** The blocks of the document, in the order of the résumé view; a block with nothing in it is left out. */
export function resumeSections(r: ResumeDocumentInput): DocumentSection[] {
  const sections: DocumentSection[] = []
  const add = (title: string, entries: DocumentEntry[]) => {
    const kept = entries.filter((e) => e.heading || e.meta || e.lines.length)
    if (kept.length) sections.push({ title, entries: kept })
  }

  add('求职意向', [
    {
      lines: [
        ...labelled('期望职位：', r.jobCategory.title ?? ''),
        ...labelled('期望薪资：', r.jobMoney.title ?? ''),
        ...labelled('期望行业：', r.jobIndustry.title ?? ''),
        ...labelled('工作类型：', r.jobType.title ?? ''),
        ...labelled('期望地点：', r.job_address),
      ],
    },
  ])
  add(
    '工作经验',
    r.jobExperience.map((e) => ({
      heading: e.company_name,
      meta: joined([e.Industry.title, e.companyNature.title, period(e.start_time, e.end_time)]),
      lines: [...labelled('职位：', e.position_name), ...labelled('工作描述：', e.description)],
    })),
  )
  add(
    '项目经验',
    r.project.map((p) => ({
      heading: p.project_name,
      meta: period(p.start_time, p.end_time),
      lines: labelled('项目描述：', p.description),
    })),
  )
  add(
    '教育经历',
    r.study.map((s) => ({
      heading: s.school_name,
      meta: joined([s.major_name, s.education.title, period(s.start_time, s.end_time)]),
      lines: labelled('在校经历：', s.description),
    })),
  )
  add(
    '服役信息',
    r.serviceInfo.map((s) => ({
      heading: period(s.start_time, s.end_time),
      lines: [...labelled('立功受奖情况：', s.content), ...labelled('部队经历：', s.description)],
    })),
  )
  add(
    '培训经历',
    r.trainInfo.map((t) => ({
      heading: t.name,
      meta: joined([t.category_name, period(t.start_time, t.end_time)]),
      lines: labelled('培训描述：', t.description),
    })),
  )
  add('职业技能', [
    {
      lines: [
        ...labelled('熟练：', skills(r.skilled_skills)),
        ...labelled('良好：', skills(r.good_skills)),
        ...labelled('一般：', skills(r.common_skills)),
      ],
    },
  ])
  add('自我评价', [{ lines: r.self_describe.trim() ? [r.self_describe.trim()] : [] }])
  add('社交主页', [{ lines: r.homepage.trim() ? [r.homepage.trim()] : [] }])
  add(
    '志愿者服务经历',
    r.volunteerService.map((v) => ({
      heading: v.project_name,
      meta: joined([v.service_has_time ? `${v.service_has_time}小时` : '', v.service_time]),
      lines: labelled('项目描述：', v.description),
    })),
  )
  return sections
}

// ---------------------------------------------------------------------------------------------
// the font

export interface CjkFont {
  file: string
  /** The face to use inside a collection (.ttc); undefined for a single-font file. */
  postscriptName?: string
}

/** Postscript names (name id 6) of the faces of an OpenType/TrueType file or collection. */
export function fontFaceNames(data: Buffer): string[] {
  const faceOffsets = data.toString('latin1', 0, 4) === 'ttcf'
    ? Array.from({ length: data.readUInt32BE(8) }, (_, i) => data.readUInt32BE(12 + i * 4))
    : [0]
  const names: string[] = []
  for (const face of faceOffsets) {
    const tables = data.readUInt16BE(face + 4)
    let name = -1
    for (let i = 0; i < tables; i++) {
      const rec = face + 12 + i * 16
      if (data.toString('latin1', rec, rec + 4) === 'name') name = data.readUInt32BE(rec + 8)
    }
    if (name < 0) continue
    const count = data.readUInt16BE(name + 2)
    const strings = name + data.readUInt16BE(name + 4)
    let found = ''
    for (let i = 0; i < count && !found; i++) {
      const rec = name + 6 + i * 12
      const platform = data.readUInt16BE(rec)
      if (data.readUInt16BE(rec + 6) !== 6) continue
      const start = strings + data.readUInt16BE(rec + 10)
      const length = data.readUInt16BE(rec + 8)
      if (platform === 1) found = data.toString('latin1', start, start + length)
      else {
        // Windows and Unicode platforms: UTF-16, big-endian
        for (let j = start; j + 1 < start + length; j += 2) found += String.fromCharCode(data.readUInt16BE(j))
      }
    }
    if (found) names.push(found)
  }
  return names
}

/** Font files that carry Simplified Chinese, best first, by the names their packages give them. */
const preferredFonts: RegExp[] = [
  /^NotoSansCJK(sc)?-Regular\.(ttc|otf)$/i,
  /^NotoSans(SC|CJKsc)-Regular\.(otf|ttf)$/i,
  /^SourceHanSans(SC|CN)?-Regular\.(ttc|otf)$/i,
  /^wqy-microhei\.ttc$/i,
  /^wqy-zenhei\.ttc$/i,
  /^NotoSerifCJK(sc)?-Regular\.(ttc|otf)$/i,
  /^DroidSansFallbackFull\.ttf$/i,
]

export function fontFolders(env: NodeJS.ProcessEnv = process.env): string[] {
  const home = os.homedir()
  return [
    '/usr/share/fonts',
    '/usr/local/share/fonts',
    path.join(home, '.local/share/fonts'),
    path.join(home, '.fonts'),
    '/Library/Fonts',
    '/System/Library/Fonts',
    path.join(env.WINDIR ?? 'C:\\Windows', 'Fonts'),
  ]
}

/** Every font file under the folders, a few levels deep and a bounded number of them. */
function listFontFiles(folders: string[]): string[] {
  const out: string[] = []
  const walk = (dir: string, depth: number) => {
    if (depth > 5 || out.length > 20000) return
    let entries: fs.Dirent[]
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true })
    } catch {
      return
    }
    for (const e of entries) {
      const full = path.join(dir, e.name)
      if (e.isDirectory()) walk(full, depth + 1)
      else if (/\.(ttc|otf|ttf)$/i.test(e.name)) out.push(full)
    }
  }
  for (const f of folders) walk(f, 0)
  return out
}

/** The face of a file to set Chinese in: the Simplified Chinese one of a collection; null for a collection that cannot be read. */
function chooseFace(file: string): CjkFont | null {
  if (!/\.ttc$/i.test(file)) return { file }
  let names: string[]
  try {
    names = fontFaceNames(fs.readFileSync(file))
  } catch {
    return null
  }
  const face = names.find((n) => /CJKsc|(^|[^a-z])(sc|cn|gb)([^a-z]|$)|SC-|HansSC|MicroHei|ZenHei/i.test(n)) ?? names[0]
  return face ? { file, postscriptName: face } : null
}

/**
 * The Chinese font of this machine: the file named by `CJK_FONT`, else the best one found in
 * the usual font folders; null when there is none.
 */
export function findCjkFont(env: NodeJS.ProcessEnv = process.env, folders = fontFolders(env)): CjkFont | null {
  const chosen = env.CJK_FONT?.trim()
  if (chosen) {
    const font = fs.existsSync(chosen) && /\.(ttc|otf|ttf)$/i.test(chosen) ? chooseFace(chosen) : null
    if (!font) console.warn(`CJK_FONT 指向的字体文件不存在、无法读取或不是 .ttc/.otf/.ttf：${chosen}`)
    return font
  }
  const files = listFontFiles(folders)
  for (const pattern of preferredFonts) {
    for (const hit of files.filter((f) => pattern.test(path.basename(f))).sort()) {
      const font = chooseFace(hit)
      if (font) return font
    }
  }
  return null
}

export const missingFontHelp =
  '生成简历 PDF 需要中文字体，本机未找到。请安装 Noto CJK 字体（Debian/Ubuntu: sudo apt-get install fonts-noto-cjk；' +
  'Fedora: sudo dnf install google-noto-sans-cjk-fonts），或设置 CJK_FONT 为一个 .ttc/.otf/.ttf 中文字体文件的路径。'

// ---------------------------------------------------------------------------------------------
// drawing

export interface RenderOptions {
  font: CjkFont
  /** The font file's bytes, when the caller keeps them (a collection is large to read each time). */
  fontData?: Buffer
  /** A JPEG or PNG photo of the seeker. */
  photo?: Buffer
  /** Shown in the footer. */
  generatedAt: Date
  /** The platform's name, for the footer and the document's author. */
  producer?: string
}

const ink = '#1f2329'
const grey = '#8a9099'
const accent = '#2f6fdb'


/** The document, as PDF bytes. */
export function renderResumePdf(r: ResumeDocumentInput, o: RenderOptions): Promise<Buffer> {
  const producer = o.producer ?? 'Corvessa招聘'
  const header = documentHeader(r)
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: 56, bottom: 56, left: 56, right: 56 },
    bufferPages: true,
    info: { Title: `简历-${header.name}`, Author: producer, Subject: `${header.name}的个人简历`, Creator: producer },
  })
  const chunks: Buffer[] = []
  const result = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (c: Buffer) => chunks.push(c))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
  })

  try {
    doc.registerFont('cjk', o.fontData ?? o.font.file, o.font.postscriptName)
    doc.font('cjk')
    const left = doc.page.margins.left
    const width = doc.page.width - left - doc.page.margins.right
    const photoW = 72
    const photoH = 90
    const top = doc.y

    // Personal block, with the photo (or the surname in a frame) at the right.
    const textWidth = width - photoW - 16
    doc.fillColor(ink).fontSize(22).text(header.name, left, top, { width: textWidth })
    doc.moveDown(0.3)
    doc.fontSize(10.5)
    for (const line of header.lines) doc.fillColor(ink).text(line, { width: textWidth, lineGap: 3 })
    const photoX = left + width - photoW
    let drawn = false
    if (o.photo) {
      try {
        doc.image(o.photo, photoX, top, { fit: [photoW, photoH], align: 'center', valign: 'center' })
        drawn = true
      } catch {
        // not a picture pdfkit can read: fall back to the frame
      }
    }
    if (!drawn) {
      doc.save().roundedRect(photoX, top, photoW, photoH, 6).fillAndStroke('#eef3fb', '#c9d6ee').restore()
      doc.fillColor(accent).fontSize(30).text([...header.name][0] ?? '', photoX, top + photoH / 2 - 22, { width: photoW, align: 'center' })
    }
    doc.x = left
    doc.y = Math.max(doc.y, top + photoH) + 14

    const bottom = () => doc.page.height - doc.page.margins.bottom
    for (const section of resumeSections(r)) {
      if (doc.y > bottom() - 70) doc.addPage()
      const y = doc.y
      doc.save().rect(left, y + 2, 4, 14).fill(accent).restore()
      doc.fillColor(ink).fontSize(13).text(section.title, left + 12, y, { width: width - 12 })
      doc.save().moveTo(left, doc.y + 3).lineTo(left + width, doc.y + 3).lineWidth(0.5).stroke('#dde1e6').restore()
      doc.y += 8
      for (const entry of section.entries) {
        if (doc.y > bottom() - 40) doc.addPage()
        if (entry.heading) doc.fillColor(ink).fontSize(11.5).text(entry.heading, left, doc.y, { width })
        if (entry.meta) doc.fillColor(grey).fontSize(9.5).text(entry.meta, left, doc.y + 1, { width })
        doc.fontSize(10.5).fillColor(ink)
        for (const line of entry.lines) doc.text(line, left, doc.y + 2, { width, lineGap: 2 })
        doc.y += 6
      }
      doc.y += 4
    }

    // Footer on every page: written with the bottom margin lifted, so it never starts a page.
    const range = doc.bufferedPageRange()
    for (let i = range.start; i < range.start + range.count; i++) {
      doc.switchToPage(i)
      const saved = doc.page.margins.bottom
      doc.page.margins.bottom = 0
      doc.fillColor(grey).fontSize(8.5).text(
        `${producer} · ${dayText(o.generatedAt)}生成 · 第${i - range.start + 1}/${range.count}页`,
        left,
        doc.page.height - 36,
        { width, align: 'center', lineBreak: false },
      )
      doc.page.margins.bottom = saved
    }
    doc.end()
  } catch (err) {
    doc.end()
    return Promise.reject(err)
  }
  return result
}
