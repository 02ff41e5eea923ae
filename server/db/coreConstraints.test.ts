/**
 * The keys of the platform's own tables refuse and allow the same writes on both dialects:
 * the case-blind unique e-mail, the partial unique indexes (one live booking per fair, one
 * pending review per company), the checks and the cascades.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase } from './db'
import { migrateStore, openStore, type Dialect, type Store } from './store'
import { suitePostgres, testDatabase, testDialects } from '../testing'

// The whole suite runs once per dialect, so the patterns for refused writes accept the wording of
// either database's error.
describe.each(testDialects)('the keys of the platform’s own tables on %s', (dialect: Dialect) => {
  let store: Store
  let dir: string
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'core-keys-'))
    const sqlite = openDatabase(dir)
    migrate(sqlite)
    // The SQLite file is opened and migrated for both dialects; only the PostgreSQL run passes a
    // database address as well.
    store = openStore({ sqlite, databaseURL: dialect === 'postgres' ? await testDatabase(suitePostgres(), 'core_keys') : undefined })
    await migrateStore(store)
  })
  afterAll(async () => {
    // `store` is still unset if the set-up failed before opening it, and the directory must be
    // removed even then.
    await store?.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  beforeEach(async () => {
    // Fairs go before the categories whose ids they hold. Accounts and positions need no delete of
    // their own, since they go with their company.
    await store.db.deleteFrom('fairs').execute()
    await store.db.deleteFrom('fair_categories').execute()
    await store.db.deleteFrom('companies').execute()
  })

  const company = async (title: string) =>
    (await store.db.insertInto('companies').values({ title, created_at: 1, updated_at: 1 }).returning('id').executeTakeFirstOrThrow()).id
  const account = (company_id: number, mobile: string, email: string) =>
    store.db.insertInto('accounts').values({ company_id, mobile, email, password_hash: 'x', created_at: 1, updated_at: 1 }).execute()

  it('takes an e-mail address once whatever its case, and any number of empty ones', async () => {
    await account(await company('甲'), '13900000001', 'hr@example.com')
    // Company and mobile both differ from the first account's, so only the address, equal but for
    // its case, can cause the refusal.
    await expect(account(await company('乙'), '13900000002', 'HR@Example.com')).rejects.toThrow(/unique|duplicate/i)
    await account(await company('丙'), '13900000003', '')
    await account(await company('丁'), '13900000004', '')
    // Four inserts were tried and one was refused, which leaves the accounts of 甲, 丙 and 丁.
    expect((await store.db.selectFrom('accounts').select('mobile').execute()).length).toBe(3)
  })

  it('books a company once per fair while a booking is live, and again once it is cancelled', async () => {
    const c = await company('甲')
    const { id: category } = await store.db.insertInto('fair_categories').values({ title: '综合' }).returning('id').executeTakeFirstOrThrow()
    const { id: fair } = await store.db.insertInto('fairs').values({ category_id: category, title: '招聘会', starts_at: 10, ends_at: 20, created_at: 1 }).returning('id').executeTakeFirstOrThrow()
    // The booth's sequence number and its label both come from `seq`, and a booking counts as live
    // under the default status 10.
    const book = (seq: number, status_code = 10) =>
      store.db.insertInto('fair_bookings').values({ fair_id: fair, company_id: c, status_code, booth_seq: seq, booth_num: `A-${seq}`, created_at: 1, updated_at: 1 }).returning('id').executeTakeFirstOrThrow()
    const first = await book(1)
    // Booth 2 is still free, so the refusal comes from the company's live booking at this fair and
    // not from the booth.
    await expect(book(2)).rejects.toThrow(/unique|duplicate/i)
    // a booth number is never handed out twice in a fair
    await store.db.updateTable('fair_bookings').set({ status_code: 40, is_exit: 1 }).where('id', '=', first.id).execute()
    // The company's only booking is now cancelled, so what refuses this one is booth 1, which the
    // cancelled row still holds.
    await expect(book(1)).rejects.toThrow(/unique|duplicate/i)
    // Succeeds because the cancelled row no longer counts as the company's live booking and the
    // refused attempt at booth 2 left no row behind.
    await book(2)
    // Booth 3 is free and 50 is not an accepted status; the pattern asks for the check's own
    // error, not a uniqueness one.
    await expect(book(3, 50)).rejects.toThrow(/check/i)
  })

  it('keeps one pending review per company', async () => {
    const c = await company('甲')
    // Everything but the status is the same in each review, so the status alone decides whether a
    // row is taken.
    const review = (status: string) =>
      store.db
        .insertInto('company_reviews')
        .values({ company_id: c, image_old: '', image_new: 'a', id_card_old: '', id_card_new: '', id_card_fm_old: '', id_card_fm_new: '', status, created_at: 1, updated_at: 1 })
        .execute()
    await review('pending')
    await expect(review('pending')).rejects.toThrow(/unique|duplicate/i)
    // The pending review is still there: closed reviews may stand beside it, as the unique index
    // covers pending rows only.
    await review('approved')
    await review('rejected')
    await expect(review('forgotten')).rejects.toThrow(/check/i)
  })

  it('takes a company’s records along when the company goes, and keeps its interviews’ positions as names', async () => {
    const c = await company('甲')
    await account(c, '13900000001', '')
    const { id: position } = await store.db
      .insertInto('positions')
      .values({ company_id: c, status: 2, position_name: '保安员', created_at: 1, updated_at: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const { id: member } = await store.db.insertInto('members').values({ real_name: '张三', sex: 1, created_at: 1 }).returning('id').executeTakeFirstOrThrow()
    const other = await company('乙')
    // The interview belongs to 乙 but points at a position of 甲, so deleting 甲 reaches it only
    // through that position. The position's name is stored in the interview row as well.
    await store.db.insertInto('interviews').values({ company_id: other, member_id: member, position_id: position, position_name: '保安员', add_time: 1, content: '邀请', created_at: 1 }).execute()
    await store.db.deleteFrom('companies').where('id', '=', c).execute()
    expect(await store.db.selectFrom('accounts').select('id').execute()).toEqual([])
    expect(await store.db.selectFrom('positions').select('id').execute()).toEqual([])
    // The row outlives the position: its reference turns null, while the copied name still tells
    // what the interview was for.
    expect(await store.db.selectFrom('interviews').select(['position_id', 'position_name']).execute()).toEqual([{ position_id: null, position_name: '保安员' }])
    // `beforeEach` does not empty `members`, so this case clears the member it added.
    await store.db.deleteFrom('members').execute()
  })
})
