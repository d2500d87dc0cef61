/*
 * Checks the app bar's title for route names, with the built-in dictionary and with a small one
 * made in place.
 */
import { describe, expect, it } from 'vitest'
import { builtinDictionary } from '@contract/dictionary/es'
import { barTitle } from './title'

describe('barTitle', () => {
  // In "Acerca de" the second word keeps its lower case, as small Spanish words do after a space.
  it.each([
    ['debit notes', 'Notas de Débito'],
    ['credit notes', 'Notas de Crédito'],
    ['receipts', 'Recibos de Caja'],
    ['invoices', 'Facturas'],
    ['Sign in', 'Iniciar Sesión'],
    ['Log Viewer', 'Visor de Registros'],
    ['Calendar', 'Calendario'],
    ['Users', 'Usuarios'],
    ['recepcion', 'Recepción de Documentos'],
    ['profile', 'Perfil'],
    ['home', 'Inicio'],
    ['register', 'Registro'],
    ['about', 'Acerca de'],
  ])('%s reads %s', (name, title) => {
    expect(barTitle(builtinDictionary, name)).toBe(title)
  })

  it.each([undefined, null, '', Symbol('route')])('gives no title (the logo) for the name %s', (name) => {
    expect(barTitle(builtinDictionary, name)).toBeNull()
  })

  it('follows the dictionary in force', () => {
    // The name is looked up as "literals.taxes"; the text found, "tax rates", then gets its
    // capitals.
    expect(barTitle({ literals: { taxes: 'tax rates' } }, 'taxes')).toBe('Tax Rates')
  })
})
