// The list of free key and value pairs edited by the "extra" input.

import { isRecord } from '../descriptors/values'

export interface ExtraPair {
  key: string
  value: string
}

export function isPairList(value: unknown): value is ExtraPair[] {
  return Array.isArray(value) && value.every((pair) => isRecord(pair))
}

/** The pairs a new list starts with: one per offered key, with an empty value. */
export function pairsFromKeys(keys: unknown): ExtraPair[] {
  if (!Array.isArray(keys)) return []
  return keys.map((key: unknown) => ({ key: String(key), value: '' }))
}
