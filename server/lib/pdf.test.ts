/*
 * Checks the résumé PDF at three levels: the plain data of sections and header, the choice of a
 * Chinese font, and the finished bytes. The first level compares two fixed records, one nearly
 * empty and one filled, with exact expected texts. The font tests build tiny font files in a
 * temporary folder, so they need no installed font, while the rendering tests load a real one from
 * the machine and fail without it. Rendered text is read back out of the PDF and compared with
 * what `resumeSections` returns for the same record.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { documentHeader, findCjkFont, fontFaceNames, renderResumePdf, resumeSections, type CjkFont, type ResumeDocumentInput } from './pdf'
import { pdfInfo, pdfText } from './pdfText'
import { wallTimeSeconds } from './time'

/**
 * The least a record can hold: enough for one header line and no section. Height 0 and weight ""
 * are two ways of saying "not given", and both must vanish from the header. Tests spread this
 * record and fill single fields to see what each one brings in.
 */
const empty: ResumeDocumentInput = {
  username: '周卫东',
  SexText: '男',
  age: 31,
  birthday: '1995-06-01',
  height: 0,
  weight: '',
  education: {},
  face: { title: '' },
  identity: { title: '' },
  domicile_address: '',
  jobStatus: {},
  phone: '',
  email: '',
  jobCategory: {},
  jobMoney: {},
  jobIndustry: {},
  jobType: {},
  job_address: '',
  jobExperience: [],
  project: [],
  study: [],
  serviceInfo: [],
  trainInfo: [],
  volunteerService: [],
  skilled_skills: '',
  good_skills: '',
  common_skills: '',
  self_describe: '',
  homepage: '',
}

/**
 * Fills every section, so a test can expect all ten titles. `common_skills` stays empty on purpose
 * of coverage: its line must be missing while the rest of the skills block remains.
 */
const full: ResumeDocumentInput = {
  ...empty,
  height: 178,
  weight: 72,
  education: { title: '大专' },
  face: { title: '中共党员' },
  identity: { title: '退役士兵' },
  domicile_address: '湖北省孝感市孝南区',
  jobStatus: { title: '离职-随时到岗' },
  phone: '13912345678',
  email: 'zhouwd@qq.com',
  jobCategory: { title: '保安队长' },
  jobMoney: { title: '5-8K' },
  jobIndustry: { title: '安保服务' },
  jobType: { title: '全职' },
  job_address: '湖北省武汉市江岸区',
  jobExperience: [
    {
      company_name: '武汉江城卫安保安服务有限公司',
      position_name: '保安领班',
      Industry: { title: '安保服务' },
      companyNature: { title: '民营' },
      start_time: '2022-03',
      end_time: '至今',
      description: '负责写字楼安保排班与巡查。',
    },
  ],
  project: [{ project_name: '第七届世界军人运动会安保', start_time: '2019-05', end_time: '2019-10', description: '负责场馆外围警戒。' }],
  study: [{ school_name: '孝感市第一中学', major_name: '理科', education: { title: '高中' }, start_time: '2010-09', end_time: '2013-06', description: '担任班长。' }],
  serviceInfo: [{ start_time: '2013-09', end_time: '2021-09', content: '荣获个人三等功1次', description: '陆军某合成旅 班长。' }],
  trainInfo: [{ name: '消防设施操作员', category_name: '职业技能培训', start_time: '2021-11', end_time: '2022-01', description: '取得四级证书。' }],
  volunteerService: [{ project_name: '社区防汛志愿服务', service_has_time: '36', service_time: '2023-07-12', description: '参与堤防巡查。' }],
  skilled_skills: '安保管理,消防设施操作',
  good_skills: '驾驶',
  common_skills: '',
  self_describe: '八年军旅，作风过硬。',
  homepage: 'https://blog.example.com/zhouwd',
}

