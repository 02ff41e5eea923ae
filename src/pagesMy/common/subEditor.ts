/**
 * What the profile's sub-editors do the same way: read a field trimmed, and on save either say
 * what is missing or hand the result to the profile editor and go back to it.
 */
import { back, showToast } from '@/common/util'

/** The trimmed value of the input or text area an input event came from. */
export const trimmed = (e: Event): string => (e.target as HTMLInputElement | HTMLTextAreaElement).value.trim()

/** Toasts `problem` when there is one; otherwise runs `give` (the hand-over) and goes back. */
export function handBack(problem: string, give: () => void): void {
  if (problem) {
    showToast(problem)
    return
  }
  give()
  back()
}
