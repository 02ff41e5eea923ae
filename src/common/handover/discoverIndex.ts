/**
 * The communication tab's sub-list to show next. A tab switch carries no query, so the mine tab
 * leaves the index here before it switches; -1 means none is pending.
 */
import { defineHandover } from './define'

export const discoverIndex = defineHandover('discoverIndex', () => -1, (i) => i !== -1 && i !== undefined)
