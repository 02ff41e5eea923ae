/** The events of the activity site (table `activities`): special campaigns and live shows. */
import type { Store } from '../../db/store'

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

/** Every activity, the latest starting first. */
export function activityList(store: Store): () => Promise<ActivityRow[]> {
  return () =>
    store.db
      .selectFrom('activities')
      .select(['id', 'kind', 'title', 'organizer', 'summary', 'body', 'place', 'cover', 'starts_at', 'ends_at'])
      .orderBy('starts_at', 'desc')
      .orderBy('id', 'desc')
      .execute()
}
