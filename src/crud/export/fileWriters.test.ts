/*
 * Writes real XLSX and PDF files in memory and reads them back, so the checks cover what a reader
 * program would find. Workbooks are loaded again with ExcelJS. PDFs have their compressed streams
 * inflated and searched for the operators that draw text, through helpers that build on each other
 * from inflate up to drawnTexts. The tests share one small table and replace its rows, columns or
 * kinds where a case needs more.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import type { ExportTable } from './exportTypes'
import { pdfCellText, writePdf } from './pdfWriter'
import { writeXlsx } from './xlsxWriter'

/**
 * The title holds characters a sheet name cannot, and the link has quotes in both address and
 * text, to exercise escaping.
 */
const table: ExportTable = {
  title: 'Facturas: enero/2024',
  columns: ['Numero', 'Enlace', 'Total'],
  rows: [
    ['F1', { link: 'https://x.co/a?b="c"', text: 'Ver "F1"' }, 1500],
    ['F2', null, 20],
  ],
}

describe('writeXlsx', () => {
  it('writes one sheet whose name fits the format, the captions first and links as HYPERLINK formulas', async () => {
    const bytes = await writeXlsx(table)
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load(bytes.buffer as ArrayBuffer)
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Facturas enero 2024'])
    const sheet = workbook.worksheets[0]!
    // ExcelJS numbers columns from 1, so index 0 of the row values is empty.
    expect(sheet.getRow(1).values).toEqual([undefined, 'Numero', 'Enlace', 'Total'])
    // Quotes inside a formula's string are doubled; the result is the text a reader shows without
    // recalculating.
    expect(sheet.getCell('B2').value).toEqual({ formula: 'HYPERLINK("https://x.co/a?b=""c""","Ver ""F1""")', result: 'Ver "F1"' })
    expect(sheet.getCell('C2').value).toBe(1500)
    expect(sheet.rowCount).toBe(3)
  })

  it('writes dates as date cells and whole identifiers as numbers, under their formats', async () => {
    const bytes = await writeXlsx({
      title: 'Recibidos',
      columns: ['Fecha', 'Recibido', '#', 'Aceptado'],
      rows: [[{ number: 45356, format: 'dd/mm/yyyy' }, { number: 45356.5, format: 'dd/mm/yyyy hh:mm' }, { number: 17, format: '0' }, true]],
    })
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load(bytes.buffer as ArrayBuffer)
    const sheet = workbook.worksheets[0]!
    // ExcelJS returns a Date because the cell's format is a date format; the stored value is the
    // number 45356, read as midnight UTC.
    expect(sheet.getCell('A2').value).toEqual(new Date('2024-03-05T00:00:00Z'))
    expect(sheet.getCell('A2').numFmt).toBe('dd/mm/yyyy')
    expect(sheet.getCell('B2').numFmt).toBe('dd/mm/yyyy hh:mm')
    expect(sheet.getCell('C2').value).toBe(17)
    expect(sheet.getCell('D2').value).toBe(true)
  })
})

describe('writeXlsx, texts the format cannot hold as they are', () => {
  it('keeps markup characters, drops those XML cannot hold, cuts texts past the cell limit and writes the rows in order', async () => {
    // Excel holds at most 32,767 characters in a cell, so 40,000 must be cut.
    const long = 'x'.repeat(40_000)
    const rows = Array.from({ length: 1200 }, (_, index): (string | number | null)[] => [index, `Fila ${index}`, null])
    // XML 1.0 cannot hold the control characters U+0001 and U+000B even escaped, so they vanish
    // and leave "ctlok".
    rows[0] = ['<b>"A&B"</b>', 'ctl\u0001\u000bok', long]
    // NaN has no numeric form in a cell and is expected as text; the emoji checks that a surrogate
    // pair survives encoding.
    rows[1] = [Number.NaN, 'Café ñandú 😀', 'fin']
    const bytes = await writeXlsx({ title: 'R&D <2024>', columns: ['Uno & dos', 'Texto', 'Largo'], rows })
    const workbook = new ExcelJS.Workbook()
    await workbook.xlsx.load(bytes.buffer as ArrayBuffer)
    const sheet = workbook.worksheets[0]!
    expect(sheet.name).toBe('R&D <2024>')
    expect(sheet.getRow(1).values).toEqual([undefined, 'Uno & dos', 'Texto', 'Largo'])
    expect(sheet.getCell('A2').value).toBe('<b>"A&B"</b>')
    expect(sheet.getCell('B2').value).toBe('ctlok')
    expect(String(sheet.getCell('C2').value)).toHaveLength(32_767)
    expect(sheet.getCell('A3').value).toBe('NaN')
    expect(sheet.getCell('B3').value).toBe('Café ñandú 😀')
    // Rows written in later parts keep their place.
    expect(sheet.getCell('A1201').value).toBe(1199)
    // Body index 1199 lands on sheet row 1201: one for the caption row and one because rows count
    // from 1.
    expect(sheet.getCell('B1201').value).toBe('Fila 1199')
    expect(sheet.rowCount).toBe(1201)
  })
})

