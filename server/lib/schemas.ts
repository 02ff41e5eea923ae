/**
 * The input each route declares: JSON schemas (TypeBox) that Fastify checks before a handler
 * runs, and that the OpenAPI description at /api/docs/json shows.
 *
 * The client sends GET parameters as query texts and POST bodies as forms or JSON whose values
 * may be texts or numbers, so the schemas read both: a number where text is declared reads as its
 * text, a numeric text where a whole number is declared reads as the number, texts are trimmed,
 * and optional numbers also take the empty text a form sends for "not chosen". What is of another
 * kind (a record or list where text is declared, words where a number is) is refused with the
 * envelope's `请求参数格式不正确`, or with the field's own refusal when it names one: the message
 * a handler answered for that field before the schemas read it stays the answer.
 */
import { Type, type Static, type TObject, type TProperties, type TSchema } from 'typebox'
import type { FastifyError, FastifyRequest, FastifySchema } from 'fastify'
import type { Plugin } from 'ajv'

export { Type, type Static }

/** The field's own refusal, answered when it has the wrong kind of value (see `refusalOf`). */
export const refusalKeyword = 'x-refusal'

export interface FieldOptions {
  /** The message answered when the value is of the wrong kind, instead of the general one. */
  refusal?: string
  description?: string
}

function extra(o: FieldOptions = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  if (o.refusal) out[refusalKeyword] = o.refusal
  if (o.description) out.description = o.description
  return out
}

/** How a field's raw value is read before it is checked (see `readInput`). */
type Reading = 'text' | 'secret' | 'int' | 'num' | 'ints'
const readKeyword = 'x-read'

/** Optional trimmed text (a number reads as its text, null as ""). */
export const Text = (o?: FieldOptions & { maxLength?: number }) =>
  Type.Optional(Type.String({ [readKeyword]: 'text', ...(o?.maxLength ? { maxLength: o.maxLength } : {}), ...extra(o) }))

/** Optional text kept as typed (a password: its spaces are part of it). */
export const Secret = (o?: FieldOptions) => Type.Optional(Type.String({ [readKeyword]: 'secret', ...extra(o) }))

/** Optional value of several shapes (a list, its JSON or its comma text) that the rules read. */
export const Loose = (description: string) => Type.Optional(Type.Unknown({ description }))

/** Optional whole number (digits, or a JSON number); the empty text of a form reads as not given (see `given`). */
export const Int = (o?: FieldOptions) => Type.Optional(Type.Union([Type.Integer(), Type.Literal('')], { [readKeyword]: 'int', ...extra(o) }))

/** Optional number with a fraction (a coordinate); the empty text reads as not given. */
export const Num = (o?: FieldOptions) => Type.Optional(Type.Union([Type.Number(), Type.Literal('')], { [readKeyword]: 'num', ...extra(o) }))

/** Optional list of whole numbers, or their digits joined by commas. */
export const IntList = (o?: FieldOptions) =>
  Type.Optional(Type.Union([Type.Array(Type.Integer()), Type.String()], { [readKeyword]: 'ints', ...extra(o) }))

const digits = /^-?\d{1,15}$/

/** A text or number as whole number when it is one, else the value as it came (to be refused). */
function wholeNumber(v: unknown): unknown {
  if (typeof v === 'string') {
    const t = v.trim()
    return t === '' ? '' : digits.test(t) ? Number(t) : v
  }
  return v
}

function read(how: Reading, v: unknown): unknown {
  switch (how) {
    case 'text':
      if (typeof v === 'string') return v.trim()
      if (typeof v === 'number' && Number.isFinite(v)) return String(v)
      return v === null ? '' : v
    case 'secret':
      if (typeof v === 'number' && Number.isFinite(v)) return String(v)
      return v === null ? '' : v
    case 'int':
      return wholeNumber(v)
    case 'num': {
      if (typeof v !== 'string') return v
      const t = v.trim()
      const n = Number(t)
      return t === '' ? '' : Number.isFinite(n) ? n : v
    }
    case 'ints':
      return Array.isArray(v) ? v.map(wholeNumber) : typeof v === 'number' ? String(v) : v
  }
}

