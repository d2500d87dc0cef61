// The checks of one invoice line, with the messages the editor shows under each input.

import type { Rule } from '@/crud/descriptors/descriptorTypes'

const isPresent = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''
const isPositive = (value: unknown): boolean => value !== null && value !== '' && Number(value) > 0

export const lineRules: Record<'name' | 'referencia' | 'precio' | 'cantidad' | 'codigo_descuento', Rule[]> = {
  name: [(value) => isPresent(value) || 'Obligatorio'],
  referencia: [(value) => isPresent(value) || 'Obligatorio'],
  precio: [(value) => isPositive(value) || 'Debe ser mayor a 0'],
  cantidad: [(value) => isPositive(value) || 'Debe ser mayor a 0'],
  codigo_descuento: [(value) => isPresent(value) || 'Obligatorio'],
}

/** Whether the discount-reason field is shown: only while the discount is greater than 0. */
export function asksDiscountReason(descuento: unknown): boolean {
  return Number(descuento) > 0
}
