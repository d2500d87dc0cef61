/*
 * Reads the names in the built-in code lists as a user would and reports those that are badly
 * written. Checks collect the offending names and compare them with an empty list, so a failure
 * shows the names themselves.
 */
import { describe, expect, it } from 'vitest'
import { refusedIn } from '@contract/dictionary/refusedForms'
import { builtinCodeLists } from './codeLists'

const lists = builtinCodeLists()
const rowsOf = (key: string): readonly Record<string, unknown>[] => lists[key] ?? []

// The unit list (and the product list, loaded apart) are large sources taken as published; the rest are read in full.
const shortLists = Object.keys(lists).filter((key) => key !== '21unidades')

describe('names of the code lists as users see them', () => {
  it.each(shortLists)('%s: names trimmed, single-spaced, brackets closed, accents kept', (key) => {
    // A row without a name counts as empty text and passes. Brackets are only counted, so "(a"
    // fails and ")a(" does not.
    const faults = rowsOf(key)
      .map((row) => String(row.name ?? ''))
      .filter((name) => name !== name.trim() || / {2}/.test(name) || (name.match(/\(/g) ?? []).length !== (name.match(/\)/g) ?? []).length || refusedIn(name).length > 0)
    expect(faults).toEqual([])
  })

  it('names the countries in Spanish, as the documents state them', () => {
    const names = new Map(rowsOf('21paises').map((row) => [row.code, row.name]))
    expect([names.get('CO'), names.get('US'), names.get('DE'), names.get('CI'), names.get('XK')]).toEqual(['Colombia', 'Estados Unidos', 'Alemania', 'Costa de Marfil', 'Kosovo'])
  })

  it('writes the withholding rates the es-CO way', () => {
    // Catches a decimal point before the percent sign: "2.5%" is reported, "2,5%" is not.
    expect(rowsOf('21taxes_retefuente').map((row) => String(row.name)).filter((name) => /\d\.\d+ ?%/.test(name))).toEqual([])
  })
})
