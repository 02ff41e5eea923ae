/** Platform content as stored: articles (`articles`), help (`help_groups`, `help_entries`) and banners. */
import type { Database } from 'better-sqlite3'
import { pagedRows } from '../../lib/pages'

export interface ArticleRow {
  id: number
  title: string
  author: string
  description: string
  cover: string
  content: string
  show_time: number
}

/** One page of the published articles of a kind, newest first (by publication time, then id). */
export function publishedArticles(db: Database, kind: string, nowS: number, limit: number, offset: number): { total: number; rows: Omit<ArticleRow, 'content'>[] } {
  const count = 'SELECT COUNT(*) FROM articles WHERE kind = @kind AND show_time <= @now'
  const page = `SELECT id, title, author, description, cover, show_time FROM articles
              WHERE kind = @kind AND show_time <= @now ORDER BY show_time DESC, id DESC LIMIT @limit OFFSET @offset`
  return pagedRows<Omit<ArticleRow, 'content'>>(db, { count, page }, { kind, now: nowS }, limit, offset)
}

export function publishedArticle(db: Database, kind: string, id: number, nowS: number): ArticleRow | undefined {
  return db
    .prepare('SELECT id, title, author, description, cover, content, show_time FROM articles WHERE id = ? AND kind = ? AND show_time <= ?')
    .get(id, kind, nowS) as ArticleRow | undefined
}

/** The published articles listed just before (`newer`) and just after (`older`) an article. */
export function neighbours(db: Database, kind: string, a: { id: number; show_time: number }, nowS: number) {
  const neighbour = (sql: string) => db.prepare(sql).get({ kind, now: nowS, t: a.show_time, id: a.id }) as { id: number; title: string } | undefined
  return {
    newer: neighbour(
      `SELECT id, title FROM articles WHERE kind = @kind AND show_time <= @now
          AND (show_time > @t OR (show_time = @t AND id > @id)) ORDER BY show_time ASC, id ASC LIMIT 1`,
    ),
    older: neighbour(
      `SELECT id, title FROM articles WHERE kind = @kind AND show_time <= @now
          AND (show_time < @t OR (show_time = @t AND id < @id)) ORDER BY show_time DESC, id DESC LIMIT 1`,
    ),
  }
}

export function helpGroups(db: Database): { title: string; child: { title: string; content: string }[] }[] {
  const groups = db.prepare('SELECT id, title FROM help_groups ORDER BY sort, id').all() as { id: number; title: string }[]
  const entries = db.prepare('SELECT title, content FROM help_entries WHERE group_id = ? ORDER BY sort, id')
  return groups.map((g) => ({ title: g.title, child: entries.all(g.id) as { title: string; content: string }[] }))
}

export function bannerPaths(db: Database): string[] {
  return (db.prepare('SELECT path FROM banners ORDER BY sort, id').all() as { path: string }[]).map((r) => r.path)
}
