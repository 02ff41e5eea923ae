/**
 * The rules the company profile editor and its sub-editors share: when the profile editor takes
 * a sub-editor's result over, how picture addresses become the stored paths the server wants
 * back, and what one save sends.
 */
import type { Benefit, Coordinate, DictItem, Id, PictureURL, SaveCompanyInfoParams, UserInfo } from '@wire/api'
import { basicHandedBack, type CompanyEdits } from '@/common/handover'
import { URL } from '@/common/util'

/** The fields that hold an id of a dictionary or a tree: a picker may leave '' or a text id in them. */
type IdField = 'financing_status' | 'company_nature' | 'company_scale' | 'company_trade' | 'company_child_trade' | 'province' | 'city_id' | 'area_id'

/**
 * The profile as the editors work on it: the platform's record with any field possibly missing
 * (a sub-editor's result holds only its own fields), and beside each picture's address the
 * stored path of a picture uploaded since.
 */
export interface ProfileRecord extends Partial<Omit<UserInfo, IdField | 'company_img' | 'lat' | 'longitude'>>, Partial<Record<IdField, Id>> {
  company_img?: { id?: number; img: PictureURL }[]
  lat?: Coordinate | string
  longitude?: Coordinate | string
  logoP?: string
  imageP?: string
  id_cardP?: string
  id_card_fmP?: string
}

export interface LevelPick {
  id: string | number
  name: string
}

export interface Picks {
  firstPick: LevelPick
  secondPick: LevelPick
  thirdPick?: LevelPick
}

export const PHOTO_LIMIT = 3

/** Empty as the forms see it: absent, the empty text or the number 0 (the text "0" is a value). */
export const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/**
 * The stored path of a picture the server answered as a full address: the address with as
 * many leading characters cut off as the base URL has. No address, no path.
 */
export function storedPath(url: unknown, base: string = URL): string {
  const full = text(url)
  return full ? full.slice(base.length) : ''
}

/** What a picture field sends: the path of a new upload, else the path of the address shown. */
export const pathOf = (path: unknown, url: unknown, base: string = URL): string => text(path) || storedPath(url, base)

/**
 * Merges the sub-editors' results into the profile record, in the fixed order, each under its
 * own condition. The photo list is not in the record's hands: the answer says whether it must
 * be fetched again from the server.
 */
export function takeOver(info: ProfileRecord, gd: CompanyEdits): { refetchPhotos: boolean } {
  if (basicHandedBack(gd.companyBasic)) Object.assign(info, gd.companyBasic)
  if (filled(gd.companyDesc)) info.mark = gd.companyDesc
  const refetchPhotos = Array.isArray(gd.companyImgs) && gd.companyImgs.length > 0
  if (filled(gd.companyAddress?.province)) Object.assign(info, gd.companyAddress)
  if (gd.refreshRevmap === true) info.benefits = gd.companyBenefits
  if (filled(gd.companyWorkTime)) info.work_time = gd.companyWorkTime
  if (filled(gd.companyAuther?.image)) Object.assign(info, gd.companyAuther)
  return { refetchPhotos }
}

/** The one request body of `saveCompanyInfo`, from the profile record. */
export function saveBody(info: ProfileRecord, base: string = URL): SaveCompanyInfoParams {
  const benefits = Array.isArray(info.benefits) ? info.benefits : []
  return {
    logo: pathOf(info.logoP, info.logo, base),
    title: info.title,
    financing_status: info.financing_status,
    company_nature: info.company_nature,
    company_scale: info.company_scale,
    company_trade: info.company_trade,
    company_child_trade: info.company_child_trade,
    trade: [info.company_trade, info.company_child_trade],
    mark: info.mark,
    province: info.province,
    city_id: info.city_id,
    area_id: info.area_id,
    addressList: [info.province, info.city_id, info.area_id],
    address: info.address,
    map_address: info.map_address,
    lat: info.lat,
    longitude: info.longitude,
    benefits: benefits.map((b) => ({ title: b?.title, content: b?.content })),
    work_time: info.work_time,
    image: pathOf(info.imageP, info.image, base),
    id_card: pathOf(info.id_cardP, info.id_card, base),
    id_card_fm: pathOf(info.id_card_fmP, info.id_card_fm, base),
  }
}

