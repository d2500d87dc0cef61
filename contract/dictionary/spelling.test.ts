/*
 * Runs spelling rules over the texts of the built-in Spanish dictionary. They are flattened once
 * into pairs of path and text, and each rule filters those pairs and expects none left, so a
 * failure shows where the wrong text stands.
 */
import { describe, expect, it } from 'vitest'
import type { DictionaryNode } from '../wireTypes'
import { builtinDictionary } from './es'
import { refusedIn } from './refusedForms'

function texts(node: DictionaryNode, path: string): [string, string][] {
  if (typeof node === 'string') return [[path, node]]
  return Object.entries(node).flatMap(([key, child]) => texts(child, path === '' ? key : `${path}/${key}`))
}

const all = texts(builtinDictionary, '')

describe('the Spanish of the built-in dictionary', () => {
  // "numerosos" must pass although it begins like the refused "Numero".
  it.each([
    ['Numero de factura', ['Numero']],
    ['Los numerosos días', []],
    ['Tipo de Identificacion y Telefono', ['Identificacion', 'Telefono']],
    ['Atrás', []],
    ['https://ejemplo.com/su-pagina', []],
  ])('finds the refused forms of "%s" as words', (text, found) => {
    expect(refusedIn(text)).toEqual(found)
  })

  it('holds no common unaccented or English form', () => {
    expect(all.filter(([, text]) => refusedIn(text).length > 0)).toEqual([])
  })

  it('opens every question and exclamation, and writes "yes" with its accent', () => {
    // One opening mark anywhere satisfies a text, even one with several questions.
    expect(all.filter(([, text]) => (text.includes('?') && !text.includes('¿')) || (text.includes('!') && !text.includes('¡')))).toEqual([])
    // Only a text that is "Si" as a whole is refused, since inside a sentence the word can mean
    // "if".
    expect(all.filter(([, text]) => text === 'Si')).toEqual([])
  })

  it('keeps a single blank between words', () => {
    expect(all.filter(([, text]) => / {2}/.test(text.trim()))).toEqual([])
  })
})
