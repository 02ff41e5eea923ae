/** The recruiter's quick replies in the chat ("常用语"); every change answers the list as it now is. */
import type { Id } from './common'

export interface Phrase {
  id: number
  content: string
}

export interface PhraseAddParams {
  content: string
}

export interface PhraseEditParams {
  id: Id
  content: string
}

export interface PhraseDeleteParams {
  id: Id
}

/** Every phrase of the list, each once, in the new order: their ids joined by commas. */
export interface PhraseSortParams {
  ids: string
}
