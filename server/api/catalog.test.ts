/*
 * Runs the dictionary, tree, city lookup, reverse geocoding and place search endpoints once for
 * each database dialect, with an application and store set up per run. The tests of a run share
 * that application. The first one renames a district and puts the name back, because later tests
 * look for the old title; it reads through the search and not through the area tree, which is
 * cached after its first use. The tests after it change no data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { get, post, storeOptions, testApp, testDialects, type TestApp } from '../testing'
import type { TreeNode } from './catalog'

describe.each(testDialects)('the catalogues on %s', (dialect) => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp(await storeOptions(dialect, 'catalog'))
  })
  afterAll(() => t.dispose())

  it('answers from the database of its store', async () => {
    // On PostgreSQL the SQLite file holds the catalogues too: a renamed district shows which one answers.
    const renamed = () => t.store.db.updateTable('areas').set({ title: '江岸新区' }).where('id', '=', 420102).execute()
    expect(t.store.dialect).toBe(dialect)
    try {
      await renamed()
      // The search text matches the new title and not the old one, so a hit proves that the answer
      // came from the store that was just updated.
      const names = (await get(t.app, `/api/geo/search?q=${encodeURIComponent('江岸新')}`)).data.map((p: { name: string }) => p.name)
      expect(names).toEqual(['江岸新区'])
    } finally {
      // Runs even when the expectation above fails, so that one failure does not spread to the
      // later tests that look for 江岸区.
      await t.store.db.updateTable('areas').set({ title: '江岸区' }).where('id', '=', 420102).execute()
    }
  })

  describe('dictionaries', () => {
    it.each([
      '/api/catalog/job_status',
      '/api/catalog/education',
      '/api/catalog/money',
      '/api/catalog/position_nature',
      '/api/catalog/work_age',
      '/api/catalog/company_nature',
      '/api/catalog/company_size',
      '/api/catalog/financing_status',
    ])('%s lists {id, title}', async (url) => {
      const body = await get(t.app, url)
      expect(body.code).toBe(200)
      expect(body.data.length).toBeGreaterThan(2)
      // Comparing the sorted keys catches surplus fields as well as missing ones, so no further
      // column of the table may slip into the answer.
      for (const item of body.data) expect(Object.keys(item).sort()).toEqual(['id', 'title'])
    })

    it('answers the job category tree in three levels', async () => {
      const tree: TreeNode[] = (await get(t.app, '/api/catalog/job_category_tree')).data
      // Follows the first branch down to the third level. A leaf must come without a list of
      // children; even an empty one would fail the comparison.
      const leaf = tree[0].child![0].child![0]
      expect(leaf).toEqual({ id: expect.any(Number), title: expect.any(String) })
    })

    it('answers the area tree without coordinates, with Wuhan and its districts', async () => {
      const tree: TreeNode[] = (await get(t.app, '/api/Catalog/area')).data
      // Searching the serialised tree catches a coordinate at any depth, not just in the nodes
      // checked below.
      expect(JSON.stringify(tree)).not.toMatch(/"lat"|"lng"/)
      const hubei = tree.find((p) => p.title === '湖北省')!
      const wuhan = hubei.child!.find((c) => c.title === '武汉市')!
      expect(wuhan.id).toBe(420100)
      expect(wuhan.child!.map((d) => d.title)).toContain('江岸区')
    })

    it('compresses the large tree for clients that accept it', async () => {
      // Uses `inject` directly because the test sets a request header and reads a response header.
      // The client accepts both encodings, and Brotli must be the one chosen.
      const res = await t.app.inject({ url: '/api/Catalog/area', headers: { 'accept-encoding': 'br, gzip' } })
      expect(res.headers['content-encoding']).toBe('br')
    })
  })

  describe('city lookup', () => {
    it.each([
      ['武汉市', 420100],
      ['武汉', 420100],
      ['湖北省武汉市', 420100],
      ['北京市', 110100],
    ])('%s → %i, an id of the area tree', async (name, id) => {
      const body = await post(t.app, '/api/area/get_city_id', { city_name: name })
      expect(body.code).toBe(200)
      // The province id is the city id with its last four digits set to zero: 420100 / 10000
      // rounds down to 42, which gives 420000.
      expect(body.data).toMatchObject({ id, title: expect.any(String), province_id: Math.floor(id / 10000) * 10000 })
      const tree: TreeNode[] = (await get(t.app, '/api/Catalog/area')).data
      const province = tree.find((p) => p.id === body.data.province_id)!
      // The id found must also sit under its province in the area tree, so that a client can
      // select the city there.
      expect(province.child!.some((c) => c.id === id)).toBe(true)
    })

    // Empty, blank and unknown names get the same complete answer, including the empty `data`
    // object.
    it.each(['', '火星市', '   '])('refuses an unknown city %j', async (name) => {
      expect(await post(t.app, '/api/area/get_city_id', { city_name: name })).toEqual({ code: 400, message: '未找到该城市', data: {} })
    })
  })

  describe('reverse geocoder', () => {
    // For Beijing the province and the city carry the same name. An empty district is expected
    // where just the city is resolved. The Yichang row leaves the district out, so any value
    // passes there.
    it.each([
      ['Wuhan, Jiang’an', 30.601, 114.309, { province: '湖北省', city: '武汉市', district: '江岸区' }],
      ['Wuhan, Wuchang', 30.553, 114.318, { province: '湖北省', city: '武汉市', district: '武昌区' }],
      ['Yichang', 30.70, 111.29, { province: '湖北省', city: '宜昌市' }],
      ['Beijing', 39.909, 116.397, { province: '北京市', city: '北京市', district: '' }],
      ['Guangzhou', 23.13, 113.26, { province: '广东省', city: '广州市', district: '' }],
    ])('%s', async (_place, lat, lng, expected) => {
      const body = await get(t.app, `/api/geo/reverse?lat=${lat}&lng=${lng}`)
      expect(body.code).toBe(200)
      expect(body.data).toMatchObject(expected)
    })

    // Covers text, an empty value, a missing one and values beyond 90 degrees of latitude or 180
    // of longitude. The empty one matters because `Number('')` is 0, which would pass as a valid
    // coordinate.
    it.each(['lat=abc&lng=114', 'lat=&lng=114', 'lat=30', 'lat=95&lng=114', 'lat=30&lng=200'])('refuses %s', async (qs) => {
      expect((await get(t.app, `/api/geo/reverse?${qs}`)).code).toBe(400)
    })
  })

  describe('place search', () => {
    it('finds districts and cities by name, with their province, city and centre', async () => {
      const body = await get(t.app, `/api/geo/search?q=${encodeURIComponent('江岸')}`)
      expect(body.code).toBe(200)
      // A district hit fills all three division names; a city hit, as below, leaves `district`
      // empty.
      expect(body.data[0]).toMatchObject({ name: '江岸区', province: '湖北省', city: '武汉市', district: '江岸区' })
      expect(body.data[0].lat).toBeGreaterThan(30)
      const city = (await get(t.app, `/api/geo/search?q=${encodeURIComponent('黄石')}`)).data[0]
      expect(city).toMatchObject({ name: '黄石市', province: '湖北省', city: '黄石市', district: '' })
    })

    // Streets, landmarks and business areas: found by name or alias, with their district and point.
    it.each([
      ['江汉路', '江汉路步行街', '江汉区', '湖北省武汉市江汉区江汉路步行街'],
      ['沿江大道', '沿江大道', '江岸区', '湖北省武汉市江岸区沿江大道'],
      ['光谷', '光谷广场', '洪山区', '湖北省武汉市洪山区光谷广场'],
      ['武大', '武汉大学', '武昌区', '湖北省武汉市武昌区武汉大学'],
      ['宜昌东站', '宜昌东站', '伍家岗区', '湖北省宜昌市伍家岗区宜昌东站'],
    ])('finds %j as %s in %s', async (q, name, district, address) => {
      // 武大 is not a part of the name 武汉大学, so this row can be found through an alias alone. The
      // expected addresses join province, city, district and name.
      const body = await get(t.app, `/api/geo/search?q=${encodeURIComponent(q)}`)
      expect(body.code).toBe(200)
      expect(body.data[0]).toMatchObject({ name, address, province: '湖北省', district })
      // `Number.isFinite` also rejects null, missing values and numbers sent as text.
      expect(Number.isFinite(body.data[0].lat) && Number.isFinite(body.data[0].lng)).toBe(true)
    })

    it('answers the name itself first, then names that start with it, divisions before places', async () => {
      const names = (await get(t.app, `/api/geo/search?q=${encodeURIComponent('江汉')}`)).data.map((p: { name: string }) => p.name)
      // 江汉区 starts with the text as 江汉路步行街 and 江汉关 do; the division comes first.
      expect(names.slice(0, 3)).toEqual(['江汉区', '江汉路步行街', '江汉关'])
      const exact = (await get(t.app, `/api/geo/search?q=${encodeURIComponent('汉口站')}`)).data.map((p: { name: string }) => p.name)
      expect(exact[0]).toBe('汉口站')
    })

    // `%` and `_` are wildcards in a SQL LIKE pattern. Unescaped, the first would match every name
    // and the second any name that has a character, so 0 hits shows that they are taken as plain
    // text.
    it.each([
      ['%', 0],
      ['_', 0],
      ['不存在的地方', 0],
    ])('takes %j literally (%i hits)', async (q, hits) => {
      const body = await get(t.app, `/api/geo/search?q=${encodeURIComponent(q)}`)
      expect(body.code).toBe(200)
      expect(body.data).toHaveLength(hits)
    })

    // Blank text counts as empty, and 31 characters are too many.
    it.each(['', '   ', 'x'.repeat(31)])('refuses %j', async (q) => {
      expect((await get(t.app, `/api/geo/search?q=${encodeURIComponent(q)}`)).code).toBe(400)
    })
  })
})
