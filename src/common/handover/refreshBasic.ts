/**
 * Raised when the company's counters or profile changed (a résumé collected or uncollected, an
 * invitation sent, profile data saved): the mine tab reloads its summary on its next show.
 */
import { defineFlag } from './define'

export const refreshBasic = defineFlag('refreshBasic')
