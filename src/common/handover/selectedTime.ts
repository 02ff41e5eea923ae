/**
 * The interview time and remark the invitation page chose, left for the chat page, which sends
 * the invitation when it shows again. Pending while it has a date; emptied, both parts are ''.
 */
import { defineHandover } from './define'

export const selectedTime = defineHandover('selectedTime', () => ({ date: '', remark: '' }), (t) => !!t?.date)