/**
 * Brings the raw texts and numbers of a query or body to what its schema declares, field by
 * field, as the client sends them (see the head of this file); a null reads as not given where a
 * number is declared. Runs before the schema check, which then refuses what is still of the
 * wrong kind. Done here rather than by Ajv's own coercion, which reads "0x10" or "1e3" as
 * numbers and `true` as the text "true".
 */
export function readFields(schema: unknown, data: unknown): void {
  const properties = (schema as { properties?: Record<string, Record<string, unknown>> } | undefined)?.properties
  if (!properties || data === null || typeof data !== 'object' || Array.isArray(data)) return
  const fields = data as Record<string, unknown>
  for (const [name, field] of Object.entries(properties)) {
    const how = field[readKeyword] as Reading | undefined
    if (!how || !(name in fields)) continue
    const v = fields[name]
    if (v === null && (how === 'int' || how === 'num' || how === 'ints')) delete fields[name]
    else fields[name] = read(how, v)
  }
}

/** Reads the query, body and path parameters of a request after its route's schema. */
export function readInput(req: FastifyRequest): void {
  const schema = req.routeOptions.schema as FastifySchema | undefined
  if (!schema) return
  readFields(schema.querystring, req.query)
  readFields(schema.body, req.body)
  readFields(schema.params, req.params)
}

/** A whole number that was given (not absent, not the empty text). */
export function given(v: number | '' | undefined): number | undefined {
  return typeof v === 'number' ? v : undefined
}

/** The page asked for and its size, as every paged list takes them. */
export const pagingFields = { page: Int(), per_page: Int() }

/**
 * The filters both résumé lists take (the talent search and the deliveries to a company's
 * positions): place, work age, education, sex, a date window, an age range and keywords, each
 * refused with `refusal` when it is not a text.
 */
export function resumeFilterFields(refusal: string) {
  const bad = { refusal }
  return {
    city_id: Text(bad),
    area_id: Text(bad),
    work_age_id: Text(bad),
    education_id: Text(bad),
    sex: Text(bad),
    date_id: Text(bad),
    age_begin: Text(bad),
    age_end: Text(bad),
    keywords: Text(bad),
  }
}

/**
 * The record of a query or body: every field optional, fields not declared kept (the client
 * sends some it has no use for, and they harm nothing).
 */
export function Fields<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: true })
}

/** A query or body without parameters. */
export const None = Fields({})

/** The marks these schemas carry, made known to Ajv (it checks nothing by them). */
export const schemaKeywords: Plugin<unknown> = (ajv) => {
  ajv.addKeyword({ keyword: readKeyword, schemaType: 'string' })
  ajv.addKeyword({ keyword: refusalKeyword, schemaType: 'string' })
  return ajv
}

/** The options of Fastify's Ajv: no coercion of its own (`readInput` reads the fields). */
export const ajvOptions = {
  customOptions: { coerceTypes: false as const, allErrors: false },
  plugins: [schemaKeywords],
}

type Part = 'querystring' | 'body' | 'params'

function partOf(context: string | undefined): Part | undefined {
  return context === 'querystring' || context === 'body' || context === 'params' ? context : undefined
}

/**
 * The refusal a route names for the field that failed its schema, if it names one: the first
 * failing field whose schema (or the schema of its list items' field) carries `x-refusal`.
 */
export function refusalOf(req: FastifyRequest, err: FastifyError): string | undefined {
  const part = partOf(err.validationContext)
  const schema = part ? ((req.routeOptions.schema as FastifySchema | undefined)?.[part] as TSchema | undefined) : undefined
  if (!schema || !err.validation) return undefined
  for (const v of err.validation) {
    const name = v.instancePath.split('/')[1] ?? (v.params as { missingProperty?: string }).missingProperty
    const field = name ? (schema as { properties?: Record<string, Record<string, unknown>> }).properties?.[name] : undefined
    const refusal = field?.[refusalKeyword]
    if (typeof refusal === 'string') return refusal
  }
  return undefined
}

/** Schema parts of a route: querystring for reads, body for writes, as the route takes them. */
export function query<P extends TProperties>(properties: P) {
  return { querystring: Fields(properties) }
}

export function body<P extends TProperties>(properties: P) {
  return { body: Fields(properties) }
}