describe('resumeSections', () => {
  it('holds every filled block, in the order of the résumé view', () => {
    expect(resumeSections(full).map((s) => s.title)).toEqual([
      '求职意向', '工作经验', '项目经验', '教育经历', '服役信息', '培训经历', '职业技能', '自我评价', '社交主页', '志愿者服务经历',
    ])
  })

  it('leaves out every block with nothing in it', () => {
    expect(resumeSections(empty)).toEqual([])
    // One filled field is enough to keep a block: the salary alone keeps the first, and one skill
    // level keeps the other.
    expect(resumeSections({ ...empty, jobMoney: { title: '面议' }, good_skills: '驾驶' }).map((s) => s.title)).toEqual(['求职意向', '职业技能'])
  })

  it('writes each entry as the résumé view reads it', () => {
    const byTitle = Object.fromEntries(resumeSections(full).map((s) => [s.title, s.entries]))
    expect(byTitle['工作经验']).toEqual([
      {
        heading: '武汉江城卫安保安服务有限公司',
        meta: '安保服务 ｜ 民营 ｜ 2022-03至至今',
        lines: ['职位：保安领班', '工作描述：负责写字楼安保排班与巡查。'],
      },
    ])
    expect(byTitle['教育经历'][0].meta).toBe('理科 ｜ 高中 ｜ 2010-09至2013-06')
    // A service entry has no name of its own, so its period becomes the heading and there is no
    // meta line.
    expect(byTitle['服役信息'][0]).toEqual({ heading: '2013-09至2021-09', lines: ['立功受奖情况：荣获个人三等功1次', '部队经历：陆军某合成旅 班长。'] })
    // The stored list is split at ASCII commas and joined again with "、"; the empty third level
    // adds no line.
    expect(byTitle['职业技能'][0].lines).toEqual(['熟练：安保管理、消防设施操作', '良好：驾驶'])
    expect(byTitle['志愿者服务经历'][0].meta).toBe('36小时 ｜ 2023-07-12')
  })

  it('heads the document with the person and the contact, skipping what is missing', () => {
    // Only the first header line survives: the second and third join nothing but empty parts, give
    // "" and are filtered out.
    expect(documentHeader(empty)).toEqual({ name: '周卫东', lines: ['男 ｜ 31岁 ｜ 1995-06-01'] })
    expect(documentHeader(full).lines).toEqual([
      '男 ｜ 31岁 ｜ 1995-06-01 ｜ 178cm ｜ 72kg',
      '大专 ｜ 中共党员 ｜ 退役士兵 ｜ 湖北省孝感市孝南区',
      '求职状态：离职-随时到岗    电话：13912345678    邮箱：zhouwd@qq.com',
    ])
    expect(documentHeader({ ...empty, username: '' }).name).toBe('求职者')
  })
})

