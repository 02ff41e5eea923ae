/** The checks the sign-in and registration pages make before anything is sent. */
import { showToast, validNullStr } from '@/common/util'

export const CONSENT_NEEDED = '请同意《注册协议》和《隐私政策》'
export const WRONG_PHONE = '请输入正确的手机号~'

/** A mobile number has eleven digits; the server checks the rest. */
export const isMobile = (phone: string): boolean => phone.length === 11

/** True when the terms are ticked; otherwise says so. */
export function consented(checked: boolean): boolean {
  if (!checked) showToast(CONSENT_NEEDED)
  return checked
}

/** True, after saying what is wrong, when the number is not a mobile number or the code is empty. */
export function phoneOrCodeWrong(phone: string, code: string): boolean {
  if (!isMobile(phone)) {
    showToast(WRONG_PHONE)
    return true
  }
  return validNullStr(code, '请输入验证码~')
}
