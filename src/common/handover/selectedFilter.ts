/**
 * The filter page's confirmed groups, left for the talent search, which applies them once on its
 * next show. Pending while it holds a group.
 */
import { defineHandover } from './define'

export const selectedFilter = defineHandover('selectedFilter', () => [], (groups) => Array.isArray(groups) && groups.length > 0)