/** A font file with one `name` table per face, holding the given postscript names. */
function fontFile(faces: { name: string; platform: 1 | 3 }[], collection: boolean): Buffer {
  // Builds one face: a 12-byte header, one 16-byte table record, then the `name` table. `at` is
  // where the face starts in the whole file, needed because table offsets count from the start of
  // the file, not of the face.
  const faceBytes = (name: string, platform: 1 | 3, at: number): Buffer => {
    // Platform 3 names are UTF-16 big-endian, but Node only encodes little-endian, hence the byte
    // swap. Platform 1 names take one byte per character. The reader has a branch for each.
    const str = platform === 3 ? Buffer.from(name, 'utf16le').swap16() : Buffer.from(name, 'latin1')
    // 6 bytes of header, two 12-byte records, then the string. "Demo-Regular" on platform 3 takes
    // 24 bytes, so its table is 54 bytes long.
    const nameTable = Buffer.alloc(6 + 12 * 2 + str.length)
    nameTable.writeUInt16BE(0, 0)
    nameTable.writeUInt16BE(2, 2)
    // Where the string storage begins, counted from the start of the table; the offsets in the
    // records count from there.
    nameTable.writeUInt16BE(6 + 12 * 2, 4)
    // a family name (id 1) first, then the postscript name (id 6)
    const records = [[platform, 1, 0, 0], [platform, 6, str.length, 0]]
    records.forEach(([p, id, len, off], i) => {
      const r = 6 + i * 12
      nameTable.writeUInt16BE(p, r)
      nameTable.writeUInt16BE(id, r + 6)
      nameTable.writeUInt16BE(len, r + 8)
      nameTable.writeUInt16BE(off, r + 10)
    })
    str.copy(nameTable, 6 + 12 * 2)
    const head = Buffer.alloc(12 + 16)
    head.writeUInt32BE(0x00010000, 0)
    head.writeUInt16BE(1, 4)
    head.write('name', 12, 'latin1')
    // The table follows the 28 bytes of `head` directly, so a face at 20 has its `name` table at
    // 48.
    head.writeUInt32BE(at + head.length, 12 + 8)
    head.writeUInt32BE(nameTable.length, 12 + 12)
    return Buffer.concat([head, nameTable])
  }
  if (!collection) return faceBytes(faces[0].name, faces[0].platform, 0)
  // A collection starts with 12 bytes and one 4-byte offset per face; two faces make it 20 bytes,
  // which is where the first face lies.
  const header = Buffer.alloc(12 + 4 * faces.length)
  header.write('ttcf', 0, 'latin1')
  header.writeUInt32BE(0x00010000, 4)
  header.writeUInt32BE(faces.length, 8)
  const parts: Buffer[] = [header]
  let at = header.length
  faces.forEach((f, i) => {
    // `header` is already in `parts`, but the array holds the buffer itself and `Buffer.concat`
    // copies it only at the end, so offsets written here still reach the file.
    header.writeUInt32BE(at, 12 + i * 4)
    const bytes = faceBytes(f.name, f.platform, at)
    parts.push(bytes)
    at += bytes.length
  })
  return Buffer.concat(parts)
}

describe('font', () => {
  let dir: string
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fonts-'))
  })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('reads the postscript names of a collection and of a single font', () => {
    // One face per platform, so both ways of decoding a name are exercised, and the names must
    // come back in file order.
    const ttc = fontFile([{ name: 'DemoCJKjp-Regular', platform: 3 }, { name: 'DemoCJKsc-Regular', platform: 1 }], true)
    expect(fontFaceNames(ttc)).toEqual(['DemoCJKjp-Regular', 'DemoCJKsc-Regular'])
    expect(fontFaceNames(fontFile([{ name: 'Demo-Regular', platform: 3 }], false))).toEqual(['Demo-Regular'])
  })

  it('picks the Simplified Chinese face of a collection, and the best known file of the folders', () => {
    const a = path.join(dir, 'a', 'truetype')
    const b = path.join(dir, 'b', 'opentype', 'noto')
    fs.mkdirSync(a, { recursive: true })
    fs.mkdirSync(b, { recursive: true })
    fs.writeFileSync(path.join(a, 'DejaVuSans.ttf'), 'x')
    fs.writeFileSync(path.join(a, 'wqy-zenhei.ttc'), fontFile([{ name: 'WenQuanYiZenHei', platform: 3 }], true))
    // DejaVuSans.ttf is listed too but matches no preferred pattern, so it is passed over without
    // its content being read.
    expect(findCjkFont({}, [path.join(dir, 'a')])).toEqual({ file: path.join(a, 'wqy-zenhei.ttc'), postscriptName: 'WenQuanYiZenHei' })
    const noto = path.join(b, 'NotoSansCJK-Regular.ttc')
    // The `sc` face stands third, so taking simply the first name of the collection would fail the
    // next expectation.
    fs.writeFileSync(noto, fontFile(['jp', 'kr', 'sc', 'tc'].map((l) => ({ name: `NotoSansCJK${l}-Regular`, platform: 3 as const })), true))
    // The rank of the file name decides, not the order of the folders: folder `a` comes first, yet
    // its WenQuanYi file loses to Noto.
    expect(findCjkFont({}, [path.join(dir, 'a'), path.join(dir, 'b')])).toEqual({ file: noto, postscriptName: 'NotoSansCJKsc-Regular' })
    expect(findCjkFont({}, [path.join(dir, 'nothing-here')])).toBeNull()
    // a collection that cannot be read gives way to the next candidate
    fs.writeFileSync(path.join(a, 'wqy-microhei.ttc'), 'not a font')
    // The micro-hei name ranks above zen-hei, so the broken file is tried first. Without a `ttcf`
    // mark it is read as a single font, yields no face name, and the search moves on.
    expect(findCjkFont({}, [path.join(dir, 'a')])?.file).toBe(path.join(a, 'wqy-zenhei.ttc'))
  })

  it('takes CJK_FONT over the folders, and reports one that is not there', () => {
    const own = path.join(dir, 'MyHei.otf')
    fs.writeFileSync(own, 'x')
    // An .otf file is accepted by its extension without being opened, so the content "x" will do
    // and no face name is set.
    expect(findCjkFont({ CJK_FONT: own }, [path.join(dir, 'b')])).toEqual({ file: own })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A wrong `CJK_FONT` gives null even when the folders hold a usable font: the setting is never
    // silently replaced, only warned about.
    expect(findCjkFont({ CJK_FONT: path.join(dir, 'gone.ttc') }, [path.join(dir, 'b')])).toBeNull()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('gone.ttc'))
    warn.mockRestore()
  })
})

