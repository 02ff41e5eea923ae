/**
 * The unsaved edits of the company profile. Each sub-editor leaves its result in its own field
 * and goes back; the profile editor merges all of them into its record on every show (without
 * emptying them, so that a later show still has them) and empties them when it is opened anew
 * or has saved. A sub-editor opened again starts from its own earlier result.
 */
import { defineFlag, defineHandover } from './define'
import type { GlobalData } from './globalData'

/** The fields of the edits, by their names in the application's record. */
export type CompanyEdits = Pick<
  GlobalData,
  'companyBasic' | 'companyDesc' | 'companyImgs' | 'companyAddress' | 'companyBenefits' | 'refreshRevmap' | 'companyWorkTime' | 'companyAuther'
>

// Empty as the editors see it: absent, the empty text or the number 0.
const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0

/**
 * The basic-information editor handed a result back: any field of it filled (its logo may be
 * empty, a company without a logo still renames itself or changes its industry).
 */
export const basicHandedBack = (v: unknown): boolean => !!v && typeof v === 'object' && Object.values(v).some(filled)

const basic = defineHandover('companyBasic', () => ({}), basicHandedBack)
const desc = defineHandover('companyDesc', () => '', filled)
const photos = defineHandover('companyImgs', () => [], (v) => Array.isArray(v) && v.length > 0)
const address = defineHandover('companyAddress', () => ({}), (v) => filled(v?.province))
const benefits = defineHandover('companyBenefits', () => [], (v) => Array.isArray(v))
const benefitsChanged = defineFlag('refreshRevmap')
const workTime = defineHandover('companyWorkTime', () => '', filled)
const auther = defineHandover('companyAuther', () => ({}), (v) => filled(v?.image))

export const companyEdits = {
  basic,
  desc,
  photos,
  address,
  benefits,
  /** Raised by the benefit editor: the profile takes the benefit list over. */
  benefitsChanged,
  workTime,
  auther,
  /** Every field as it stands, nothing emptied. */
  peek(): CompanyEdits {
    return {
      companyBasic: basic.peek(),
      companyDesc: desc.peek(),
      companyImgs: photos.peek(),
      companyAddress: address.peek(),
      companyBenefits: benefits.peek(),
      refreshRevmap: benefitsChanged.isRaised(),
      companyWorkTime: workTime.peek(),
      companyAuther: auther.peek(),
    }
  },
  /** Every field back to its empty form. */
  clear(): void {
    basic.clear()
    desc.clear()
    photos.clear()
    address.clear()
    benefitsChanged.take()
    benefits.clear()
    workTime.clear()
    auther.clear()
  },
}
