import type { Generated } from 'kysely'
import type { CoreTables } from './schemaCore'

/**
 * The tables as the query builder (Kysely) sees them, column for column as the migrations make
 * them (SQLite `migrations/*.sql`, PostgreSQL `migrations/postgres/*.sql`). The platform's own tables are in
 * schemaCore.ts; the tables here are those of the modules on the builder since their start.
 *
 * Value types are those both drivers answer: INTEGER and REAL columns come back as numbers
 * (PostgreSQL's `integer`, `bigint` and `double precision`), TEXT as strings. `Generated` marks
 * what the database fills in when an insert leaves it out (ids, defaults).
 */

/** Provinces (level 1) → cities (2) → districts (3); ids are the national admin codes. */
export interface AreasTable {
  id: number
  parent_id: number | null
  level: number
  title: string
  lat: number
  lng: number
  sort: number
}

/** Flat dictionaries ({id, title}), one `kind` per catalogue. */
export interface DictItemsTable {
  kind: string
  id: number
  title: string
  sort: number
}

/** The job category tree, three levels. */
export interface JobCategoriesTable {
  id: number
  parent_id: number | null
  level: number
  title: string
  sort: number
}

/** Seed steps applied to this database. */
export interface SeedsTable {
  name: string
  applied_at: string
}

/** Migrations applied to this database (kept by the migration runner itself). */
export interface SchemaMigrationsTable {
  version: number
  name: string
  applied_at: string
}

export interface BannersTable {
  id: Generated<number>
  /** Stored picture path ("/uploads/…"). */
  path: string
  sort: Generated<number>
}

/** News, policy and training articles; `show_time` is the moment of publication (Unix seconds). */
export interface ArticlesTable {
  id: Generated<number>
  kind: 'news' | 'policy' | 'train'
  title: string
  author: Generated<string>
  description: Generated<string>
  cover: Generated<string>
  content: Generated<string>
  show_time: number
  created_at: number
}

export interface HelpGroupsTable {
  id: Generated<number>
  title: string
  sort: Generated<number>
}

export interface HelpEntriesTable {
  id: Generated<number>
  group_id: number
  title: string
  content: Generated<string>
  sort: Generated<number>
}

/** Events of the activity site; the period (Unix seconds) gives the state. */
export interface ActivitiesTable {
  id: Generated<number>
  kind: 'special' | 'live'
  title: string
  organizer: Generated<string>
  summary: Generated<string>
  body: Generated<string>
  place: Generated<string>
  cover: Generated<string>
  starts_at: number
  ends_at: number
}

// ---- sign-in codes, the access counters, the platform's notices and the companies' feedback

/** SMS codes as sent: a keyed hash of each, never the code itself. */
export interface SmsCodesTable {
  id: Generated<number>
  mobile: string
  type: string
  code_hash: string
  /** Wrong codes tried against this one; at the limit it is dead. */
  attempts: Generated<number>
  created_at: number
  expires_at: number
  used_at: number | null
}

/** Wrong passwords, one row each, per login name (lower case) and client address. */
export interface SigninFailuresTable {
  id: Generated<number>
  login_name: string
  address: string
  at: number
}

/** Request counters: the hits of a fixed window that ends at `reset_at` (Unix milliseconds). */
export interface RateLimitsTable {
  key: string
  hits: number
  reset_at: number
}

/** A message of the platform to companies, written once. */
export interface NoticeSendsTable {
  id: Generated<number>
  title: string
  content: string
  created_at: number
}

/** A company's receipt of a message, with its read state; its id is the notice id clients see. */
export interface NoticesTable {
  id: Generated<number>
  company_id: number
  send_id: number
  is_read: Generated<0 | 1>
  read_at: number | null
  created_at: number
}

/** A company's feedback to the platform; status 0 unresolved, 1 resolved. */
export interface FeedbackTable {
  id: Generated<number>
  company_id: number
  title: string
  content: string
  contact_mobile: string
  image: string
  status: Generated<0 | 1>
  created_at: number
}

export interface Tables extends CoreTables {
  activities: ActivitiesTable
  banners: BannersTable
  articles: ArticlesTable
  help_groups: HelpGroupsTable
  help_entries: HelpEntriesTable
  areas: AreasTable
  dict_items: DictItemsTable
  job_categories: JobCategoriesTable
  seeds: SeedsTable
  schema_migrations: SchemaMigrationsTable
  sms_codes: SmsCodesTable
  signin_failures: SigninFailuresTable
  rate_limits: RateLimitsTable
  notice_sends: NoticeSendsTable
  notices: NoticesTable
  feedback: FeedbackTable
  im_messages: ImMessagesTable
  im_conversations: ImConversationsTable
  im_profiles: ImProfilesTable
  im_blacklist: ImBlacklistTable
  im_counters: ImCountersTable
  company_phrases: CompanyPhrasesTable
  company_phrase_starts: CompanyPhraseStartsTable
}

// ——— The chat service (server/im) ———

/** One message of a pair; `serial` orders the service's messages, `seq` those of the pair. */
export interface ImMessagesTable {
  /** SQLite: its AUTOINCREMENT; PostgreSQL: taken from `im_counters` in the insert's transaction. */
  serial: number
  /** The two user ids, sorted, joined by "|". */
  pair: string
  seq: number
  from_user: string
  to_user: string
  type: string
  /** The message body as JSON. */
  payload: string
  cloud_custom_data: Generated<string>
  /** Unix seconds. */
  time: number
  /** The sender's id of this send; '' when none. A repeated one stores nothing. */
  random: Generated<string>
}

/** One side of a conversation: each owner has its own unread count. */
export interface ImConversationsTable {
  owner: string
  peer: string
  unread: Generated<number>
  last_serial: number | null
  last_time: Generated<number>
}

/** What a user changed of their profile through the chat service; null keeps the platform's. */
export interface ImProfilesTable {
  user_id: string
  nick: string | null
  avatar: string | null
  self_signature: string | null
}

export interface ImBlacklistTable {
  owner: string
  blocked: string
  time: number
}

/** PostgreSQL only: the counter the messages' serials are taken from (row `serial`). */
export interface ImCountersTable {
  name: string
  value: number
}

// ——— The recruiters' quick replies in the chat (domain/phrases) ———

/** One phrase of a company; `sort` orders the company's list, ascending. */
export interface CompanyPhrasesTable {
  id: Generated<number>
  company_id: number
  content: string
  sort: number
  created_at: number
}

/** A company whose starting phrases were written. */
export interface CompanyPhraseStartsTable {
  company_id: number
  created_at: number
}
