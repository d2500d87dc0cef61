import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import type { ExportTable } from './exportTypes'
import { layoutTable } from './pdfTableLayout'
import { writePdf } from './pdfWriter'
import { writeXlsx } from './xlsxWriter'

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
    expect(sheet.getRow(1).values).toEqual([undefined, 'Numero', 'Enlace', 'Total'])
    expect(sheet.getCell('B2').value).toEqual({ formula: 'HYPERLINK("https://x.co/a?b=""c""","Ver ""F1""")', result: 'Ver "F1"' })
    expect(sheet.getCell('C2').value).toBe(1500)
    expect(sheet.rowCount).toBe(3)
  })
})

async function inflate(bytes: Uint8Array): Promise<string> {
  const stream = new Blob([bytes as BlobPart]).stream().pipeThrough(new DecompressionStream('deflate'))
  return new TextDecoder('latin1').decode(await new Response(stream).arrayBuffer())
}

/** The PDF's compressed streams inflated, in the order they appear (page contents in page order). */
async function pdfStreams(bytes: Uint8Array): Promise<string[]> {
  const raw = new TextDecoder('latin1').decode(bytes)
  const streams: string[] = []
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
  return [new TextDecoder('latin1').decode(bytes), ...(await pdfStreams(bytes))].join('\n')
}

describe('writePdf', () => {
  it('numbers every page against the total, links the link cells and cuts long texts with an ellipsis', async () => {
    const rows: ExportTable['rows'] = Array.from({ length: 80 }, (_, index) => [`F${index}`, { link: 'https://x.co', text: 'ver' }, index])
    rows[0]![0] = 'x'.repeat(400)
    const long: ExportTable = { ...table, rows }
    const text = await pdfText(await writePdf(long))
    const pages = [...text.matchAll(/\(Page (\d+) of (\d+)\)/g)].map((match) => `${match[1]}/${match[2]}`)
    expect(pages.length).toBeGreaterThan(1)
    expect(pages).toEqual(pages.map((_, index) => `${index + 1}/${pages.length}`))
    expect(text).toContain('/URI (https://x.co)')
    expect(text).toContain('(Facturas: enero/2024)')
    expect(text).toMatch(/\(x+\.\.\.\)/)
    expect(text).not.toContain('x'.repeat(400))
  })

  it('writes the link texts once each, in blue over their blank cells, and returns to black', async () => {
    const text = await pdfText(await writePdf(table))
    expect(text.match(/\(Ver "F1"\) Tj/g)).toHaveLength(1)
    expect(text).toMatch(/0\.024 0\.271 0\.678 rg\n[^\n]*\(Ver "F1"\) Tj\n0 g\n/)
    expect(text).toContain('/URI (https://x.co/a?b="c")')
  })

  it('gives every page of a three-page export the title, the header row and its own number of 3', async () => {
    const { rowsPerPage } = layoutTable({ header: [], body: [], overlays: [] }, { body: () => 1, header: () => 1 })
    const rows: ExportTable['rows'] = Array.from({ length: 2 * rowsPerPage + 1 }, (_, index) => [`F${index}`, null, index])
    const bytes = await writePdf({ ...table, rows })
    expect(new TextDecoder('latin1').decode(bytes).match(/\/Type \/Page\b(?!s)/g)).toHaveLength(3)
    const pages = (await pdfStreams(bytes)).filter((stream) => stream.includes('(Page '))
    expect(pages).toHaveLength(3)
    pages.forEach((content, index) => {
      expect(content.match(/\(Page \d+ of \d+\)/g)).toEqual([`(Page ${index + 1} of 3)`])
      expect(content).toContain('(Facturas: enero/2024) Tj')
      expect(content).toContain('(Numero) Tj')
      expect(content).toContain(`(F${index * rowsPerPage}) Tj`)
    })
  })
})
