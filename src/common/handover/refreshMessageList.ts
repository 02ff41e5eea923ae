/**
 * Raised when a notice was opened (opening it marks it read): the notice list reloads from its
 * first page on its next show, so the read states it shows are the platform's.
 */
import { defineFlag } from './define'

export const refreshMessageList = defineFlag('refreshMessageList')
