/*
 * Feeds short texts and byte arrays to fromCSV and decodeText and compares the results. The table
 * goes through the syntax rules row by row and looks at the records alone; column names and
 * rejected lines are checked in a separate test.
 */
import { describe, expect, it } from 'vitest'
import { decodeText, fromCSV } from './csvReader'

describe('fromCSV', () => {
  it.each([
    ['line feeds', 'a,b\n1,2\n3,4\n', [{ a: '1', b: '2' }, { a: '3', b: '4' }]],
    ['CRLF and no final break', 'a,b\r\n1,2\r\n3,4', [{ a: '1', b: '2' }, { a: '3', b: '4' }]],
    ['byte order mark and quoted header', '\uFEFF"a","b"\n1,2', [{ a: '1', b: '2' }]],
    ['empty field and quoted separator', 'x,y,z\n1,,"dos, tres"', [{ x: '1', z: 'dos, tres' }]],
    ['doubled quotes and an empty quoted field', 'a,b\n"dice ""hola""",""', [{ a: 'dice "hola"' }]],
    ['line breaks inside quotes', 'a,b\n"Calle 1\r\nPiso 2",x\n3,4', [{ a: 'Calle 1\nPiso 2', b: 'x' }, { a: '3', b: '4' }]],
    ['inner spaces kept, outer trimmed', 'n,d\n  Ana María , "  con blancos  "', [{ n: 'Ana María', d: '  con blancos  ' }]],
    ['zeros, signs and null kept as written', 'nit,tel,dane,v\n007,+573001234567,05001,null', [{ nit: '007', tel: '+573001234567', dane: '05001', v: null }]],
    ['blank lines skipped', 'a,b\n\n1,2\n   \n', [{ a: '1', b: '2' }]],
    ['semicolons with decimal commas', 'ref;precio\nA-1;1234,5', [{ ref: 'A-1', precio: '1234,5' }]],
  ])('%s', (_name, text, records) => {
    expect(fromCSV(text).records).toEqual(records)
  })

  it('reports a line whose fields do not match the header instead of shifting it', () => {
    const reading = fromCSV('a,b,c\n1,2,3\n"multi\nline",2\n4,5,6,7\n8,9,10')
    expect(reading.columns).toEqual(['a', 'b', 'c'])
    expect(reading.records).toEqual([{ a: '1', b: '2', c: '3' }, { a: '8', b: '9', c: '10' }])
    expect(reading.mismatched).toEqual([{ line: 3, fields: 2 }, { line: 5, fields: 4 }])
  })

  it('decodes UTF-8 and falls back to Windows-1252', () => {
    expect(decodeText(new TextEncoder().encode('Nombre\nPeña'))).toBe('Nombre\nPeña')
    // In UTF-8, 0xF1 must be followed by a continuation byte; 0x61 is none, so strict decoding
    // throws and the fallback maps 0xF1 to ñ and 0x80 to €.
    expect(decodeText(Uint8Array.from([0x50, 0x65, 0xf1, 0x61, 0x80]))).toBe('Peña€')
  })
})
