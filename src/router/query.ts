// Entry values of a page, typed: how each query value is written into an address and read back. A page's
// values are encoded once by the route table and decoded once by the page host, so any text (with "&",
// "=", "?" or "%") arrives as it was sent.

/** One query value: its text form and back. `read` throws a QueryValueError when the text is malformed. */
export interface QueryField<T> {
  optional: boolean
  write(value: T): string
  read(text: string): T
}

export class QueryValueError extends Error {
  constructor(
    readonly field: string,
    readonly text: string | undefined,
    reason: string,
  ) {
    super(`query value "${field}" ${reason}`)
    this.name = 'QueryValueError'
  }
}

function required<T>(field: Omit<QueryField<T>, 'optional'>): QueryField<T> & { optional: false } {
  return { ...field, optional: false }
}

/** The same value, but the page may be opened without it. */
export function optional<T>(field: QueryField<T>): QueryField<T | undefined> & { optional: true } {
  return { optional: true, write: (v) => (v === undefined ? '' : field.write(v)), read: (t) => field.read(t) }
}

/** Plain text, as it is. */
export const text = () => required<string>({ write: (v) => v, read: (t) => t })

/** A finite number. */
export const num = () =>
  required<number>({
    write: (v) => String(v),
    read: (t) => {
      const n = Number(t)
      if (t.trim() === '' || !Number.isFinite(n)) throw new Error('is not a number')
      return n
    },
  })

/** A record as JSON text (a device record, a timer). */
export const json = <T extends object>() =>
  required<T>({
    write: (v) => JSON.stringify(v),
    read: (t) => {
      const value = JSON.parse(t) as unknown
      if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('is not a JSON record')
      return value as T
    },
  })

export type QuerySpec = Record<string, QueryField<any>>

type OptionalKeys<S extends QuerySpec> = { [K in keyof S]: S[K]['optional'] extends true ? K : never }[keyof S]
type RequiredKeys<S extends QuerySpec> = Exclude<keyof S, OptionalKeys<S>>
type ValueOf<F> = F extends QueryField<infer T> ? T : never

/** The values a page is opened with, as its spec describes them. */
export type QueryOf<S extends QuerySpec> = { [K in RequiredKeys<S>]: ValueOf<S[K]> } & { [K in OptionalKeys<S>]?: Exclude<ValueOf<S[K]>, undefined> }

/** "a=1&b=x%26y": the values present, each encoded once, in the spec's order. */
export function writeQuery(spec: QuerySpec, values: Record<string, unknown>): string {
  return Object.keys(spec)
    .filter((name) => values[name] !== undefined && values[name] !== null)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(spec[name].write(values[name]))}`)
    .join('&')
}

/** Reads a page's values from the query the host decoded; throws QueryValueError for a missing or malformed one. */
export function readQuery<S extends QuerySpec>(spec: S, options: Record<string, string>): QueryOf<S> {
  const values: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(spec)) {
    const given = Object.prototype.hasOwnProperty.call(options, name) ? options[name] : undefined
    if (given === undefined || given === '') {
      if (field.optional) continue
      throw new QueryValueError(name, given, 'is missing')
    }
    try {
      values[name] = field.read(given)
    } catch (error) {
      throw new QueryValueError(name, given, error instanceof Error ? error.message : 'is malformed')
    }
  }
  return values as QueryOf<S>
}
