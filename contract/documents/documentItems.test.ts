/*
 * Fixes how a document's items are read off the wire: as a list, as nothing, or as unreadable,
 * which is answered and not thrown. The last test closes the round trip with `encodeItems`.
 */
import { describe, expect, it } from 'vitest'
import { decodeItems, encodeItems } from './documentItems'

const lines = [{ id: 1, name: 'Tornillo', precio: 100 }]

describe("a document's items on the wire", () => {
  // Four layers of encoding use up the four readings `decodeItems` makes and leave the list; with
  // five, a string remains and counts as unreadable. "[]" is a list without lines, not "empty".
  it.each([
    ['a list', lines, { kind: 'list', items: lines }],
    ['its JSON text', JSON.stringify(lines), { kind: 'list', items: lines }],
    ['text encoded four times', JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify(lines)))), { kind: 'list', items: lines }],
    ['an empty list', '[]', { kind: 'list', items: [] }],
    ['nothing', null, { kind: 'empty' }],
    ['absent', undefined, { kind: 'empty' }],
    ['blank text', '  ', { kind: 'empty' }],
    ['text that is no JSON', '[{"id": 1', { kind: 'unreadable' }],
    ['JSON of something else', '{"id": 1}', { kind: 'unreadable' }],
    ['text encoded five times', JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify(JSON.stringify(lines))))), { kind: 'unreadable' }],
    ['a number', 7, { kind: 'unreadable' }],
  ])('reads %s', (_case, raw, decoded) => {
    expect(decodeItems(raw)).toEqual(decoded)
  })

  it('answers the list as the text it reads back', () => {
    expect(decodeItems(encodeItems(lines))).toEqual({ kind: 'list', items: lines })
  })
})
