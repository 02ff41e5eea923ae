/**
 * Seeding through the query builder: the steps of the tables that live in the store. On SQLite
 * the file's seed (seed.ts) has written them already; on PostgreSQL these steps write the same
 * rows (`catalogueRows`, `bannerRows`, `contentRows`, `activityRows`, `noticeRows`), each step once, recorded in the
 * database's `seeds`. Content is dated back from the moment its step runs, as on SQLite.
 *
 * The demo chat's messages name the demo company, whose account is in the file: the caller
 * reads them there (`chatDemoItems`) and gives them; without them the step waits. With the
 * platform's own tables on PostgreSQL too, their seed (seed.ts, same lock) runs first, so the
 * demo notices find the demo companies there.
 */
import { sql, type Transaction } from 'kysely'
import { activityRows, bannerRows, catalogueRows, contentRows, noticeRows, seedLock } from './seed'
import { seedChatOnPostgres } from '../im/data'
import type { SeedChatItem } from '../im/store'
import type { Store, Tables } from './store'

/** The step of the catalogues (areas, dictionaries, job categories). */
export const catalogueStep = 'catalogues'
/** The step of the published content (banners, articles, help). */
export const contentStep = 'content'
/** The step of the activity site's events. */
export const activityStep = 'activities'
/** The step of the demo conversations. */
export const chatDemoStep = 'chat-demo'
/** The step of the demo companies' notices (a demo step). */
export const noticesStep = 'notices-demo'

export interface StoreSeedOptions {
  now: Date
  /** Where the content's pictures are written. */
  uploadsDir: string
  /** The demo conversations (empty or absent: not seeded, not yet). */
  chatDemo?: SeedChatItem[]
  /** Whether the demo's rows go in too (as `demo` of the file's seed); default no. */
  demo?: boolean
  /** The company of a demo recruiter's mobile, from where the companies are kept. */
  companyOfMobile?: (mobile: string) => number | undefined
}

type Trx = Transaction<Tables>

const storeSteps: { name: string; demo?: boolean; wanted?: (o: StoreSeedOptions) => boolean; run: (trx: Trx, o: StoreSeedOptions) => Promise<void> }[] = [
  {
    name: catalogueStep,
    run: async (trx) => {
      const rows = catalogueRows()
      // Parents come before their children in each list, so every batch meets its foreign keys.
      for (const part of batches(rows.areas)) await trx.insertInto('areas').values(part).execute()
      for (const part of batches(rows.dictItems)) await trx.insertInto('dict_items').values(part).execute()
      for (const part of batches(rows.jobCategories)) await trx.insertInto('job_categories').values(part).execute()
    },
  },
  {
    name: contentStep,
    run: async (trx, o) => {
      for (const part of batches(bannerRows(o))) await trx.insertInto('banners').values(part).execute()
      const { articles, help } = contentRows(o)
      for (const part of batches(articles)) await trx.insertInto('articles').values(part).execute()
      for (const g of help) {
        const { id } = await trx.insertInto('help_groups').values({ title: g.title, sort: g.sort }).returning('id').executeTakeFirstOrThrow()
        if (g.entries.length) await trx.insertInto('help_entries').values(g.entries.map((e) => ({ ...e, group_id: id }))).execute()
      }
    },
  },
  {
    name: activityStep,
    run: async (trx, o) => {
      for (const part of batches(activityRows(o))) await trx.insertInto('activities').values(part).execute()
    },
  },
  {
    name: chatDemoStep,
    wanted: (o) => (o.chatDemo?.length ?? 0) > 0,
    run: (trx, o) => seedChatOnPostgres(trx, o.chatDemo ?? []),
  },
  {
    name: noticesStep,
    demo: true,
    run: async (trx, o) => {
      for (const n of noticeRows(o, o.companyOfMobile ?? (() => undefined))) {
        const { id } = await trx.insertInto('notice_sends').values(n.send).returning('id').executeTakeFirstOrThrow()
        await trx
          .insertInto('notices')
          .values(n.receipts.map((r) => ({ ...r, send_id: id })))
          .execute()
      }
    },
  },
]

/** Rows per INSERT: far below PostgreSQL's 65535 parameters a statement. */
const batch = 500

/** Applies the store's seed steps it lacks; answers the steps applied now. */
export async function seedStore(store: Store, o: StoreSeedOptions): Promise<string[]> {
  if (store.dialect === 'sqlite') return []
  const applied: string[] = []
  for (const step of storeSteps) {
    if (step.demo && !o.demo) continue
    if (step.wanted && !step.wanted(o)) continue
    const now = await store.db.transaction().execute(async (trx) => {
      // Held to the end of the transaction: a second instance waits here, then finds it done.
      await sql`SELECT pg_advisory_xact_lock(${seedLock})`.execute(trx)
      const done = await trx.selectFrom('seeds').select('name').where('name', '=', step.name).executeTakeFirst()
      if (done) return false
      await step.run(trx, o)
      await trx.insertInto('seeds').values({ name: step.name, applied_at: o.now.toISOString() }).execute()
      return true
    })
    if (now) applied.push(step.name)
  }
  return applied
}

function batches<T>(list: T[]): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += batch) out.push(list.slice(i, i + batch))
  return out
}
