/*
 * Covers the built-in code lists and the two ways they meet the server's: `mergeCodeLists` lets
 * the server's lists win over those held, while `addBuiltinLists` only fills the gaps. Both change
 * the set they are given, so each case starts from a fresh one. The product codes are handled
 * apart, because they load on demand.
 */
import { describe, expect, it } from 'vitest'
import type { CodeListRow, CodeListSet } from '@contract/wireTypes'
import { codeListKeys, productCodesKey } from '@contract/codeLists/codeListKeys'
import { addBuiltinLists, builtinCodeLists, loadProductCodes, mergeCodeLists } from './codeLists'
import codeListsSource from './codeLists.ts?raw'

/**
 * The glob is lazy: its keys give the file paths without loading any of the data.
 */
const dataFiles = Object.keys(import.meta.glob('../../contract/codeLists/data/*.json'))

/**
 * Compares strictly, so code "94" and id 94 find different rows.
 */
const row = (list: CodeListRow[] | undefined, field: string, value: unknown) =>
  list?.find((candidate) => candidate[field] === value)

describe('built-in code lists', () => {
  it('has one data file per key and rows in every list', async () => {
    // Both sides are sorted because only the set of files matters here; the order of the lists is
    // checked in the next case.
    expect(dataFiles.sort()).toEqual(codeListKeys.map((key) => `../../contract/codeLists/data/${key}.json`).sort())
    // The built-in set lacks the product codes, so they are added under their own key to check
    // every key in one loop.
    const lists: Record<string, CodeListRow[] | undefined> = { ...builtinCodeLists(), [productCodesKey]: await loadProductCodes() }
    for (const key of codeListKeys) expect(lists[key]?.length, key).toBeGreaterThan(0)
  })

  it('holds every list but the product codes, in the built-in order', () => {
    expect(Object.keys(builtinCodeLists())).toEqual(codeListKeys.filter((key) => key !== productCodesKey))
  })

  it('keeps the rows screens depend on', () => {
    const lists = builtinCodeLists()
    // The unit is stored by its code: "94" is "unidad", and the row with id 94 is another unit.
    expect(row(lists['21unidades'], 'codigo', '94')?.name).toBe('unidad')
    expect(row(lists['21unidades'], 'id', 94)?.codigo).not.toBe('94')
    expect(row(lists['21mediospago'], 'codigo', '42')?.name).toBe('Consignación bancaria')
    expect(row(lists['21taxes_iva'], 'id', 4)?.value).toBe(19)
    expect(row(lists['21correcionnc'], 'codigo', '3')?.name).toBe('Rebaja o descuento parcial o total')
    expect(row(lists['21docidentificacion'], 'codigo', '91')?.name).toBe('NUIP')
    expect(row(lists['21municipios'], 'codigo', '11001')).toBeDefined()
    expect(row(lists['21paises'], 'code', 'CO')?.name).toBe('Colombia')
    // A Set drops repeats, so equal sizes mean that no code occurs twice. The length check comes
    // first because an empty list would pass as unique.
    for (const name of ['21docreferecia', '21eventos', '21mediospago'] as const) {
      const codes = (lists[name] ?? []).map((entry) => entry.codigo)
      expect(codes.length).toBeGreaterThan(0)
      expect(new Set(codes).size).toBe(codes.length)
    }
    expect(lists['21incoterms']?.map((term) => term.codigo)).toEqual(
      ['CFR', 'CIF', 'CIP', 'CPT', 'DAP', 'DAT', 'DDP', 'EXW', 'FAS', 'FCA', 'FOB'],
    )
  })

  it('keeps the product codes out of the first bundle and loads them on demand', async () => {
    // Reads the module's own source text: a static import of the codes would put them in the first
    // bundle, and no result of a call would show it.
    const staticImports = codeListsSource.match(/^import .*$/gm) ?? []
    expect(staticImports.some((line) => /21productos|productCodes/.test(line))).toBe(false)
    expect(codeListsSource).toMatch(/await import\('\.\/productCodes'\)/)

    const codes = await loadProductCodes()
    expect(codes.length).toBeGreaterThan(40000)
    expect(codes[0]).toEqual({ codigo: expect.any(String), name: expect.any(String), categoria: expect.any(String) })
    // The second call must give the same array, not an equal copy, so more than 40000 rows are not
    // built again.
    expect(await loadProductCodes()).toBe(codes)
  })
})

describe('mergeCodeLists', () => {
  it('replaces the lists the server sends, whole, and keeps the others', () => {
    const lists = builtinCodeLists()
    // A shallow copy: it keeps the references to the old lists, so `toBe` below can tell an
    // untouched list from a rebuilt one.
    const before = { ...lists }
    const serverIva = [{ id: 9, name: 'IVA 16%', value: 16, cuenta: '2408', type: 'impuesto' }]
    const merged = mergeCodeLists(lists, { '21taxes_iva': serverIva })
    expect(merged).toBe(lists)
    expect(lists['21taxes_iva']).toBe(serverIva)
    for (const key of Object.keys(before).filter((key) => key !== '21taxes_iva')) {
      expect(lists[key], key).toBe(before[key])
    }
  })

  it('adds lists the built-in copy lacks and ignores members that are not lists', () => {
    const lists = builtinCodeLists()
    const units = lists['21unidades']
    // One answer mixes three cases: a list under a new key is added, null does not erase the units
    // already held, and a text member is not taken in.
    mergeCodeLists(lists, { '21productos': [{ codigo: '1', name: 'x', categoria: 'y' }], '21unidades': null, note: 'x' })
    expect(lists['21productos']).toHaveLength(1)
    expect(lists['21unidades']).toBe(units)
    expect(lists).not.toHaveProperty('note')
  })

  // Each case is wrapped in an array of arguments, so the third answer is itself a list, which is
  // no valid set of lists.
  it.each([[null], ['text'], [[{ codigo: '1' }]], [undefined]])('leaves the set alone for an answer %j', (answer) => {
    const lists = builtinCodeLists()
    const keys = Object.keys(lists)
    expect(mergeCodeLists(lists, answer)).toBe(lists)
    expect(Object.keys(lists)).toEqual(keys)
  })

  it('cannot replace the prototype of the set', () => {
    const lists = builtinCodeLists()
    // `JSON.parse` makes "__proto__" an ordinary own key, which an object literal would not;
    // copying it by plain assignment would replace the prototype of the set.
    mergeCodeLists(lists, JSON.parse('{"__proto__": [1, 2]}'))
    expect(Object.getPrototypeOf(lists)).toBe(Object.prototype)
  })

  it('gives each caller a set of its own', () => {
    const first = builtinCodeLists()
    // Empties a list in the first set only; a set shared between callers would show 0 towns below.
    mergeCodeLists(first, { '21municipios': [] })
    expect(builtinCodeLists()['21municipios']?.length).toBeGreaterThan(1000)
  })
})

describe('addBuiltinLists', () => {
  it('fills the lists the set lacks and keeps those the server sent first', () => {
    const fromServer = [{ codigo: 'COP', name: 'Peso' }]
    // Starts with one list, so the case shows both rules: this key must keep the server's array,
    // and every other built-in key must be added.
    const target: CodeListSet = { '21Currency': fromServer }
    addBuiltinLists(target)
    expect(target['21Currency']).toBe(fromServer)
    expect(Object.keys(target).sort()).toEqual(Object.keys(builtinCodeLists()).sort())
    expect(target['21municipios']?.length).toBeGreaterThan(1000)
  })
})
