/** A password recovery in progress: the mobile number and SMS code, for the new-password page. */
import { defineShared } from './define'

export const recoveryCode = defineShared('imgCode', () => ({ account: '', code: '' }))
