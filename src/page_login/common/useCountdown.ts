/**
 * The SMS code button of the sign-in, registration and recovery pages: its label, the
 * 60-second wait after a code was sent, and the request itself.
 *
 * The button counts as busy from the tap until the countdown ends: while the code request is
 * in flight and during the whole countdown a tap sends nothing. The label shows the remaining
 * seconds from the moment the countdown starts, so it never reads "获取验证码" while a tap would
 * be ignored. The timer goes with the page (its unload) or with the component that owns it.
 */
import { computed, onScopeDispose, readonly, ref } from 'vue'
import { onUnload } from '@/platform'
import { getCode } from '@/common/util'

export const CODE_IDLE_TEXT = '获取验证码'
export const CODE_WAIT_SECONDS = 60
const TICK_MS = 1000

export const waitText = (seconds: number): string => `${seconds}秒后获取`

export function useCountdown(seconds = CODE_WAIT_SECONDS) {
  const codeTxt = ref(CODE_IDLE_TEXT)
  const left = ref(0)
  const sending = ref(false)
  let t: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (t !== null) clearInterval(t)
    t = null
    left.value = 0
    codeTxt.value = CODE_IDLE_TEXT
  }

  function start(): void {
    stop()
    left.value = seconds
    codeTxt.value = waitText(seconds)
    t = setInterval(() => {
      left.value -= 1
      if (left.value >= 1) codeTxt.value = waitText(left.value)
      else stop()
    }, TICK_MS)
  }

  /** True while a tap on the button must do nothing. */
  const busy = computed(() => sending.value || left.value > 0)

  /**
   * Asks for a code for `mobile` and starts the countdown once the server has sent it (code
   * 200). Answers false when the button was busy and nothing was sent. `answered` runs once the
   * request is over, whatever its outcome (a page that shows a loading indicator hides it there),
   * with whether the code was sent.
   */
  function send(mobile: string, type: string, answered?: (sent: boolean) => void): boolean {
    if (busy.value) return false
    sending.value = true
    getCode(
      mobile,
      type,
      () => {
        sending.value = false
        start()
        answered?.(true)
      },
      () => {
        sending.value = false
        answered?.(false)
      },
    )
    return true
  }

  onUnload(stop)
  onScopeDispose(stop)

  return { codeTxt: readonly(codeTxt), left: readonly(left), busy, send, start, stop }
}
