import fc from 'fast-check'

/**
 * Answers of the wrong shape, as a service or a terminal may send them, for the checks that each
 * is read into its type at the edge: values of every JSON shape, and records whose known fields hold
 * them. A hundred thousand of a kind take a few seconds.
 */
export const ANSWER_RUNS = 100000
export const anyJson = fc.jsonValue()

export function recordWith(fields: string[]) {
  return fc.dictionary(fc.constantFrom(...fields), anyJson)
}

export function typeOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value
}
