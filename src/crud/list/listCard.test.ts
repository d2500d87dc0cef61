/*
 * Checks which columns end up in each part of a card, with and without a catalogue entry, by
 * reducing the layout to field names.
 */
import { describe, expect, it } from 'vitest'
import type { CompleteColumn } from '../descriptors/descriptorTypes'
import { cardLayout } from './listCard'

const column = (field: string, extra: Partial<CompleteColumn> = {}) => ({ text: field, value: field, field, visible: true, ...extra }) as CompleteColumn
const names = (layout: ReturnType<typeof cardLayout>) => ({
  title: layout.title?.field,
  badge: layout.badge?.field,
  subtitle: layout.subtitle?.field,
  facts: layout.facts.map((fact) => fact.field),
})

describe('cardLayout', () => {
  const shown = ['number', 'fecha', 'estado', 'tercero_id', 'total', 'estado_dian'].map((field) => column(field))

  it('takes the first list columns for an entry that names no card', () => {
    // Six columns are given: the first two become title and subtitle, the next three the facts,
    // and `estado_dian` falls past the limit of three.
    expect(names(cardLayout(undefined, shown))).toEqual({ title: 'number', badge: undefined, subtitle: 'fecha', facts: ['estado', 'tercero_id', 'total'] })
  })

  it('takes the named columns, a hidden one too, and leaves out names that match none or only an editor field', () => {
    const all = [...shown, column('vencimiento', { visible: false }), column('direccion', { editonly: true })]
    const card = { title: 'number', badge: 'estado', subtitle: 'tercero_id', facts: ['fecha', 'vencimiento', 'direccion', 'nada', 'total', 'estado_dian'] }
    // `direccion` and `nada` drop out before the cut to three, so `total` still fits as the third
    // fact and `estado_dian` does not.
    expect(names(cardLayout(card, shown, all))).toEqual({ title: 'number', badge: 'estado', subtitle: 'tercero_id', facts: ['fecha', 'vencimiento', 'total'] })
  })
})