/** The profile's checks before saving, in order; the message of the first that fails. */
export function saveProblem(info: ProfileRecord): string {
  if (!filled(info.financing_status)) return '请填写公司基础信息~'
  if (!filled(info.mark)) return '请填写公司简介~'
  if (!filled(info.address)) return '请设置公司地址~'
  return ''
}

// ---- trees and pickers -----------------------------------------------------------------------

export interface TreeEntry {
  id: string | number
  title?: string
  child?: TreeEntry[]
}

export interface LinkageEntry {
  id: string | number
  name: string
  children: LinkageEntry[]
}

/** A server tree {id, title, child} as the cascading picker takes it, cut to `levels` levels. */
export function linkageTree(nodes: unknown, levels: number): LinkageEntry[] {
  if (!Array.isArray(nodes) || levels < 1) return []
  return nodes.map((n: TreeEntry) => ({
    id: n?.id,
    name: text(n?.title),
    children: levels > 1 ? linkageTree(n?.child, levels - 1) : [],
  }))
}

/** Positions of the entries with these ids, level by level; the walk stops at the first miss. */
export function pathIndexes(tree: LinkageEntry[], ids: unknown[]): number[] {
  const out: number[] = []
  let nodes = tree
  for (const id of ids) {
    if (!filled(id)) break
    const i = nodes.findIndex((n) => String(n.id) === String(id))
    if (i < 0) break
    out.push(i)
    nodes = nodes[i].children
  }
  return out
}

/** Position of the dictionary entry whose id is `id`; -1 when there is none or no id. */
export function indexOfId(list: { id: unknown }[], id: unknown): number {
  if (!filled(id)) return -1
  return list.findIndex((e) => String(e.id) === String(id))
}

/** The address field's text: the province, then the city and the district where they were chosen. */
export function areaText(picks: Picks): string {
  let out = text(picks.firstPick?.name)
  if (filled(picks.secondPick?.id)) out += `-${text(picks.secondPick.name)}`
  if (filled(picks.thirdPick?.id)) out += `-${text(picks.thirdPick!.name)}`
  return out
}

/** The industry field shows the industry only, and nothing when none was chosen. */
export const industryText = (picks: Picks): string => (filled(picks.firstPick?.id) ? text(picks.firstPick.name) : '')

// ---- the sub-editors' starting values and results --------------------------------------------

/** The basic-information editor's result, `companyBasic`. */
export function basicResult(o: {
  avatar: string
  avatarP: string
  name: string
  financing: DictItem
  companyType: DictItem
  companySize: DictItem
  picks: Picks
}): ProfileRecord {
  return {
    logo: o.avatar,
    logoP: o.avatarP,
    title: o.name,
    financing_status: o.financing.id,
    financing_status_text: o.financing.title,
    company_nature: o.companyType.id,
    company_nature_title: o.companyType.title,
    company_scale: o.companySize.id,
    company_scale_title: o.companySize.title,
    company_trade: o.picks.firstPick?.id ?? '',
    company_trade_title: o.picks.firstPick?.name ?? '',
    company_child_trade: o.picks.secondPick?.id ?? '',
    company_child_trade_title: o.picks.secondPick?.name ?? '',
  }
}

/** Where the basic-information editor starts: the loaded record, under its own earlier result. */
export function basicStart(userInfo: ProfileRecord, companyBasic: ProfileRecord): ProfileRecord {
  const start = { ...(userInfo ?? {}) }
  if (basicHandedBack(companyBasic)) Object.assign(start, companyBasic)
  return start
}

