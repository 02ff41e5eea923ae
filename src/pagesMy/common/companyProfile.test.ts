/*
 * Pins down the rules by which the company profile is assembled, checked and sent, by calling
 * plain functions on literal data; no page is mounted and no request is made. The cases follow the
 * data: sub-editor results merge into a record, the record becomes a request body or a refusal
 * message, and earlier results or the loaded record become an editor's starting values. Several of
 * these functions change their argument in place, so the fixtures are functions that build a fresh
 * object per call. Expected messages and texts are compared literally, so rewording one in the
 * code means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import {
  addressProblem,
  addressResult,
  addressStart,
  areaText,
  autherStart,
  basicStart,
  indexOfId,
  industryText,
  linkageTree,
  pathIndexes,
  putBenefit,
  removeBenefit,
  saveBody,
  saveProblem,
  storedPath,
  takeOver,
  type MapPlace,
  type ProfileRecord,
} from './companyProfile'
import type { Benefit } from '@wire/api'
import type { CompanyEdits } from '@/common/handover'

/**
 * Has no trailing slash, so cutting its 28 characters off an address leaves a path that still
 * begins with a slash.
 */
const BASE = 'https://platform.example.com'

/**
 * A hand-over in which none of takeOver's conditions holds. Cases spread their own fields over it,
 * so whatever changes in the record comes from those fields alone.
 */
const empty = (): CompanyEdits => ({
  companyBasic: {},
  companyDesc: '',
  companyImgs: [],
  companyAddress: {},
  companyBenefits: [],
  refreshRevmap: false,
  companyWorkTime: '',
  companyAuther: {},
})

/**
 * Rebuilt on each call because takeOver writes into the record it is given; a shared object would
 * carry one case's changes into the next. Financing stage, description and address are filled, so
 * this record also passes saveProblem unless a case blanks one of them.
 */
const record = (): ProfileRecord => ({
  title: '旧名称',
  logo: `${BASE}/uploads/old-logo.png`,
  financing_status: 1,
  mark: '旧简介',
  company_img: [{ img: `${BASE}/uploads/p1.png` }],
  province: 420000,
  province_text: '湖北省',
  address: '旧地址',
  benefits: [{ title: '五险一金', content: '按规定缴纳' }],
  work_time: '9:00~18:00',
  image: `${BASE}/uploads/licence.png`,
})

describe('taking over the sub-editors\' results', () => {
  const basic = { logo: `${BASE}/uploads/new-logo.png`, logoP: '/uploads/new-logo.png', title: '新名称', financing_status: 3 }
  const address = { province: 110000, province_text: '北京市', address: '长安街1号', map_address: '天安门', lat: 39.9, longitude: 116.4 }
  const auther = { image: `${BASE}/uploads/l2.png`, imageP: '/uploads/l2.png', id_card: '', id_cardP: '', id_card_fm: '', id_card_fmP: '' }
  const benefits = [{ title: '双休', content: '周末双休' }]

  // The third column holds only the fields expected to differ from record(), so {} means the
  // record stays as it was. The conditions differ by part: the address hangs on its province, the
  // certification pictures on the licence, and the benefits on the flag rather than on the list
  // having entries.
  it.each<[string, Partial<CompanyEdits>, ProfileRecord, boolean]>([
    ['nothing handed over', {}, {}, false],
    ['basic information with a logo', { companyBasic: basic }, basic, false],
    ['basic information without a logo is taken over too', { companyBasic: { ...basic, logo: '', logoP: '' } }, { ...basic, logo: '', logoP: '' }, false],
    ['an empty basic record is nothing handed over', { companyBasic: { logo: '', title: '' } }, {}, false],
    ['a description', { companyDesc: '新简介' }, { mark: '新简介' }, false],
    ['photos: fetched again, the record is not touched', { companyImgs: [{ id: 1, src: 'x' }] }, {}, true],
    ['an address with a province', { companyAddress: address }, address, false],
    ['an address without a province is ignored', { companyAddress: { ...address, province: '' } }, {}, false],
    ['benefits with the flag', { companyBenefits: benefits, refreshRevmap: true }, { benefits }, false],
    ['benefits without the flag are ignored', { companyBenefits: benefits }, {}, false],
    ['working hours', { companyWorkTime: '8:30~17:30' }, { work_time: '8:30~17:30' }, false],
    ['certification pictures with a licence', { companyAuther: auther }, auther, false],
    ['certification pictures without a licence are ignored', { companyAuther: { ...auther, image: '' } }, {}, false],
  ])('%s', (_name, handed, changes, refetch) => {
    const info = record()
    const result = takeOver(info, { ...empty(), ...handed })
    // Compares with a second, fresh record, since info itself has been changed by now. toEqual
    // also catches a field that was added although its part should have been ignored.
    expect(info).toEqual({ ...record(), ...changes })
    expect(result.refetchPhotos).toBe(refetch)
  })

  it('takes every set field over together', () => {
    const info = record()
    // The parts set separate fields here, so one call must apply them all; a condition that
    // returned early would lose the parts after it.
    takeOver(info, { ...empty(), companyBasic: basic, companyDesc: 'd', companyAddress: address, companyBenefits: benefits, refreshRevmap: true, companyWorkTime: 't', companyAuther: auther })
    expect(info).toMatchObject({ title: '新名称', mark: 'd', map_address: '天安门', benefits, work_time: 't', imageP: '/uploads/l2.png' })
  })

  it('keeps the benefit list shared, not copied', () => {
    const info = record()
    takeOver(info, { ...empty(), companyBenefits: benefits, refreshRevmap: true })
    // toBe asks for the same array, where toEqual would also accept a copy. The benefit functions
    // edit a list in place, so the identity is what lets a later edit show through both
    // references.
    expect(info.benefits).toBe(benefits)
  })
})

