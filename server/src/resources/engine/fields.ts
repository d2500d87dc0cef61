import type { FieldOptions, FieldSpec, FieldType } from './types'

const SCALAR: ReadonlySet<FieldType> = new Set(['text', 'integer', 'number', 'money', 'boolean', 'date', 'datetime'])

function make(type: FieldType, options: FieldOptions = {}): FieldSpec {
  const listed = SCALAR.has(type) && options.stored !== false
  return {
    type,
    filter: listed,
    sort: listed,
    search: false,
    writable: true,
    answered: type !== 'password',
    stored: true,
    ...options,
  }
}

/** Field declarations with the usual flags: scalars filter and sort, structured values and secrets do not. */
export const field = {
  text: (options?: FieldOptions) => make('text', options),
  integer: (options?: FieldOptions) => make('integer', options),
  number: (options?: FieldOptions) => make('number', options),
  money: (options?: FieldOptions) => make('money', options),
  boolean: (options?: FieldOptions) => make('boolean', options),
  date: (options?: FieldOptions) => make('date', options),
  datetime: (options?: FieldOptions) => make('datetime', options),
  json: (options?: FieldOptions) => make('json', options),
  codes: (options?: FieldOptions) => make('codes', options),
  pairs: (options?: FieldOptions) => make('pairs', options),
  secret: (options?: FieldOptions) => make('secret', options),
  password: (options?: FieldOptions) => make('password', options),
  image: (options?: FieldOptions) => make('image', options),
  file: (options?: FieldOptions) => make('file', options),
}

/** Fields every table has: answered, filtered and sorted, never written from a body. */
export const builtinFields: Record<string, FieldSpec> = {
  id: make('integer', { writable: false }),
  full_name: make('text', { writable: false, search: true }),
  created_at: make('datetime', { writable: false }),
  updated_at: make('datetime', { writable: false }),
}

/** The owning company's id on records of company tenancy; only staff may choose it. */
export const companyField: FieldSpec = make('integer', { writable: false })