describe('renderResumePdf', () => {
  let font: CjkFont
  let fontData: Buffer
  beforeAll(() => {
    // this machine's own font (fonts-noto-cjk); generating needs a real one
    const found = findCjkFont({})
    if (!found) throw new Error('no CJK font on this machine: install fonts-noto-cjk')
    font = found
    // Read once and handed to every render, so a large collection is not loaded again for each
    // test.
    fontData = fs.readFileSync(found.file)
  })
  // Noon of the day in the platform's zone, whatever this machine's zone.
  const generatedAt = new Date(wallTimeSeconds('2026-12-23 12:00')! * 1000)
  // 1×1 PNG
  const photo = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

  it('sets every filled block in Chinese, searchable, with the title and a small embedded font', async () => {
    const pdf = await renderResumePdf(full, { font, fontData, generatedAt })
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    // Holds only while the font is embedded as a subset; a whole CJK font would take megabytes.
    expect(pdf.length).toBeLessThan(150_000)
    expect(pdfInfo(pdf, 'Title')).toBe('简历-周卫东')
    // Latin-1 maps each byte to one character, so the binary can be searched as text. `FontFile3`
    // is the PDF key for CFF outlines; TrueType outlines are embedded under `FontFile2`, so this
    // needs a CFF font such as Noto CJK.
    expect(pdf.toString('latin1')).toMatch(/\/FontFile3/)
    const text = pdfText(pdf)
    for (const s of resumeSections(full)) {
      expect(text).toContain(s.title)
      for (const e of s.entries) {
        if (e.heading) expect(text).toContain(e.heading)
        for (const line of e.lines) expect(text).toContain(line)
      }
    }
    expect(text).toContain('电话：13912345678')
    expect(text).toMatch(/Corvessa招聘 · 2026-12-23生成 · 第1\/\d页/)
    // With no photo the frame and surname are drawn as shapes and text, so no image object may
    // appear.
    expect(pdf.toString('latin1')).not.toMatch(/\/Subtype \/Image/)
  })

  it('embeds a photo when one is given', async () => {
    const pdf = await renderResumePdf(full, { font, fontData, generatedAt, photo })
    expect(pdf.toString('latin1')).toMatch(/\/Subtype \/Image/)
  })

  it('runs onto further pages, numbering each', async () => {
    const long = { ...full, jobExperience: Array.from({ length: 30 }, (_, i) => ({ ...full.jobExperience[0], company_name: `第${i + 1}家公司` })) }
    const text = pdfText(await renderResumePdf(long, { font, fontData, generatedAt }))
    // When no footer is found this becomes NaN, which fails the comparison below instead of
    // passing unnoticed.
    const pages = Number(/第1\/(\d+)页/.exec(text)?.[1])
    expect(pages).toBeGreaterThan(1)
    // The total is known only once all pages are laid out; finding the last number equal to it
    // shows that the footers run to the final page.
    expect(text).toContain(`第${pages}/${pages}页`)
    expect(text).toContain('第30家公司')
  })
})