describe('stored paths of pictures', () => {
  it.each([
    ['a full address', `${BASE}/uploads/2026/a.png`, '/uploads/2026/a.png'],
    ['an address with a query', `${BASE}/uploads/a.png?v=2`, '/uploads/a.png?v=2'],
    ['no address', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
  ])('%s', (_n, url, path) => {
    // Only the front is cut, so a query such as ?v=2 stays on the path. Null and undefined become
    // the empty text first and therefore give no path instead of throwing.
    expect(storedPath(url, BASE)).toBe(path)
  })

  // The base here has 21 characters, so slice(21) drops scheme and host and keeps the slash that
  // opens the path.
  it('cuts by the base URL\'s length, whatever the address starts with', () => {
    // The server promises base + path; the rule is the length, as the server expects it back.
    expect(storedPath('https://cdn.other.org/uploads/x.png', 'https://cdn.other.org')).toBe('/uploads/x.png')
  })
})

describe('saving the profile', () => {
  // Sets up both ways to a picture path: logoP is empty, so the logo's path is cut from its
  // address, while id_cardP is filled and must win over front.png. The extra key inside the
  // benefit is there to be dropped, as only title and content are sent.
  const full = (): ProfileRecord => ({
    ...record(),
    logoP: '',
    financing_status: 2,
    company_nature: 3,
    company_scale: 4,
    company_trade: 10,
    company_child_trade: 1001,
    province: 420000,
    city_id: 420100,
    area_id: 420102,
    map_address: '江岸区科技大厦',
    lat: 30.6,
    longitude: 114.3,
    benefits: [{ title: '五险一金', content: '按规定缴纳', extra: 'x' } as Benefit],
    id_card: `${BASE}/uploads/front.png`,
    id_cardP: '/uploads/front-new.png',
    id_card_fm: '',
    // Fields that are not part of the request stay out of it.
    company_progress: 80,
    user_name: '张三',
  })

  it('sends every profile field in one body, pictures as paths', () => {
    // toEqual compares the whole body, so a leaked company_progress, user_name or company_img
    // would fail it. The ids go out twice, singly and gathered in order in trade and addressList.
    // With neither a path nor an address, id_card_fm is sent as the empty text.
    expect(saveBody(full(), BASE)).toEqual({
      logo: '/uploads/old-logo.png',
      title: '旧名称',
      financing_status: 2,
      company_nature: 3,
      company_scale: 4,
      company_trade: 10,
      company_child_trade: 1001,
      trade: [10, 1001],
      mark: '旧简介',
      province: 420000,
      city_id: 420100,
      area_id: 420102,
      addressList: [420000, 420100, 420102],
      address: '旧地址',
      map_address: '江岸区科技大厦',
      lat: 30.6,
      longitude: 114.3,
      benefits: [{ title: '五险一金', content: '按规定缴纳' }],
      work_time: '9:00~18:00',
      image: '/uploads/licence.png',
      id_card: '/uploads/front-new.png',
      id_card_fm: '',
    })
  })

  it('prefers the path of a new upload over the path of the address shown', () => {
    expect(saveBody({ ...full(), logoP: '/uploads/uploaded.png' }, BASE).logo).toBe('/uploads/uploaded.png')
  })

  // Two fields missing at once shows that the order of the checks matters: description comes
  // before address, and only the first message is returned.
  it.each<[string, ProfileRecord, string]>([
    ['no financing stage', { financing_status: 0 }, '请填写公司基础信息~'],
    ['financing stage absent', { financing_status: undefined }, '请填写公司基础信息~'],
    ['no description', { mark: '' }, '请填写公司简介~'],
    ['no address', { address: '' }, '请设置公司地址~'],
    ['no description and no address: the first one', { mark: '', address: '' }, '请填写公司简介~'],
    ['everything required', {}, ''],
    ['pictures, photos, benefits and hours are not required', { image: '', company_img: [], benefits: [], work_time: '' }, ''],
  ])('%s → "%s"', (_n, change, message) => {
    // Spreading a key whose value is undefined still overwrites the 1 from record(), which is how
    // the absent financing stage is produced.
    expect(saveProblem({ ...record(), ...change })).toBe(message)
  })
})

describe('the address picker\'s text', () => {
  const pick = (id: string | number, name: string) => ({ id, name })
  // The second and third levels are judged by their own ids, independently of each other, so an
  // empty city between province and district leaves no double dash. The leading name is added
  // without looking at its id.
  it.each([
    ['three levels', pick(420000, '湖北省'), pick(420100, '武汉市'), pick(420102, '江岸区'), '湖北省-武汉市-江岸区'],
    ['a city without districts', pick(110000, '北京市'), pick(110100, '北京市'), pick('', ''), '北京市-北京市'],
    ['a province without cities', pick(710000, '台湾省'), pick('', ''), pick('', ''), '台湾省'],
    ['a district id without a city id is still shown', pick(1, '甲省'), pick('', ''), pick(3, '丙区'), '甲省-丙区'],
    ['an id 0 counts as not chosen', pick(1, '甲省'), pick(0, '无'), pick('', ''), '甲省'],
  ])('%s', (_n, firstPick, secondPick, thirdPick, expected) => {
    expect(areaText({ firstPick, secondPick, thirdPick })).toBe(expected)
  })

  // The id decides, not the name: a name left beside an empty id shows nothing. The second level's
  // name must not appear in either case.
  it.each([
    [{ id: 5, name: '互联网' }, '互联网'],
    [{ id: '', name: '互联网' }, ''],
  ])('the industry shows only a chosen first level: %o → "%s"', (firstPick, expected) => {
    expect(industryText({ firstPick, secondPick: { id: 51, name: '软件' } })).toBe(expected)
  })
})

describe('trees for the cascading picker', () => {
  // Two entries carry no child key at all, on different levels, to exercise the branch that turns
  // anything but an array into an empty list.
  const tree = [
    { id: 1, title: '湖北省', child: [{ id: 11, title: '武汉市', child: [{ id: 111, title: '江岸区' }] }, { id: 12, title: '黄石市' }] },
    { id: 2, title: '台湾省' },
  ]

  it('maps three levels with empty children where a level is missing', () => {
    expect(linkageTree(tree, 3)).toEqual([
      {
        id: 1,
        name: '湖北省',
        children: [
          { id: 11, name: '武汉市', children: [{ id: 111, name: '江岸区', children: [] }] },
          { id: 12, name: '黄石市', children: [] },
        ],
      },
      { id: 2, name: '台湾省', children: [] },
    ])
  })

  it('cuts the industry tree to two levels', () => {
    // The source has a district under this city, but levels falls from 2 to 1 on the way down, and
    // at 1 the children are set to [] without reading child.
    expect(linkageTree(tree, 2)[0].children[0]).toEqual({ id: 11, name: '武汉市', children: [] })
  })

  // Ids are compared as text, so '12' finds 12 at position 1 under the first province. The result
  // may be shorter than the ids given: an empty id or a miss ends the walk, and 11 is not looked
  // for once 3 has failed on the top level.
  it('finds a chosen path again, stopping where an id is missing', () => {
    const t = linkageTree(tree, 3)
    expect(pathIndexes(t, [1, 11, 111])).toEqual([0, 0, 0])
    expect(pathIndexes(t, ['1', '12', ''])).toEqual([0, 1])
    expect(pathIndexes(t, [3, 11])).toEqual([])
  })

  // Both '' and 0 are refused before the search starts, while the text '2' matches the number 2.
  it.each<[unknown, number]>([
    [2, 1],
    ['2', 1],
    [9, -1],
    ['', -1],
    [0, -1],
  ])('dictionary position of id %s is %i', (id, expected) => {
    expect(indexOfId([{ id: 1 }, { id: 2 }], id)).toBe(expected)
  })
})

describe('where the sub-editors start', () => {
  it('basic information: the loaded record under its own earlier result, with or without a logo', () => {
    const user = { title: '旧', logo: 'L' }
    expect(basicStart(user, { logo: 'N', title: '新' })).toEqual({ title: '新', logo: 'N' })
    expect(basicStart({ title: '旧', logo: '' }, { logo: '', title: '新' })).toEqual({ title: '新', logo: '' })
    expect(basicStart(user, {})).toEqual(user)
    // A copy is returned even when there is nothing to merge, so assigning a field on the starting
    // values does not write into the loaded record.
    expect(basicStart(user, {})).not.toBe(user)
  })

  it('address: only from its own earlier result', () => {
    expect(addressStart({})).toBeNull()
    // A street alone is no earlier result. The province decides, by the same test takeOver applies
    // to an address.
    expect(addressStart({ province: '', address: 'x' })).toBeNull()
    // The empty area_id keeps the third level out of pickerText, though thirdPick itself is still
    // present with empty values. The stored lat comes back as the map place's latitude.
    expect(
      addressStart({ province: 420000, province_text: '湖北省', city_id: 420100, city_id_text: '武汉市', area_id: '', area_id_text: '', address: '解放大道1号', map_address: '江岸区', lat: 30.6, longitude: 114.3 }),
    ).toEqual({
      pickerData: { firstPick: { id: 420000, name: '湖北省' }, secondPick: { id: 420100, name: '武汉市' }, thirdPick: { id: '', name: '' } },
      pickerText: '湖北省-武汉市',
      address: '解放大道1号',
      location: { address: '江岸区', latitude: 30.6, longitude: 114.3 },
    })
  })

  // Each case leaves a later check failing or passing on purpose: a latitude does not excuse a
  // missing street, and a typed map name does not replace a latitude. In the last case an empty
  // map name is accepted, because only the latitude is tested.
  it.each<[string, string, string, Partial<MapPlace>, string]>([
    ['nothing chosen', '', '', {}, '请选择省市区~'],
    ['no street', '湖北省', '', { latitude: 30 }, '请输入公司详细地址~'],
    ['a typed map name but no map pick', '湖北省', '解放大道1号', { address: '江岸区科技大厦' }, '请在地图中选地址~'],
    ['all set', '湖北省', '解放大道1号', { address: '', latitude: 30.6, longitude: 114.3 }, ''],
  ])('address checks: %s', (_n, pickerText, address, location, message) => {
    // The cast is needed because some cases omit address, which MapPlace requires.
    expect(addressProblem(pickerText, address, location as any)).toBe(message)
  })

  // The reverse of addressStart: latitude goes back to lat and the map place's own address to
  // map_address, apart from the street in address.
  it('address result carries the three levels, the street and the map place', () => {
    const picks = { firstPick: { id: 420000, name: '湖北省' }, secondPick: { id: 420100, name: '武汉市' }, thirdPick: { id: 420102, name: '江岸区' } }
    expect(addressResult(picks, '解放大道1号', { address: '江岸区科技大厦', latitude: 30.6, longitude: 114.3 })).toEqual({
      province: 420000,
      province_text: '湖北省',
      city_id: 420100,
      city_id_text: '武汉市',
      area_id: 420102,
      area_id_text: '江岸区',
      address: '解放大道1号',
      map_address: '江岸区科技大厦',
      lat: 30.6,
      longitude: 114.3,
    })
  })

  it('certification pictures: the server record with paths, or its own earlier result', () => {
    const user = { image: `${BASE}/u/l.png`, id_card: `${BASE}/u/f.png`, id_card_fm: '' }
    expect(autherStart(user, {}, BASE)).toEqual({ image: user.image, imageP: '/u/l.png', id_card: user.id_card, id_cardP: '/u/f.png', id_card_fm: '', id_card_fmP: '' })
    // Values such as 'ap' could not be cut from 'a', so a match proves that the earlier paths are
    // carried over and not computed again.
    const earlier = { image: `${BASE}/u/l2.png`, imageP: '/u/l2.png', id_card: 'a', id_cardP: 'ap', id_card_fm: 'b', id_card_fmP: 'bp' }
    expect(autherStart(user, earlier, BASE)).toEqual(earlier)
    // Without a licence the earlier result is dropped as a whole, so imageP comes from the
    // server's address and not from the '/u/l2.png' still present in it.
    expect(autherStart(user, { ...earlier, image: '' }, BASE).imageP).toBe('/u/l.png')
  })
})

describe('benefits', () => {
  it.each<[string, number, string[]]>([
    ['a new one is appended', -1, ['五险一金', '双休', '新']],
    ['the first is replaced', 0, ['新', '双休']],
    ['the last is replaced', 1, ['五险一金', '新']],
    ['a position beyond the list appends', 5, ['五险一金', '双休', '新']],
  ])('%s', (_n, index, titles) => {
    const list = [
      { title: '五险一金', content: 'a' },
      { title: '双休', content: 'b' },
    ]
    const same = list
    // Nothing is returned; the outcome is read from the list that was passed in.
    putBenefit(list, index, { title: '新', content: 'c' })
    expect(list.map((b) => b.title)).toEqual(titles)
    expect(list).toBe(same)
  })

  it('removes by position and ignores a position that is not there', () => {
    const list = [{ title: 'a' }, { title: 'b' }]
    removeBenefit(list, 0)
    removeBenefit(list, 4)
    // The lower bound matters: splice(-1, 1) counts from the end and would remove the one entry
    // left.
    removeBenefit(list, -1)
    expect(list).toEqual([{ title: 'b' }])
  })
})
