/*
 * Holds the built-in Spanish dictionary and its English counterpart to one structure, and fixes
 * some texts word for word. The helpers reduce a dictionary to its nesting or to the paths of its
 * texts, so that two languages can be compared without their wording.
 */
import { describe, expect, it } from 'vitest'
import type { Dictionary, DictionaryNode } from '../wireTypes'
import { englishDictionary } from './en'
import { builtinDictionary } from './es'

/**
 * Puts the same word in place of each text and keeps the maps, so two dictionaries that differ
 * only in wording give equal results.
 */
function shape(node: DictionaryNode): unknown {
  return typeof node === 'string' ? 'text' : Object.fromEntries(Object.entries(node).map(([key, child]) => [key, shape(child)]))
}

/**
 * Walks depth first and lists each text's path in key order, such as "crud/export/pdf". An empty
 * map leaves no path.
 */
function keyPaths(dictionary: Dictionary): string[] {
  const paths: string[] = []
  const walk = (node: DictionaryNode, path: string): void => {
    if (typeof node === 'string') paths.push(path)
    else for (const [key, child] of Object.entries(node)) walk(child, path === '' ? key : `${path}/${key}`)
  }
  walk(dictionary, '')
  return paths
}

/**
 * The order is part of the check: the keys are compared as an array, position by position, so a
 * group added to or moved in the dictionary must be added or moved here too.
 */
const GROUPS = [
  'auth',
  'crud',
  'date',
  'finances',
  'literales',
  'literals',
  'mail',
  'menu',
  'pagination',
  'passwords',
  'permissionmanager',
  'storage',
  'validation',
  'http',
  '__',
  'dashboard',
  'translationEditor',
  'logViewer',
]

/**
 * Follows a path from `keyPaths` back to its text. It relies on no key containing "/", since such
 * a key would be split in two. A path that ends on a map gives "".
 */
function textAt(dictionary: Dictionary, path: string): string {
  let node: DictionaryNode = dictionary
  for (const key of path.split('/')) node = typeof node === 'string' ? node : (node[key] as DictionaryNode)
  return typeof node === 'string' ? node : ''
}

describe('built-in dictionary', () => {
  it('holds the 18 groups in order, and every text is written: none is empty or only blanks', () => {
    expect(Object.keys(builtinDictionary)).toEqual(GROUPS)
    for (const dictionary of [builtinDictionary, englishDictionary]) {
      // Filtering down to the offending paths, rather than counting them, makes a failure name the
      // texts that are blank.
      expect(keyPaths(dictionary).filter((path) => textAt(dictionary, path).trim() === '')).toEqual([])
    }
  })

  it('keeps texts verbatim, blanks and placeholders included', () => {
    const crud = builtinDictionary.crud as Record<string, DictionaryNode>
    const literals = builtinDictionary.literals as Record<string, DictionaryNode>
    expect(crud.search).toBe('Buscar: ')
    expect(crud).toMatchObject({ pdf: 'PDF', xml: 'XML', mail: 'Correo', duplicate: 'Duplicar' })
    expect(crud.export).toMatchObject({ excel: 'Excel', pdf: 'PDF' })
    expect(literals['credit notes']).toBe('Notas de Crédito')
    expect(literals.receipts).toBe('Recibos de Caja')
    expect(literals['default resource']).toBe(':resource por defecto')
    expect(builtinDictionary.finances).toEqual({ payment_received: ':payment de :invoice # :number recibido' })
    expect(builtinDictionary.http).toMatchObject({ '200': 'Correcto', '401': 'No autorizado', '404': 'No encontrado' })
    expect(builtinDictionary.http).not.toHaveProperty('418')
  })

  it('nests the maps of crud and validation and writes plurals as "singular|plural"', () => {
    expect(Object.keys(builtinDictionary.crud as object)).toEqual(expect.arrayContaining(['paginate', 'export', 'aria']))
    const validation = builtinDictionary.validation as Record<string, Record<string, unknown>>
    expect(Object.keys(validation.between ?? {})).toEqual(['numeric', 'file', 'string', 'array'])
    expect(Object.keys(validation.min ?? {})).toEqual(['numeric', 'file', 'string'])
    expect(validation.custom).toEqual({ 'attribute-name': { 'rule-name': expect.any(String) } })
    expect(validation.required).toContain(':attribute')
    // Exactly one bar with something on both sides: "a|b" passes, while "a", "a|" and "a|b|c"
    // fail.
    for (const text of Object.values(builtinDictionary.literales as Record<string, string>)) expect(text).toMatch(/^[^|]+\|[^|]+$/)
  })

  it('has an English counterpart with the same groups and keys in the same order', () => {
    expect(shape(englishDictionary)).toEqual(shape(builtinDictionary))
    // `toEqual` ignores the order of an object's keys, so the shapes alone would let a moved key
    // pass; the path lists are arrays and must agree in order as well.
    expect(keyPaths(englishDictionary)).toEqual(keyPaths(builtinDictionary))
    expect(englishDictionary.http).toMatchObject({ '404': 'Not Found' })
  })
})
