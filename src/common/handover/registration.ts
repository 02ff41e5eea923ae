/**
 * A registration in progress, over two pages: the registration page keeps the mobile number
 * and SMS code (`registerFirst`), the certification page keeps its form while it is filled in
 * (`registerSecond`, emptied once the registration went through). Both are kept values: the
 * certification page reads them again on every opening.
 */
import { appData, defineShared } from './define'
import { keepField, restoreField } from './kept'
import type { GlobalData } from './globalData'

export const registrationPhone = defineShared('registerFirst', () => ({}))

/**
 * The certification form as kept. Always a record the page may write into: a field that is not
 * one (absent, or set to something else) becomes an empty one first.
 */
export function registrationForm(): GlobalData['registerSecond'] {
  const data = appData()
  restoreField(data, 'registerSecond')
  if (!data.registerSecond || typeof data.registerSecond !== 'object') data.registerSecond = {}
  return data.registerSecond
}

export function clearRegistrationForm(): void {
  const data = appData()
  data.registerSecond = {}
  keepField(data, 'registerSecond')
}
