/*
 * Runs the whole reading path on bytes built in memory: a CSV at the size limit, workbooks written
 * by the two spreadsheet libraries, and an extension that has no reader.
 */
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { readImportFile } from './readImportFile'

/**
 * Holds just the members `readImportFile` uses. The `slice()` gives a buffer of exactly these
 * bytes, even when `bytes` is a view into a larger one.
 */
const fileOf = (name: string, bytes: Uint8Array) => ({ name, size: bytes.length, arrayBuffer: async () => bytes.slice().buffer })

describe('readImportFile', () => {
  it('reads a file of 5,000,000 bytes and refuses one byte more', async () => {
    const header = 'a,b\n'
    const line = '1,2\n'
    // (5,000,000 - 4) / 4 is 1,249,999 whole lines, so the text ends exactly on the limit. All of
    // it is ASCII, one byte a character.
    const text = header + line.repeat((5_000_000 - header.length) / line.length)
    const bytes = new TextEncoder().encode(text)
    expect(bytes.length).toBe(5_000_000)
    // The upper-case extension must still reach the CSV reader.
    const read = await readImportFile(fileOf('datos.CSV', bytes))
    expect('sheet' in read && read.sheet.records.length).toBe(1_249_999)
    const larger = new Uint8Array(5_000_001)
    larger.set(bytes)
    expect(await readImportFile(fileOf('datos.csv', larger))).toEqual({ tooLarge: true })
  })

  it('reads the first sheet of a workbook as text, dates as their wall-clock time, the 1904 count kept', async () => {
    const workbook = new ExcelJS.Workbook()
    workbook.properties.date1904 = true
    const sheet = workbook.addWorksheet('Hoja')
    sheet.addRow(['nit', 'nombre', 'fecha', 'serial', 'activo', 'formula'])
    // 43830.25 has no date format, so it stays a number in text form; the formula gives its stored
    // result.
    sheet.addRow(['007', 'Ana', new Date(Date.UTC(2024, 2, 5, 10, 30)), 43830.25, true, { formula: '1+1', result: 2 }])
    sheet.addRow([])
    // The empty first cell leaves `nit` out of the record instead of setting it to null.
    sheet.addRow([null, 'Luis'])
    const bytes = new Uint8Array(await workbook.xlsx.writeBuffer())
    const read = await readImportFile(fileOf('libro.xlsx', bytes))
    if (!('sheet' in read)) throw new Error('not read')
    expect(read.sheet).toMatchObject({ columns: ['nit', 'nombre', 'fecha', 'serial', 'activo', 'formula'], date1904: true })
    expect(read.sheet.records).toEqual([
      { nit: '007', nombre: 'Ana', fecha: '2024-03-05T10:30:00', serial: '43830.25', activo: 'true', formula: '2' },
      { nombre: 'Luis' },
    ])
  })

  it('reads a legacy XLS workbook, date cells by their format', async () => {
    const xlsx = await import('@e965/xlsx')
    const sheet = xlsx.utils.aoa_to_sheet([
      ['dane', 'fecha', 'precio'],
      ['05001', 45292.5, 1234.5],
    ])
    // The format alone makes this number a date: day 45292 is 2024-01-01 and .5 is noon. The price
    // beside it has no date format and stays "1234.5".
    if (sheet.B2) sheet.B2.z = 'yyyy-mm-dd hh:mm'
    const workbook = xlsx.utils.book_new()
    xlsx.utils.book_append_sheet(workbook, sheet, 'Hoja')
    const bytes = new Uint8Array(xlsx.write(workbook, { bookType: 'biff8', type: 'array' }) as ArrayBuffer)
    const read = await readImportFile(fileOf('viejo.xls', bytes))
    expect('sheet' in read && read.sheet.records).toEqual([{ dane: '05001', fecha: '2024-01-01T12:00:00', precio: '1234.5' }])
  })

  it('gives no records for another extension', async () => {
    const read = await readImportFile(fileOf('notas.txt', new TextEncoder().encode('a,b\n1,2')))
    expect('sheet' in read && read.sheet.records).toEqual([])
  })
})
