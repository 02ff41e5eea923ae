/**
 * What follows a successful sign-in answer, for every sign-in page: keep the token and account
 * id, fetch the IM credentials, log the IM client in, keep them, and restart at the home page.
 */
import type { ParamsOf, SignInAnswer } from '@wire/api'
import { reLaunch } from '@/platform'
import { imClient } from '@/common/handover'
import { call, getIMUserInfo, ID, MOVE_ON_MS, setLocalStorage, submission, TIM_USER_INFO, TOKEN } from '@/common/util'

export const RESTART_DELAY = MOVE_ON_MS

/** The two sign-ins: by password and by SMS code. */
export type SignInKey = 'login' | 'loginWithCode'

/**
 * `release` runs when the sign-in ends without leaving the page (the IM login failed) or right
 * before the restart, so the page's guard is cleared in both cases. When the IM credentials are
 * refused, `getIMUserInfo` toasts the message and nothing calls back: the guard stays set.
 */
export function completeSignIn(answer: SignInAnswer, release: () => void): void {
  setLocalStorage(TOKEN, answer.access_token)
  setLocalStorage(ID, answer.client?.uid)
  getIMUserInfo((data) => {
    const credentials = { userID: data.user_id, userSig: data.sign }
    const tim = imClient()
    Promise.resolve()
      .then(() => {
        if (!tim) throw new Error('IM client not created')
        return tim.login(credentials)
      })
      .then(
        () => {
          setLocalStorage(TIM_USER_INFO, credentials)
          setTimeout(() => {
            release()
            void reLaunch({ url: '/pages/home/home' })
          }, RESTART_DELAY)
        },
        (err: unknown) => {
          console.warn('IM登录失败', err)
          release()
        },
      )
  })
}

/**
 * Sends a sign-in request (password or SMS code) and, on its answer, the result toast 50 ms
 * later and the shared sequence above. `release` clears the page's guard whenever the sign-in
 * ends without leaving the page.
 */
export async function signInWith<K extends SignInKey>(key: K, params: ParamsOf<K>, release: () => void): Promise<void> {
  const res = await call(key, params, submission('登录成功！'))
  if (!res.ok) {
    release()
    return
  }
  try {
    completeSignIn(res.data, release)
  } catch {
    // A success without the answer's record signs nobody in: the recruiter may try again.
    release()
  }
}
