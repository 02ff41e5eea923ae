/**
 * Platform content as stored: articles (`articles`), help (`help_groups`, `help_entries`) and
 * banners, read through the query builder (SQLite or PostgreSQL).
 */
import type { Store } from '../../db/store'

export interface ArticleRow {
  id: number
  title: string
  author: string
  description: string
  cover: string
  content: string
  /**
   * Publication time in seconds, the same unit as `nowS`; the row counts as published from the
   * moment the two are equal.
   */
  show_time: number
}

/** One page of the published articles of a kind, newest first (by publication time, then id). */
export async function publishedArticles(
  store: Store,
  kind: string,
  nowS: number,
  limit: number,
  offset: number,
): Promise<{ total: number; rows: Omit<ArticleRow, 'content'>[] }> {
  // Shared base for both queries below: Kysely builders are immutable, so each chain adds its own
  // clauses without touching the other. The cast only satisfies the column type; the value
  // compared is `kind` itself.
  const published = store.db
    .selectFrom('articles')
    .where('kind', '=', kind as 'news')
    .where('show_time', '<=', nowS)
  const [{ total }, rows] = await Promise.all([
    published.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    published
      .select(['id', 'title', 'author', 'description', 'cover', 'show_time'])
      .orderBy('show_time', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ])
  // A PostgreSQL driver may return a count as a string, hence the conversion.
  return { total: Number(total), rows }
}

/**
 * An id of another kind, or one dated after `nowS`, gives undefined just as an unknown id does.
 */
export function publishedArticle(store: Store, kind: string, id: number, nowS: number): Promise<ArticleRow | undefined> {
  return store.db
    .selectFrom('articles')
    .select(['id', 'title', 'author', 'description', 'cover', 'content', 'show_time'])
    .where('id', '=', id)
    .where('kind', '=', kind as 'news')
    .where('show_time', '<=', nowS)
    .executeTakeFirst()
}

/** The published articles listed just before (`newer`) and just after (`older`) an article. */
export async function neighbours(store: Store, kind: string, a: { id: number; show_time: number }, nowS: number) {
  const published = store.db
    .selectFrom('articles')
    .select(['id', 'title'])
    .where('kind', '=', kind as 'news')
    .where('show_time', '<=', nowS)
  // Ids break ties between equal times, matching the list order. The newer side sorts ascending so
  // that the first row is the closest, not the newest overall. With (time, id) pairs (100, 1),
  // (100, 2), (200, 3) and (300, 4), article 2 gets 3 as `newer` and 1 as `older`.
  const [newer, older] = await Promise.all([
    published
      .where((eb) => eb.or([eb('show_time', '>', a.show_time), eb.and([eb('show_time', '=', a.show_time), eb('id', '>', a.id)])]))
      .orderBy('show_time', 'asc')
      .orderBy('id', 'asc')
      .limit(1)
      .executeTakeFirst(),
    published
      .where((eb) => eb.or([eb('show_time', '<', a.show_time), eb.and([eb('show_time', '=', a.show_time), eb('id', '<', a.id)])]))
      .orderBy('show_time', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst(),
  ])
  return { newer, older }
}

export async function helpGroups(store: Store): Promise<{ title: string; child: { title: string; content: string }[] }[]> {
  const [groups, entries] = await Promise.all([
    store.db.selectFrom('help_groups').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    store.db.selectFrom('help_entries').select(['group_id', 'title', 'content']).orderBy('sort').orderBy('id').execute(),
  ])
  // Filtering keeps the sorted order of the entries. A group without entries stays, with an empty
  // `child`; an entry whose group is absent is dropped.
  return groups.map((g) => ({
    title: g.title,
    child: entries.filter((e) => e.group_id === g.id).map((e) => ({ title: e.title, content: e.content })),
  }))
}

export async function bannerPaths(store: Store): Promise<string[]> {
  // The id settles equal `sort` values, so the order stays stable between calls.
  const rows = await store.db.selectFrom('banners').select('path').orderBy('sort').orderBy('id').execute()
  return rows.map((r) => r.path)
}
