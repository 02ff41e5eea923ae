/** The signed-in company user's record, as the page that loaded it last left it. */
import { defineShared } from './define'

export const userInfo = defineShared('userInfo', () => ({}))
