/**
 * Demo job fairs: their categories, the fairs themselves (fairs.json; placed in days from the
 * moment of seeding, so that the running ones run on the day the data folder is made), and who
 * booked which fair in which state (the companies are those of ./companies).
 *
 * Company 13800000001 has bookings in several states (approved, under review, turned down,
 * cancelled) but leaves the first running fair free, so that it can book a booth there.
 */
import type { FairMotif } from './fairPictures'
import data from './fairs.json'

export const fairCategories = ['退役军人专场', '综合招聘会', '网络招聘会', '校园招聘会'] as const
export type FairCategory = (typeof fairCategories)[number]

export const fairMotifs: Record<FairCategory, FairMotif> = {
  退役军人专场: 'veteran',
  综合招聘会: 'general',
  网络招聘会: 'online',
  校园招聘会: 'campus',
}

/** A booking of the demo: who (a demo account's mobile, or the title of a fair company), its state, what it brings. */
export interface DemoBooking {
  company: string
  status: 10 | 20 | 30 | 40
  /** position names of that company, in the order chosen */
  positions: string[]
}

export interface DemoFair {
  title: string
  category: FairCategory
  sponsor: string
  undertaker: string
  contact_name: string
  contact_tel: string
  address: string
  abstract: string
  /** introduction paragraphs: [heading, text] */
  sections: [string, string][]
  /** [days from the seeding day, hour of day], local time */
  start: [number, number]
  end: [number, number]
  bookings: DemoBooking[]
}

export const demoFairs = data as DemoFair[]
