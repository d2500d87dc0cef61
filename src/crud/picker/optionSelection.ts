// Which options of a relation picker are chosen, matched by the text form of their key.

import type { OptionItem } from '../descriptors/descriptorTypes'
import { optionField } from './optionFilter'
import { sameId } from '../descriptors/values'

export function optionKey(option: OptionItem, trackBy: string): unknown {
  return optionField(option, trackBy)
}

/** The first option whose key equals the value, compared loosely (5 equals "5"). */
export function findChosen(options: readonly OptionItem[], value: unknown, trackBy: string): OptionItem | undefined {
  if (value === undefined || value === null) return undefined
  return options.find((option) => sameId(optionKey(option, trackBy), value))
}

/** Every option whose key is among the values, in option order. */
export function findChosenList(options: readonly OptionItem[], values: unknown, trackBy: string): OptionItem[] {
  if (!Array.isArray(values) || values.length === 0) return []
  const wanted = new Set(values.map((value: unknown) => String(value)))
  return options.filter((option) => {
    const key = optionKey(option, trackBy)
    return key !== undefined && key !== null && wanted.has(String(key))
  })
}

/** Adds the option's key to the values, or removes it when it is already there. */
export function toggleChosen(values: readonly unknown[], option: OptionItem, trackBy: string): unknown[] {
  const key = optionKey(option, trackBy)
  const without = values.filter((value) => !sameId(value, key))
  return without.length === values.length ? [...values, key] : without
}
