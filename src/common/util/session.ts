import { forgetKeptHandovers, imClient } from '@/common/handover'
import { TIM_USER_INFO, TOKEN } from './constants'
import { getLocalStorage, removeLocalStorage } from './helpers'
import { clearDrafts } from './chatDraft'

/**
 * Ends the login on this device: the token goes, the drafts of unsent chat text, the hand-overs
 * this tab kept for a reload, and the IM credentials with an IM logout when they are stored.
 * Every way out (a 401 reply, a login elsewhere, logging out) goes through here.
 */
export function endLogin(): void {
  removeLocalStorage(TOKEN)
  forgetKeptHandovers()
  clearDrafts()
  if (getLocalStorage(TIM_USER_INFO)) {
    removeLocalStorage(TIM_USER_INFO)
    const tim = imClient()
    if (tim) void Promise.resolve(tim.logout()).catch(() => undefined)
  }
}

export function isSignedIn(): boolean {
  return !!getLocalStorage(TOKEN)
}

export const LOGIN_PAGE = '/page_login/login/login'
