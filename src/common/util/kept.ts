/**
 * Answers that stay true while the app runs, asked once: the catalogues (dictionaries, the area
 * tree) and the city record of a city name. The platform builds them once per process too.
 * Callers at the same moment share one request; a failed or refused answer is not kept (the next
 * caller asks again), and a kept one is asked again after `KEPT_MS`.
 */
import type { CallResult } from './call'

export const KEPT_MS = 30 * 60 * 1000

const answers = new Map<string, { at: number; answer: Promise<CallResult<unknown>> }>()

export function keptAnswer<T>(key: string, ask: () => Promise<CallResult<T>>, now = Date.now()): Promise<CallResult<T>> {
  const hit = answers.get(key)
  if (hit && now - hit.at < KEPT_MS) return hit.answer as Promise<CallResult<T>>
  const answer = ask().then(
    (r) => {
      if (!r.ok && answers.get(key)?.answer === answer) answers.delete(key)
      return r
    },
    (err: unknown) => {
      if (answers.get(key)?.answer === answer) answers.delete(key)
      throw err
    },
  )
  answers.set(key, { at: now, answer })
  return answer
}

/** Forgets every kept answer (a new run of the app starts without them). */
export function forgetKeptAnswers(): void {
  answers.clear()
}
