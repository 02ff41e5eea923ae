/**
 * The area page's confirmed choice, left for the talent search. The record tells three cases
 * apart, so it is read as it stands: a city with an id is a choice to apply (and then cleared),
 * no `city` at all is the whole country (kept, it applies on every show), and the empty form
 * `{city: {}, area: {}}` is no choice.
 */
import { appData } from './define'
import type { AreaChoice } from './globalData'

const none = (): AreaChoice => ({ city: {}, area: {} })

export const selectedArea = {
  /** The record as it stands, absent or not. */
  get: (): AreaChoice | undefined => appData().selectedArea,
  give(choice: AreaChoice): void {
    appData().selectedArea = choice
  },
  /** Back to the empty form: no choice. */
  clear(): void {
    appData().selectedArea = none()
  },
}
