import type { Row } from '../../db/database'
import { centsToStore, storedAmount } from '../../db/money'
import type { ResourceSpec } from './types'

// Hooks and bodies speak pesos; the money columns hold whole cents. A write turns its values into cents
// last, just before its statement; the history tells stored rows in pesos.

const moneyOf = new WeakMap<ResourceSpec, string[]>()

/** The stored money fields of a resource. */
export function moneyFields(spec: ResourceSpec): string[] {
  let names = moneyOf.get(spec)
  if (!names) {
    names = Object.entries(spec.fields)
      .filter(([, field]) => field.stored && field.type === 'money')
      .map(([name]) => name)
    moneyOf.set(spec, names)
  }
  return names
}

/** Column values about to be written, with their amounts in the cents their columns store. */
export function inStoredMoney(spec: ResourceSpec, values: Row): Row {
  const names = moneyFields(spec).filter((name) => Object.hasOwn(values, name))
  if (names.length === 0) return values
  const stored: Row = { ...values }
  for (const name of names) stored[name] = centsToStore(values[name])
  return stored
}

/** A stored row with its amounts in pesos. */
export function inPesos(spec: ResourceSpec, row: Row): Row {
  const names = moneyFields(spec).filter((name) => Object.hasOwn(row, name))
  if (names.length === 0) return row
  const read: Row = { ...row }
  for (const name of names) read[name] = storedAmount(row[name])
  return read
}
