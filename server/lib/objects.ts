/** The named fields of a record, in the order named: an answer's fields come in the order its clients have always read. */
export function pick<T extends object, K extends keyof T>(record: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>
  for (const k of keys) out[k] = record[k]
  return out
}
