/** The feedback form's checks, in the order of the form. */

export interface SuggestionForm {
  title: string
  phone: string
  src: string
  content: string
}

const MOBILE_LENGTH = 11

/**
 * The toast of the first check that fails, or '' when the form may be sent. Only the empty
 * text is refused (blanks pass), and a contact number needs its 11 characters, whatever they are.
 */
export function firstProblem(f: SuggestionForm): string {
  if (f.title === '') return '请输入标题~'
  if (f.phone.length !== MOBILE_LENGTH) return '请输入正确的手机号~'
  if (f.src === '') return '请上传相关截图~'
  if (f.content === '') return '请输入意见内容~'
  return ''
}
