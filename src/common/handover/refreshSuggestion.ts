/** Raised when a feedback entry was sent: the feedback list asks for its entries again on its next show. */
import { defineFlag } from './define'

export const refreshSuggestion = defineFlag('refreshSuggestion')
