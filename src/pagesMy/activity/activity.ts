/** The booking review states as the activity page shows and asks for them. */

export interface ActivityTab {
  name: string
  status_code: number
  is_exit: 0 | 1
}

export const ACTIVITY_TABS: readonly ActivityTab[] = [
  { name: '待审核', status_code: 10, is_exit: 0 },
  { name: '审核通过', status_code: 20, is_exit: 0 },
  { name: '驳回', status_code: 30, is_exit: 0 },
  { name: '退订', status_code: 40, is_exit: 1 },
]

const STATUS_TEXT: Record<number, string> = {
  10: '待审核',
  20: '审核通过',
  30: '审核已驳回',
  40: '取消成功',
}

/** A booking's state in words; a state this client does not know reads as nothing. */
export function statusText(code: unknown): string {
  if (code === null || code === undefined || code === '') return ''
  return STATUS_TEXT[Number(code)] ?? ''
}
