/**
 * The searchable text of the talent list's keyword search on PostgreSQL, and the queue of match
 * profiles: both kept by triggers, whoever writes a résumé.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { migrateStore, openStore, type Store } from './store'
import { suitePostgres, testDatabase } from '../testing'

let store: Store
beforeAll(async () => {
  store = openStore({ sqlite: undefined as never, databaseURL: await testDatabase(suitePostgres(), 'resume_search') })
  await migrateStore(store)
  await store.db
    .insertInto('job_categories')
    .values([
      { id: 1, parent_id: null, level: 1, title: '安保', sort: 0 },
      { id: 101, parent_id: 1, level: 2, title: '安保服务', sort: 0 },
      { id: 10101, parent_id: 101, level: 3, title: '保安队长', sort: 0 },
      { id: 10102, parent_id: 101, level: 3, title: '押运员', sort: 1 },
    ])
    .execute()
})
afterAll(async () => {
  await store?.close()
})

async function addResume(id: number, fields: { real_name?: string; job_category_id?: number; industry?: string } = {}): Promise<void> {
  await store.db.insertInto('members').values({ id, real_name: fields.real_name ?? '张三', sex: 1, created_at: 1 }).execute()
  await store.db
    .insertInto('resumes')
    .values({ id, member_id: id, real_name: fields.real_name ?? '张三', sex: 1, birthday: '1990-01-01', job_category_id: fields.job_category_id ?? 0, industry: fields.industry ?? '', created_at: 1, updated_at: 1 })
    .execute()
}

async function bodyOf(id: number): Promise<string | undefined> {
  // a table of PostgreSQL's alone, outside the typed tables of both dialects
  const { rows } = await sql<{ body: string }>`SELECT body FROM resume_search_text WHERE resume_id = ${id}`.execute(store.db)
  return rows[0]?.body
}

async function pending(): Promise<number[]> {
  const rows = await store.db.selectFrom('match_profiles_pending').select('resume_id').orderBy('resume_id').execute()
  return rows.map((r) => r.resume_id)
}

describe('the searchable text of a résumé', () => {
  beforeEach(async () => {
    await store.db.deleteFrom('members').execute()
  })

  it('holds the name, the wanted job, the industry and each employer and position in order, one a line, without empty texts', async () => {
    await addResume(1, { real_name: '李四', job_category_id: 10101, industry: '物流' })
    expect(await bodyOf(1)).toBe('李四\n保安队长\n物流')
    await store.db
      .insertInto('resume_experiences')
      .values([
        { resume_id: 1, company_name: '乙公司', position_name: '', sort: 1 },
        { resume_id: 1, company_name: '甲公司', position_name: '班长', sort: 0 },
      ])
      .execute()
    expect(await bodyOf(1)).toBe('李四\n保安队长\n物流\n甲公司\n班长\n乙公司')
    // a category that names nothing, and an empty industry, leave no line
    await addResume(2, { real_name: 'Wang Wu', job_category_id: 999 })
    expect(await bodyOf(2)).toBe('Wang Wu')
  })

  it.each<[string, (id: number) => Promise<unknown>, string | undefined]>([
    ['the name changes', (id) => store.db.updateTable('resumes').set({ real_name: '赵六' }).where('id', '=', id).execute(), '赵六\n保安队长\n甲公司\n班长'],
    ['the wanted job changes', (id) => store.db.updateTable('resumes').set({ job_category_id: 10102 }).where('id', '=', id).execute(), '李四\n押运员\n甲公司\n班长'],
    ['an employer is renamed', (id) => store.db.updateTable('resume_experiences').set({ company_name: '丙公司' }).where('resume_id', '=', id).execute(), '李四\n保安队长\n丙公司\n班长'],
    ['an experience is deleted', (id) => store.db.deleteFrom('resume_experiences').where('resume_id', '=', id).execute(), '李四\n保安队长'],
    ['the résumé is deleted', (id) => store.db.deleteFrom('resumes').where('id', '=', id).execute(), undefined],
  ])('follows when %s', async (_what, change, after) => {
    await addResume(1, { real_name: '李四', job_category_id: 10101 })
    await store.db.insertInto('resume_experiences').values({ resume_id: 1, company_name: '甲公司', position_name: '班长' }).execute()
    await change(1)
    expect(await bodyOf(1)).toBe(after)
  })

  it('follows an experience moved to another résumé on both', async () => {
    await addResume(1, { real_name: '李四' })
    await addResume(2, { real_name: '王五' })
    await store.db.insertInto('resume_experiences').values({ resume_id: 1, company_name: '甲公司' }).execute()
    await store.db.updateTable('resume_experiences').set({ resume_id: 2 }).execute()
    expect([await bodyOf(1), await bodyOf(2)]).toEqual(['李四', '王五\n甲公司'])
  })
})

describe('the queue of match profiles', () => {
  beforeEach(async () => {
    await store.db.deleteFrom('members').execute()
    await store.db.deleteFrom('match_profiles_pending').execute()
  })

  it('notes a résumé written, changed in what a match reads, or deleted, and a change to its service records', async () => {
    await addResume(1)
    await addResume(2)
    expect(await pending()).toEqual([1, 2])
    await store.db.deleteFrom('match_profiles_pending').execute()
    // what a match does not read leaves the queue alone
    await store.db.updateTable('resumes').set({ self_describe: '踏实肯干' }).where('id', '=', 1).execute()
    expect(await pending()).toEqual([])
    await store.db.updateTable('resumes').set({ salary_id: 3 }).where('id', '=', 1).execute()
    expect(await pending()).toEqual([1])
    await store.db.deleteFrom('match_profiles_pending').execute()
    await store.db.insertInto('resume_services').values({ resume_id: 2, content: '侦察兵' }).execute()
    expect(await pending()).toEqual([2])
    await store.db.deleteFrom('match_profiles_pending').execute()
    await store.db.updateTable('resume_services').set({ resume_id: 1 }).execute()
    expect(await pending()).toEqual([1, 2])
    await store.db.deleteFrom('match_profiles_pending').execute()
    await store.db.deleteFrom('resumes').where('id', '=', 2).execute()
    expect(await pending()).toEqual([2])
  })
})

describe('a keyword search over many résumés', () => {
  it('reads the trigram index, and finds exactly the résumés holding the keyword', async () => {
    await store.db.deleteFrom('members').execute()
    const names = ['张伟', '王芳', '李娜', '刘洋', '陈杰']
    // 20 000 seekers; every 1000th worked for 顺丰速运, the others for one of a few employers
    await sql`INSERT INTO members (id, real_name, sex, created_at)
      SELECT n, (${sql.lit(`{${names.join(',')}}`)}::text[])[1 + n % 5], n % 2, 1 FROM generate_series(1, 20000) AS n`.execute(store.db)
    await sql`INSERT INTO resumes (id, member_id, real_name, sex, birthday, industry, created_at, updated_at)
      SELECT id, id, real_name, sex, '1990-01-01', '安保', 1, 1 FROM members`.execute(store.db)
    await sql`INSERT INTO resume_experiences (resume_id, company_name, position_name)
      SELECT id, CASE WHEN id % 1000 = 0 THEN '顺丰速运有限公司' ELSE '武汉保安服务公司' || (id % 13) END, '押运员' FROM resumes`.execute(store.db)
    // as autovacuum does after a bulk write: the index's pending entries go into its tree
    await sql`VACUUM ANALYZE resume_search_text`.execute(store.db)

    const keyword = '顺丰速运'
    const search = sql<{ resume_id: number }>`SELECT resume_id FROM resume_search_text WHERE body ILIKE '%' || ${keyword} || '%'`
    const plan = await sql<{ 'QUERY PLAN': string }>`EXPLAIN ${search}`.execute(store.db)
    const text = plan.rows.map((r) => r['QUERY PLAN']).join('\n')
    expect(text).toMatch(/Bitmap Index Scan on resume_search_text_body/)
    const found = await search.execute(store.db)
    expect(found.rows.map((r) => r.resume_id).sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => (i + 1) * 1000))
  })
})