async function inflate(bytes: Uint8Array): Promise<string> {
  // "deflate" here means the zlib format, which PDF's FlateDecode streams use. Other data makes
  // the read reject, and pdfStreams relies on that to skip it.
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'))
  return new TextDecoder('latin1').decode(await new Response(stream).arrayBuffer())
}

/** The PDF's compressed streams inflated, in the order they appear (page contents in page order). */
async function pdfStreams(bytes: Uint8Array): Promise<string[]> {
  // A single-byte decoding gives one character per byte, so positions found in the string are
  // valid offsets into the bytes.
  const raw = new TextDecoder('latin1').decode(bytes)
  const streams: string[] = []
  // The pattern also matches the tail of "endstream". The span that follows such a match starts
  // with plain PDF objects, fails to inflate and is skipped; after the last one no further
  // "endstream" exists.
  for (const match of raw.matchAll(/stream\r?\n/g)) {
    const start = match.index + match[0].length
    const end = raw.indexOf('endstream', start)
    if (end < 0) continue
    try {
      streams.push(await inflate(bytes.subarray(start, end)))
    } catch {
      // not a compressed stream
    }
  }
  return streams
}

/** The PDF's text with its compressed content streams inflated. */
async function pdfText(bytes: Uint8Array): Promise<string> {
  // The raw file comes first because link annotations sit outside the page content streams.
  return [new TextDecoder('latin1').decode(bytes), ...(await pdfStreams(bytes))].join('\n')
}

/** The texts the PDF draws, in order, from its inflated content streams. */
async function drawnTexts(bytes: Uint8Array): Promise<string[]> {
  const texts: string[] = []
  // Matches a parenthesised string before the Tj operator. A backslash is consumed with the
  // character after it, so an escaped parenthesis does not end the text; the escapes stay in the
  // result.
  for (const stream of await pdfStreams(bytes)) for (const match of stream.matchAll(/\(((?:[^()\\]|\\.)*)\) Tj/g)) texts.push(match[1]!)
  return texts
}

