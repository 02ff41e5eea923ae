/**
 * The demo companies of a new data folder: those with a recruiter who signs in here (the demo
 * accounts, in every review state and degree of completeness), and those the platform entered
 * itself, approved, that take part in job fairs. The records are data (companies.json); server/db/seed.ts
 * turns them into rows, dictionary entries and job categories named by their titles.
 */
import data from './companies.json'

export interface DemoPosition {
  name: string
  /** Third-level job category it is filed under. */
  category: string
  salary: string
  education: string
  workAge: string
  recruit: number
  labels: string[]
  benefits: string[]
  describe: string
  /** Review state and online switch as stored; approved and online when not given. */
  status?: 1 | 2 | 3 | 4 | 5
  online?: 0 | 1 | 3
  /** Work type; full-time when not given. */
  nature?: string
  /** The reviewer's reason of a position turned down. */
  remark?: string
}

/** The recruiter who signs in for a company, and how far the company's profile is. */
export interface DemoAccount {
  mobile: string
  /** What the demo account shows, for the start-up banner. */
  note: string
  recruiter: { name: string; position: string; gender: 1 | 2; hr_phone: string; avatar: number }
  is_ident: 0 | 1
  /** Office photos on its profile. */
  photos: number
  /** Whether its licence and identity card pictures are on file. */
  certified: boolean
}

interface DemoCompanyProfile<Position> {
  title: string
  email: string
  /** Industry, then the narrower industry: the first two levels of the job category tree. */
  trade: [string, string]
  nature: string
  size: string
  financing: string
  mark: string
  /** District; 0 for a company that has not given its address yet. */
  area_id: number
  address: string
  /** The name of its map pin; its address when not given. */
  map_address?: string
  lat: number
  lng: number
  benefits: { title: string; content: string }[]
  work_time: string
  contacts: string
  credit_code: string
  positions: Position[]
}

/** A demo company: with a recruiter account of this client, or entered by the platform with a phone of its own. */
type Company<Position> = DemoCompanyProfile<Position> & ({ account: DemoAccount; phone?: undefined } | { account?: undefined; phone: string })
export type DemoCompany = Company<DemoPosition>

/**
 * A position as companies.json holds it: its description written out, or its duties and needs with
 * the preference the platform asks employers to give (the usual one when only two parts are given).
 */
type StoredPosition = Omit<DemoPosition, 'describe'> & ({ describe: string; duties?: undefined } | { describe?: undefined; duties: [string, string] | [string, string, string] })
type StoredCompany = Company<StoredPosition>

const stored = data as { demoCompanies: StoredCompany[]; fairCompanies: StoredCompany[] }

function position(p: StoredPosition): DemoPosition {
  if (p.duties === undefined) return p
  const { duties: [duty, needs, preference = '退役军人同等条件下优先录用。'], ...rest } = p
  return { ...rest, describe: `岗位职责：\n${duty}\n任职要求：\n${needs}\n${preference}` }
}

const company = (c: StoredCompany): DemoCompany => ({ ...c, positions: c.positions.map(position) })

export const demoCompanies: DemoCompany[] = stored.demoCompanies.map(company)

/** Companies the platform entered itself (no sign-in of their own), approved, taking part in fairs. */
export const fairCompanies: DemoCompany[] = stored.fairCompanies.map(company)
