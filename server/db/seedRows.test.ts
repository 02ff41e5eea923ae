/**
 * The demo seed of a new data folder, row for row: a digest of every table's rows (ids
 * included, row order not) at a fixed moment. A change to how the seed writes its rows must
 * leave every table as it was; a change to the demo data itself updates these digests on purpose.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Database } from './db'
import { demoPassword, fileSeedTarget, seedDatabase } from './seed'
import { verifyPassword } from '../lib/password'

/**
 * The trailing Z pins one instant whatever the machine's time zone. The seed takes it as its
 * `now`, so dates counted back from it come out equal on each run; another moment here would
 * change the digests of the tables that hold such dates.
 */
const seededAt = new Date('2026-12-01T02:00:00Z')

/** Every table of the file with its rows; a password hash (salted at random) reads as whether the demo password opens it. */
export async function tableRows(db: Database): Promise<Map<string, Record<string, unknown>[]>> {
  // The list comes from the database itself, so a table added by a migration shows up in the
  // snapshot without being named here, even while it is empty. The migration records and SQLite's
  // own counter table are left out, as they are bookkeeping, not seeded data.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations', 'sqlite_sequence') ORDER BY name`)
    .pluck()
    .all() as string[]
  const out = new Map<string, Record<string, unknown>[]>()
  for (const t of tables) {
    // A table name cannot be bound as a parameter, so it is quoted into the text; it comes from
    // the schema query above. `SELECT *` also takes in the columns, so a new column changes the
    // digest of a table that has rows.
    const rows = db.prepare(`SELECT * FROM "${t}"`).all() as Record<string, unknown>[]
    for (const r of rows) {
      // Only the row in memory is changed, and the key keeps its place in the object. A null hash
      // stays null, so an account without a password still differs from one with another password.
      if (typeof r.password_hash === 'string') r.password_hash = (await verifyPassword(demoPassword, r.password_hash)) ? 'demo password' : 'other'
    }
    out.set(t, rows)
  }
  return out
}

/** A digest of a table's rows that does not depend on their order. */
export function digestOf(rows: Record<string, unknown>[]): string {
  // Keys follow the column order, and sorting the finished strings removes the row order. Equal
  // rows stay as separate lines, so a duplicate still counts. JSON escapes line breaks inside
  // values, so the join below cannot blur where one row ends.
  const lines = rows.map((r) => JSON.stringify(r)).sort()
  // The row count stands in front so that a failure tells added or lost rows from altered ones.
  // Tables with no rows all hash the same empty input and therefore share one digest.
  return `${rows.length} ${createHash('sha256').update(lines.join('\n')).digest('hex').slice(0, 16)}`
}

describe('the demo seed of a new data folder', () => {
  it('writes the same rows in every table', async () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-rows-'))
    const db = openDatabase(tmp)
    try {
      // The tables must exist before the seed can write to them.
      migrate(db)
      // The uploads folder lies inside the temporary one, so the clean-up below removes it too.
      // The number of seekers shows in the snapshot: 320 here gives 320 rows in `members` and in
      // `resumes`.
      await seedDatabase(fileSeedTarget(db), { uploadsDir: path.join(tmp, 'uploads'), now: seededAt, seekers: 320 })
      const digests = Object.fromEntries([...(await tableRows(db))].map(([t, rows]) => [t, digestOf(rows)]))
      expect(digests).toMatchInlineSnapshot(`
        {
          "accounts": "4 78b2ef61a70b5309",
          "activities": "11 1669557d86c12cc7",
          "areas": "523 7f5984763c2f8d44",
          "articles": "74 b1c26a81a127d31d",
          "banners": "4 54a2e39d946b5d23",
          "companies": "8 9a561f1683eb0e7e",
          "company_blacklist": "0 e3b0c44298fc1c14",
          "company_images": "4 9e19042cd7826b05",
          "company_phrase_starts": "0 e3b0c44298fc1c14",
          "company_phrases": "0 e3b0c44298fc1c14",
          "company_reviews": "0 e3b0c44298fc1c14",
          "config": "5 72f4ceb3dde0d49b",
          "deliveries": "53 130c9849127b76a0",
          "dict_items": "49 e0bcdde562889d54",
          "fair_booking_positions": "42 bbd0fc2c7c0ff4e6",
          "fair_bookings": "25 8f9380b74c118056",
          "fair_categories": "4 8e84691b641e9095",
          "fairs": "7 834b6cd4b906f56d",
          "feedback": "0 e3b0c44298fc1c14",
          "help_entries": "8 27d3aa9064efbfaf",
          "help_groups": "3 278dcba9d699dd1f",
          "im_blacklist": "0 e3b0c44298fc1c14",
          "im_conversations": "6 ca0aa4a06a5ce651",
          "im_messages": "6 554a2b78148bf10b",
          "im_profiles": "0 e3b0c44298fc1c14",
          "interview_outcomes": "0 e3b0c44298fc1c14",
          "interview_reminders": "0 e3b0c44298fc1c14",
          "interviews": "0 e3b0c44298fc1c14",
          "job_categories": "128 7d554e389d38c252",
          "match_dismissals": "0 e3b0c44298fc1c14",
          "match_profile_meta": "0 e3b0c44298fc1c14",
          "match_profiles": "0 e3b0c44298fc1c14",
          "match_profiles_pending": "320 7aaad3e29ab0d3d7",
          "member_reports": "0 e3b0c44298fc1c14",
          "members": "320 05acf724ccd18ae4",
          "mobile_change_steps": "0 e3b0c44298fc1c14",
          "notice_sends": "21 286ea4aeade3313b",
          "notices": "35 ebfc10d82d56ca3a",
          "position_acceptances": "1 a0a1371e5f463b2e",
          "position_views": "0 e3b0c44298fc1c14",
          "positions": "29 f9004df5b8193f42",
          "rate_limits": "0 e3b0c44298fc1c14",
          "resume_collections": "0 e3b0c44298fc1c14",
          "resume_experiences": "449 1dcd7ecf34299202",
          "resume_projects": "236 d6753a544d3b917a",
          "resume_search": "320 3de28cba0f93d781",
          "resume_search_config": "1 4945fb8d99df85ee",
          "resume_search_data": "10 5de7a690feb358cb",
          "resume_search_docsize": "320 7819e82ea504e871",
          "resume_search_idx": "8 a9640183f24a1008",
          "resume_search_pending": "0 e3b0c44298fc1c14",
          "resume_services": "425 21d06199506e49b0",
          "resume_studies": "391 c1a9347852bd3156",
          "resume_trainings": "326 4ee017c34dade429",
          "resume_volunteers": "264 def129db23d71093",
          "resumes": "320 43828d79661f245a",
          "seeds": "6 abd3dd7a77ee2c4d",
          "sessions": "0 e3b0c44298fc1c14",
          "signin_failures": "0 e3b0c44298fc1c14",
          "sms_codes": "0 e3b0c44298fc1c14",
          "uploads": "0 e3b0c44298fc1c14",
        }
      `)
    } finally {
      // Closed before the folder goes, since some systems refuse to delete a file that is still
      // open. Both steps run even when the snapshot does not match.
      db.close()
      fs.rmSync(tmp, { recursive: true, force: true })
    }
  })
})
