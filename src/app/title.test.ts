/*
 * Checks the app bar title against the built-in Spanish dictionary and a small custom one,
 * including names that give no title.
 */
import { describe, expect, it } from 'vitest'
import { builtinDictionary } from '@contract/dictionary/es'
import { barTitle } from './title'

describe('barTitle', () => {
  it.each([
    ['debit notes', 'Notas De Débito'],
    ['credit notes', 'Notas De Crédito'],
    ['receipts', 'Recibos De Cajas'],
    ['invoices', 'Facturas'],
    ['Sign in', 'Sign In'],
    ['Log Viewer', 'Log Viewer'],
    ['profile', 'Perfil'],
    ['home', 'Inicio'],
    ['register', 'Registro'],
    ['about', 'Acerca De'],
  ])('%s reads %s', (name, title) => {
    expect(barTitle(builtinDictionary, name)).toBe(title)
  })

  // Vue Router also accepts symbols as route names; they have no text to translate, so they give
  // null like a missing name.
  it.each([undefined, null, '', Symbol('route')])('gives no title (the logo) for the name %s', (name) => {
    expect(barTitle(builtinDictionary, name)).toBeNull()
  })

  it('follows the dictionary in force', () => {
    expect(barTitle({ literals: { taxes: 'tax rates' } }, 'taxes')).toBe('Tax Rates')
  })
})
