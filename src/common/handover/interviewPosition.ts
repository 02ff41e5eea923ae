/** The position the current chat partner accepted, as the chat page last loaded it; {} for none. */
import { defineShared } from './define'

export const interviewPosition = defineShared('interviewPosition', () => ({}))
