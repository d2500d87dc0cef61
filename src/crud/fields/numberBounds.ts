// The `min` and `step` of a typed-number field as rules on the number it reads, as a browser's number
// input judges them: the steps count from `min` (else from 0), and "any" or no step allows any number.

import { formatTypedNumber } from '@contract/numberText'
import type { Rule } from '../descriptors/descriptorTypes'

function finite(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null
  const number = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(number) ? number : null
}

// Decimal steps ("0,01") leave binary remainders; a millionth of a step is no real difference.
const TOLERANCE = 1e-6

/** The rules a field's `min` and `step` give; an empty value is left to the field's other rules. */
export function numberBoundsRules(min: unknown, step: unknown): Rule[] {
  const lowest = finite(min)
  const stride = step === 'any' ? null : finite(step)
  const rules: Rule[] = []
  if (lowest !== null) {
    rules.push((value) => {
      const number = finite(value)
      return number === null || number >= lowest || `Debe ser mayor o igual a ${formatTypedNumber(lowest)}`
    })
  }
  if (stride !== null && stride > 0) {
    const base = lowest ?? 0
    const message = stride === 1 ? 'Debe ser un número entero' : `Debe ser múltiplo de ${formatTypedNumber(stride)}`
    rules.push((value) => {
      const number = finite(value)
      if (number === null) return true
      const steps = (number - base) / stride
      return Math.abs(steps - Math.round(steps)) < TOLERANCE || message
    })
  }
  return rules
}