describe('writePdf', () => {
  it('wraps a long text over a few lines, then cuts it with "…", and numbers every page against the total in Spanish', async () => {
    const email = 'contabilidad.principal.sucursal.norte@empresa-de-ejemplo.com.co'
    const rows: ExportTable['rows'] = Array.from({ length: 80 }, (_, index) => [`F${index}`, { link: 'https://x.co', text: 'ver' }, index])
    rows[0]![0] = `${'palabra '.repeat(12)}${email}`
    // The closing "fin" comes after 2,400 characters, so it is drawn only if the cell is not cut.
    rows[1]![0] = `${'larga '.repeat(400)}fin`
    const { bytes, notice } = await writePdf({ ...table, rows })
    const texts = await drawnTexts(bytes)
    const footers = texts.filter((text) => text.startsWith('P\xe1gina') || text.startsWith('Página'))
    expect(footers.length).toBeGreaterThan(1)
    // The expected footers are built from their own count, so a skipped page number or a wrong
    // total fails.
    expect(footers).toEqual(footers.map((_, index) => `Página ${index + 1} de ${footers.length}`))
    // Joined without a separator, since the address may be broken between two drawn lines.
    expect(texts.join('')).toContain(email.slice(-20))
    const long = texts.filter((text) => text.includes('larga'))
    // Six is the most lines a cell gets here; the last one ends in \x85, the Windows-1252 byte for
    // "…".
    expect(long).toHaveLength(6)
    expect(long.at(-1)).toMatch(/\x85$/)
    expect(texts.join(' ')).not.toContain('fin')
    // Only one text counts as cut, so the first row's words and address must fit within the line
    // limit.
    expect(notice).toBe('En el PDF 1 texto largo se cortó con «…». El archivo Excel conserva los valores completos.')
    const raw = await pdfText(bytes)
    expect(raw).toContain('/URI (https://x.co)')
    // The title and the captions are drawn once on each page, as often as the footer.
    expect(texts.filter((text) => text === 'Facturas: enero/2024')).toHaveLength(footers.length)
    expect(texts.filter((text) => text === 'Numero')).toHaveLength(footers.length)
  })

  it('fits a table of many columns with smaller type, shortened captions and cut values, and says so', async () => {
    const columns = Array.from({ length: 34 }, (_, index) => `Responsabilidades fiscales ${index}`)
    const address = 'Carrera 43A # 1 Sur - 100, Torre Norte, oficina 1203, Barrio El Poblado, Medellín, Antioquia'
    // Columns 0, 3, 6 and so on up to 33 hold the address: 12 long cells in each of 200 rows.
    const rows: ExportTable['rows'] = Array.from({ length: 200 }, (_, row) => columns.map((_, column) => (column % 3 === 0 ? address : `v${row}`)))
    const { bytes, notice } = await writePdf({ title: 'Clientes', columns, rows })
    const streams = (await pdfStreams(bytes)).filter((stream) => stream.includes(' Tj'))
    expect(streams[0]).toMatch(/ 6 Tf/)
    // Each stream that draws text stands for a page, so 200 rows must average more than five to a
    // page.
    expect(streams.length).toBeLessThan(40)
    const texts = await drawnTexts(bytes)
    // A caption word wider than its column loses letters from its end and gains a full stop, as in
    // "Resp.".
    expect(texts.some((text) => /^Resp[a-z]*\.$/.test(text))).toBe(true)
    expect(texts.some((text) => text.endsWith('\x85'))).toBe(true)
    expect(notice).toMatch(/^Para que sus 34 columnas quepan en la página, se usó letra de 6 puntos, se abreviaron títulos de columna y [\d.]+ textos largos se cortaron con «…»\. El archivo Excel/)
  })

  it('stops with a clear message instead of writing more pages than a reader can open', async () => {
    // 200,040 rows at 40 to a page would need 5,001 pages, one over the limit.
    const rows: ExportTable['rows'] = Array.from({ length: 5001 * 40 }, (_, index) => [`F${index}`, null, index])
    await expect(writePdf({ ...table, rows })).rejects.toThrow(/más de 5\.000 páginas/)
  })

  it('writes a single page as "Página 1 de 1", amounts and quantities as the list writes them', async () => {
    const { bytes } = await writePdf({ ...table, kinds: ['text', 'text', 'money'], rows: [['F1', null, 35000], ['F2', null, 1234567]] })
    const texts = await drawnTexts(bytes)
    expect(texts).toContain('Página 1 de 1')
    expect(texts).toEqual(expect.arrayContaining(['$35.000', '$1.234.567', 'Numero', 'Total']))
  })

  // Grouping and the currency sign depend on the column's kind, so 1118785 stays plain under
  // "text". A link draws only its text, a character the font lacks becomes "?", and null is empty
  // even in a money column.
  it.each([
    [120.5, 'quantity', '120,5'],
    [35000, 'money', '$35.000'],
    [1118785, 'text', '1118785'],
    [{ link: 'https://x.co', text: 'Ver' }, 'text', 'Ver'],
    ['línea uno\nlínea ✓', 'text', 'línea uno\nlínea ?'],
    [null, 'money', ''],
  ] as const)('draws the cell %j of a %s column as %j', (value, kind, text) => {
    expect(pdfCellText(value, kind)).toBe(text)
  })
})
