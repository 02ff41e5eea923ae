/**
 * Shapes several areas of the platform answer alike. Ids are JSON numbers; a text the platform
 * has no value for is the empty text, never null, so a page can show it as it is.
 */

/** An id as a page sends it: a number, or the text it read from a page address. */
export type Id = string | number

/** One id, the parameter of most single-record calls. */
export interface IdParams {
  id: Id
}

/** A page of a paged list, counting from 1. */
export interface PageParams {
  page: number
}

/** `data` of an answer that carries nothing but its code and message. */
export type Nothing = Record<string, never>

/**
 * The other side of a record that may be missing, for unions that narrow on any of its fields:
 * `AppliedPosition | Absent<AppliedPosition>` is narrowed by `if (info.id)`.
 */
export type Absent<T> = { [K in keyof T]?: undefined }

/** A dictionary entry: `id` is what is sent, `title` what is shown. */
export interface DictItem {
  id: number
  title: string
}

/** A node of the area tree (province → city → district) or the job category tree; leaves have no `child`. */
export interface TreeNode {
  id: number
  title: string
  child?: TreeNode[]
}

/** One page of a paged list: `total` counts every record on the platform, `data` this page's. */
export interface Page<T> {
  total: number
  per_page: number
  current_page: number
  data: T[]
}

/** The content lists page the same way under another name for the records. */
export interface ListPage<T> {
  total: number
  per_page: number
  current_page: number
  list: T[]
}

/** A picture address: the platform's base address followed by the stored path, or '' for none. */
export type PictureURL = string

/** A latitude or longitude; '' when the place has none. */
export type Coordinate = number | ''

/** Where something is, by area: the ids of the area tree with their titles ('' when unset). */
export interface AreaPlace {
  province: number
  province_text: string
  city_id: number
  city_id_text: string
  area_id: number
  area_id_text: string
}
