/**
 * The three kinds of hand-over through the application's record, each bound to one field:
 *
 * - a result: one page leaves it and goes back, the page it returns to takes it once on show;
 * - a flag: raised where something changed, taken (and lowered) by the page that reloads;
 * - a shared value: kept for whoever reads it next, replaced by the next writer (one field, or
 *   several text fields read and written as one value).
 *
 * They read the record through the application object on every call, never a copy of it: the
 * record lives as long as the process and a test or a restart may hand it a new one.
 */
import { getApp } from '@/platform'
import type { GlobalData } from './globalData'
import { keepField, restoreField } from './kept'

type Field = keyof GlobalData

/** The application's record, as the application object holds it. */
export function appData(): GlobalData {
  return getApp<{ globalData: GlobalData }>().globalData
}

/** The record, with `field` read back from the tab's session if it is one that is kept. */
function dataFor(field: Field): GlobalData {
  const data = appData()
  restoreField(data, field)
  return data
}

function write<K extends Field>(field: K, value: GlobalData[K]): void {
  const data = appData()
  data[field] = value
  keepField(data, field)
}

export interface Handover<T> {
  /** Leaves a result for the opener. */
  give(value: T): void
  /** The result as it stands, without taking it; the empty form when the field is absent. */
  peek(): T
  /** A pending result, emptied as it is taken; null (and the field untouched) when none is. */
  take(): T | null
  /** Empties the field without reading it. */
  clear(): void
}

export interface Flag {
  raise(): void
  isRaised(): boolean
  /** Whether the flag was raised; it is lowered when it was. */
  take(): boolean
}

export interface Shared<T> {
  /** The value; the empty form when the field is absent. */
  get(): T
  set(value: T): void
}

export function defineHandover<K extends Field>(
  field: K,
  empty: () => GlobalData[K],
  pending: (value: GlobalData[K] | undefined) => boolean,
): Handover<GlobalData[K]> {
  return {
    give: (value) => write(field, value),
    peek: () => dataFor(field)[field] ?? empty(),
    take() {
      const value = dataFor(field)[field]
      if (!pending(value)) return null
      write(field, empty())
      return value
    },
    clear: () => write(field, empty()),
  }
}

type FlagField = { [K in Field]: GlobalData[K] extends boolean | undefined ? K : never }[Field]

export function defineFlag(field: FlagField): Flag {
  return {
    raise: () => write(field, true),
    isRaised: () => !!dataFor(field)[field],
    take() {
      if (!dataFor(field)[field]) return false
      write(field, false)
      return true
    },
  }
}

export function defineShared<K extends Field>(field: K, empty: () => GlobalData[K]): Shared<GlobalData[K]> {
  return {
    get: () => dataFor(field)[field] ?? empty(),
    set: (value) => write(field, value),
  }
}

type TextField = { [K in Field]: GlobalData[K] extends string ? K : never }[Field]

export interface SharedText<T> {
  /** Every part; an absent field reads as ''. */
  get(): T
  /** Writes the parts given and leaves the others as they are. */
  set(parts: Partial<T>): void
}

/** A shared value kept in several text fields of the record: `fields` names the field of each part. */
export function defineSharedText<P extends string>(fields: Record<P, TextField>): SharedText<Record<P, string>> {
  const parts = Object.keys(fields) as P[]
  return {
    get() {
      return Object.fromEntries(parts.map((p) => [p, dataFor(fields[p])[fields[p]] ?? ''])) as Record<P, string>
    },
    set(values) {
      for (const p of parts) {
        const value = values[p]
        if (value !== undefined) write(fields[p], value)
      }
    },
  }
}
