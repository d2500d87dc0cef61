// A report as a workbook: one sheet per table, numbers kept as numbers with the peso format.
import type { CellKind, ReportDocument } from './reportDocument'

const FORMATS: Record<CellKind, string | undefined> = {
  text: undefined,
  money: '"$"#,##0',
  count: '#,##0',
  percent: '0.##" %"',
}

/** Sheet names are at most 31 characters, unique, without the characters Excel refuses. */
function sheetName(heading: string, taken: Set<string>): string {
  // Cutting at 28 leaves three of the 31 characters for a suffix from " 2" to " 99". A heading
  // that is blank once the refused characters are gone becomes "Hoja".
  const base = heading.replace(/[\\/?*[\]:]/g, ' ').slice(0, 28).trim() || 'Hoja'
  let name = base
  // Names are compared in lower case, as Excel does: after "IVA", a heading "iva" becomes "iva 2",
  // and a third one "iva 3".
  for (let copy = 2; taken.has(name.toLowerCase()); copy += 1) name = `${base} ${copy}`
  taken.add(name.toLowerCase())
  return name
}

export async function reportXlsx(report: ReportDocument): Promise<Buffer> {
  // Loaded when the first workbook is made, so a start does not wait for the library.
  const { default: ExcelJS } = await import('exceljs')
  const workbook = new ExcelJS.Workbook()
  workbook.creator = 'Veltra'
  const taken = new Set<string>()
  for (const section of report.sections) {
    const sheet = workbook.addWorksheet(sheetName(section.heading, taken))
    sheet.addRow([report.title]).font = { bold: true, size: 14 }
    sheet.addRow([report.company])
    sheet.addRow([`Periodo: ${report.period.from} - ${report.period.to}`])
    sheet.addRow([])
    const header = sheet.addRow(section.columns.map((column) => column.header))
    header.font = { bold: true }
    for (const row of section.rows) sheet.addRow(row)
    if (section.totals) sheet.addRow(section.totals).font = { bold: true }
    section.columns.forEach((column, index) => {
      const sheetColumn = sheet.getColumn(index + 1)
      const format = FORMATS[column.kind]
      if (format) sheetColumn.numFmt = format
      sheetColumn.width = column.kind === 'text' ? 32 : 16
    })
  }
  return Buffer.from(await workbook.xlsx.writeBuffer())
}
