// Amount inputs read what the user types the es-CO way ("36.000" is thirty-six thousand, "1.234,5")
// and show the amount back in that form.

import { formatTypedNumber, readTypedNumber } from '@contract/numberText'
import type { Rule } from '@/crud/descriptors/descriptorTypes'

export type TypedAmount = { ok: true; value: number | null } | { ok: false; message: string }

/** The amount a typed text holds: a number, none (empty), or the message of a text that is no amount. */
export function readTypedAmount(text: string | null | undefined): TypedAmount {
  const reading = readTypedNumber(text ?? '')
  if ('value' in reading) return { ok: true, value: reading.value }
  if ('empty' in reading) return { ok: true, value: null }
  return { ok: false, message: reading.error }
}

/** The text an amount input shows for a value. */
export function typedAmountText(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? formatTypedNumber(number) : String(value)
}

/** Rules on the typed text: the text must read as an amount, and the amount must pass `rules`. */
export function typedRules(rules: readonly Rule[]): Rule[] {
  return [
    (text) => {
      const read = readTypedAmount(typeof text === 'string' ? text : typedAmountText(text))
      if (!read.ok) return read.message
      for (const rule of rules) {
        const outcome = rule(read.value)
        if (outcome !== true) return outcome
      }
      return true
    },
  ]
}

/** One step of an amount's stepper (arrow keys), never below `min`. */
export function steppedAmount(value: number | null, step: number, min: number | undefined): number {
  const next = (value ?? 0) + step
  return min !== undefined && next < min ? min : next
}
