/**
 * The position the interview-position page chose, left for the chat page, which sends it as a
 * position card when it shows again. Pending while it has an id.
 */
import { defineHandover } from './define'

const hasId = (id: unknown): boolean => (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))

export const selectedPosition = defineHandover('selectedPosition', () => ({}), (p) => hasId(p?.id))
