/**
 * Profile completeness of a company, in percent. Recruiting opens at 60: the basic data,
 * the description and the address alone reach 70, so a company can start recruiting before
 * it has photos, benefits or working hours on its profile.
 */
export interface CompanyProfileFields {
  title: string
  logo: string
  financing_status: number
  company_nature: number
  company_scale: number
  company_trade: number
  mark: string
  city_id: number
  address: string
  image: string
  id_card: string
  id_card_fm: string
  /** JSON list text, as stored. */
  benefits: string
  work_time: string
}

const parts: { weight: number; filled: (c: CompanyProfileFields, photos: number) => boolean }[] = [
  // basic information
  { weight: 30, filled: (c) => !!(c.title && c.logo && c.financing_status && c.company_nature && c.company_scale && c.company_trade) },
  { weight: 20, filled: (c) => c.mark.trim() !== '' },
  { weight: 20, filled: (c) => !!(c.city_id && c.address.trim()) },
  { weight: 10, filled: (c) => !!(c.image && c.id_card && c.id_card_fm) },
  { weight: 10, filled: (_c, photos) => photos > 0 },
  { weight: 5, filled: (c) => benefitCount(c.benefits) > 0 },
  { weight: 5, filled: (c) => c.work_time.trim() !== '' },
]

function benefitCount(json: string): number {
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v.length : 0
  } catch {
    return 0
  }
}

export function companyProgress(c: CompanyProfileFields, photoCount: number): number {
  return parts.reduce((sum, p) => sum + (p.filled(c, photoCount) ? p.weight : 0), 0)
}
