/**
 * Reading an answer into its type at the edge: the service's and the terminal's answers are
 * outside data, and a field of the wrong type is read as absent, so that no screen meets a value
 * of a type it does not expect (a number where it calls a string's methods, an object where it
 * draws text). Each record type that comes from outside has its reader beside it, built on these.
 */
export type Fields = Record<string, unknown>

export function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

export function numberField(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined
}

export function booleanField(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined
}

/**
 * The record with each named field checked by its reader: a field its reader refuses is left out,
 * the fields not named pass unchanged (the screens do not read them).
 */
export function readFields<T extends Fields>(value: Fields, readers: { [K in keyof T]?: (field: unknown) => T[K] | undefined }): T {
  const record: Fields = { ...value }
  for (const [name, read] of Object.entries(readers) as Array<[string, (field: unknown) => unknown]>) {
    if (!(name in record)) continue
    const field = read(record[name])
    if (field === undefined) delete record[name]
    else record[name] = field
  }
  return record as T
}

/** The elements of a list its reader accepts; anything else than a list is an empty one. */
export function readList<T>(value: unknown, read: (element: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return []
  const list: T[] = []
  for (const element of value) {
    const accepted = read(element)
    if (accepted !== undefined) list.push(accepted)
  }
  return list
}
