/** The application's side of the kept hand-overs: writing them when the tab goes, forgetting them on sign-out. */
import { appData } from './define'
import { initialGlobalData } from './globalData'
import { forgetKept, keepAll } from './kept'

let listening = false

/** From launch on: every kept hand-over is written again when the tab is hidden or left. */
export function keepHandoversAcrossReloads(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  const flush = () => keepAll(appData())
  window.addEventListener('pagehide', flush)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush()
  })
}

/** Signing out: nothing of the account's hand-overs is left for the next one, in this tab's session or its record. */
export function forgetKeptHandovers(): void {
  forgetKept(appData(), initialGlobalData())
}
