/*
 * Checks how a label's key becomes text. A key is first made into a dotted path, then looked up,
 * then its placeholders are filled, and last the known group prefixes are taken out. A missing
 * text goes through the same steps with the path itself as text.
 */
import { describe, expect, it } from 'vitest'
import { builtinDictionary } from '@contract/dictionary/es'
import { translate } from './trans'

describe('translate with the built-in dictionary', () => {
  // "crud.paginate" has no text and loses its prefix, while "date.tomorrow" keeps its own because
  // "date." is not among those removed.
  it.each([
    ['name', undefined, 'Nombre'],
    ['Nombre de Razón Social', undefined, 'Nombre de Razón Social'],
    ['crud.edit', undefined, 'Editar'],
    ['edit', 'crud', 'Editar'],
    ['date.from', undefined, 'Desde'],
    ['crud.export.excel', undefined, 'Excel'],
    ['credit notes', undefined, 'Notas de Crédito'],
    ['search', 'crud', 'Buscar: '],
    ['profile', undefined, 'Perfil'],
    ['not a key', undefined, 'not a key'],
    ['crud.pdf', undefined, 'PDF'],
    ['duplicate', 'crud', 'Duplicar'],
    ['You Are Offline', '__', 'Sin conexión'],
    ['date.tomorrow', undefined, 'date.tomorrow'],
    ['tomorrow', 'date', 'date.tomorrow'],
    ['crud.paginate', undefined, 'paginate'],
    ['constructor', undefined, 'constructor'],
  ])('gives %j (group %j) as %j', (key, group, text) => {
    expect(translate(builtinDictionary, key, group)).toBe(text)
  })

  it('fills the first occurrence of each placeholder, in the order given', () => {
    expect(translate(builtinDictionary, 'default resource', 'literals', { resource: 'Cliente' })).toBe('Cliente por defecto')
    expect(translate(builtinDictionary, 'payment_received', 'finances', { payment: 'Pago', invoice: 'Factura', number: 12 })).toBe(
      'Pago de Factura # 12 recibido',
    )
    // The second ":a" stays, since each name is filled once. "$&" is inserted as it is, because
    // the text is joined from slices and not built by a replace pattern.
    expect(translate({ g: { k: ':a y :a, :ab' } }, 'g.k', undefined, { ab: 'X', a: '$&' })).toBe('$& y :a, X')
  })

  it('takes the group prefixes out of found texts too, and treats an empty text as missing', () => {
    const dictionary = { literals: { note: 'ver crud.edit y literals.x', empty: '' }, mail: { empty: '' } }
    expect(translate(dictionary, 'note')).toBe('ver edit y x')
    expect(translate(dictionary, 'empty')).toBe('empty')
    expect(translate(dictionary, 'mail.empty')).toBe('mail.empty')
  })
})
