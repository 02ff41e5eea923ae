/** The events of the activity site (table `activities`): special campaigns and live shows. */
import type { Database } from 'better-sqlite3'

export interface ActivityRow {
  id: number
  kind: 'special' | 'live'
  title: string
  organizer: string
  summary: string
  body: string
  place: string
  cover: string
  starts_at: number
  ends_at: number
}

/** Every activity, the latest starting first; prepared once, read on every page. */
export function activityList(db: Database): () => ActivityRow[] {
  const all = db.prepare('SELECT * FROM activities ORDER BY starts_at DESC, id DESC')
  return () => all.all() as ActivityRow[]
}