export interface MapPlace {
  address: string
  latitude?: number | string
  longitude?: number | string
}

export interface AddressStart {
  pickerData: Picks
  pickerText: string
  address: string
  location: MapPlace
}

/** The address editor starts from its own earlier result only, never from the server record. */
export function addressStart(companyAddress: ProfileRecord): AddressStart | null {
  const a = companyAddress ?? {}
  if (!filled(a.province)) return null
  const pickerData: Picks = {
    firstPick: { id: a.province ?? '', name: text(a.province_text) },
    secondPick: { id: a.city_id ?? '', name: text(a.city_id_text) },
    thirdPick: { id: a.area_id ?? '', name: text(a.area_id_text) },
  }
  return {
    pickerData,
    pickerText: areaText(pickerData),
    address: text(a.address),
    location: { address: text(a.map_address), latitude: a.lat, longitude: a.longitude },
  }
}

/** The address editor's checks, in order. */
export function addressProblem(pickerText: string, address: string, location: MapPlace): string {
  if (!pickerText) return '请选择省市区~'
  if (!address) return '请输入公司详细地址~'
  if (!filled(location?.latitude)) return '请在地图中选地址~'
  return ''
}

/** The address editor's result, `companyAddress`. */
export function addressResult(picks: Picks, address: string, location: MapPlace): ProfileRecord {
  const empty: LevelPick = { id: '', name: '' }
  const [p, c, a] = [picks.firstPick ?? empty, picks.secondPick ?? empty, picks.thirdPick ?? empty]
  return {
    province: p.id,
    province_text: p.name,
    city_id: c.id,
    city_id_text: c.name,
    area_id: a.id,
    area_id_text: a.name,
    address,
    map_address: location.address,
    lat: location.latitude,
    longitude: location.longitude,
  }
}

export interface AutherPictures {
  image: string
  imageP: string
  id_card: string
  id_cardP: string
  id_card_fm: string
  id_card_fmP: string
}

/** The certification editor's start: its own earlier result, else the server record's pictures. */
export function autherStart(userInfo: ProfileRecord, companyAuther: ProfileRecord, base: string = URL): AutherPictures {
  if (filled(companyAuther?.image)) {
    const a = companyAuther
    return {
      image: text(a.image),
      imageP: text(a.imageP),
      id_card: text(a.id_card),
      id_cardP: text(a.id_cardP),
      id_card_fm: text(a.id_card_fm),
      id_card_fmP: text(a.id_card_fmP),
    }
  }
  const u = userInfo ?? {}
  return {
    image: text(u.image),
    imageP: storedPath(u.image, base),
    id_card: text(u.id_card),
    id_cardP: storedPath(u.id_card, base),
    id_card_fm: text(u.id_card_fm),
    id_card_fmP: storedPath(u.id_card_fm, base),
  }
}

export function autherProblem(p: Pick<AutherPictures, 'image' | 'id_card' | 'id_card_fm'>): string {
  if (!p.image) return '请上传营业执照复印件~'
  if (!p.id_card) return '请上传身份证正面照~'
  if (!p.id_card_fm) return '请上传身份证反面照~'
  return ''
}

/**
 * The benefit list the benefit editor works on: the loaded record's own list (made and kept
 * there when it has none), so that edits show in the profile editor without a copy.
 */
export function sharedBenefits(userInfo: ProfileRecord): Benefit[] {
  if (!Array.isArray(userInfo.benefits)) userInfo.benefits = []
  return userInfo.benefits
}

/** Replaces the benefit at `index`, or appends it when `index` is -1 (or beyond the list). */
export function putBenefit(list: Benefit[], index: number, entry: Benefit): void {
  if (index >= 0 && index < list.length) list.splice(index, 1, entry)
  else list.push(entry)
}

export function removeBenefit<T>(list: T[], index: number): void {
  if (index >= 0 && index < list.length) list.splice(index, 1)
}
