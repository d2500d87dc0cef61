// Writes an export table as an XLSX workbook of one sheet: the captions first, then one row per
// export row; links as HYPERLINK formulas, dates and identifiers as numbers under their format. The
// sheet's text is written and compressed a part of the rows at a time, straight into the archive, so
// a large export neither builds a cell object per value nor holds its whole text at once.

import { strToU8, Zip, ZipDeflate } from 'fflate'
import { isFormattedNumber, isLinkValue, type CellContent, type ExportTable } from './exportTypes'
import { fitSheetName } from './sheetName'
import { columnName, NumberFormats, rowXml, xmlText } from './xlsxSheetXml'

/** Characters a cell shows, for the column's width. */
function shownLength(value: CellContent): number {
  // Null counts as zero characters, so a column of nulls is sized by its caption alone.
  if (value === null) return 0
  // A formatted number is measured by its format, not by its digits: a format of ten characters
  // counts 10 whatever number stands behind it.
  if (isFormattedNumber(value)) return value.format.length
  if (isLinkValue(value)) return value.text.length
  return String(value).length
}

/** Rows looked at to size the columns. */
const sampledRows = 200
/** Rows written and compressed at a time. */
const rowsPerPart = 500
/** Custom number formats are numbered from here on. */
const firstCustomFormat = 164

/**
 * Gives each column the longest of its caption and its sampled cells, plus 2, held between 10 and
 * 60. A longest text of 20 gives 22, one of 3 gives 10 and one of 80 gives 60. A longer value
 * after the sampled rows does not widen the column.
 */
function columnWidths(table: ExportTable): number[] {
  return table.columns.map((caption, column) => {
    let widest = caption.length
    // A row with fewer cells than there are captions yields undefined here, which is measured as
    // null.
    for (let row = 0; row < Math.min(sampledRows, table.rows.length); row += 1) widest = Math.max(widest, shownLength(table.rows[row]?.[column] ?? null))
    return Math.min(60, Math.max(10, widest + 2))
  })
}

/**
 * Every XML text below begins with this, because a declaration may stand only at the very start of
 * a document.
 */
const declaration = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'
const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main'
const relationships = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships'
const packageRelationships = 'http://schemas.openxmlformats.org/package/2006/relationships'

/**
 * The part names listed here must match the entry names used in writeXlsx, so moving an entry
 * means changing both.
 */
const contentTypes =
  `${declaration}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  '</Types>'

const rootRelationships =
  `${declaration}<Relationships xmlns="${packageRelationships}">` +
  `<Relationship Id="rId1" Type="${relationships}/officeDocument" Target="xl/workbook.xml"/></Relationships>`

/**
 * The workbook's sheet element cites rId1, so that id must stay on the worksheet. Targets are
 * relative to the xl folder.
 */
const workbookRelationships =
  `${declaration}<Relationships xmlns="${packageRelationships}">` +
  `<Relationship Id="rId1" Type="${relationships}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${relationships}/styles" Target="styles.xml"/></Relationships>`

const workbook = (sheetName: string): string =>
  `${declaration}<workbook xmlns="${main}" xmlns:r="${relationships}"><sheets>` +
  `<sheet name="${xmlText(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`

/**
 * A cell picks its style by position in cellXfs. Position 0 is the plain style, and the format at
 * index i takes position i + 1 and number 164 + i: two formats get 164 and 165, with a cellXfs
 * count of 3. Reordering the formats after rows are written would therefore change how cells are
 * shown.
 */
function styles(formats: readonly string[]): string {
  const numberFormats = formats.map((format, index) => `<numFmt numFmtId="${firstCustomFormat + index}" formatCode="${xmlText(format)}"/>`).join('')
  const cellFormats = formats.map((_, index) => `<xf numFmtId="${firstCustomFormat + index}" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>`).join('')
  return (
    `${declaration}<styleSheet xmlns="${main}">` +
    (formats.length > 0 ? `<numFmts count="${formats.length}">${numberFormats}</numFmts>` : '') +
    '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
    '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
    '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs count="${formats.length + 1}"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>${cellFormats}</cellXfs>` +
    '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
    '</styleSheet>'
  )
}

/**
 * Entries are compressed synchronously as they are pushed, and the archive's callback collects the
 * output chunks, so all of them are present once archive.end() returns. One NumberFormats object
 * is shared by the caption row, the data rows and the styles entry.
 */
export async function writeXlsx(table: ExportTable): Promise<Uint8Array> {
  const names = table.columns.map((_, column) => columnName(column))
  const formats = new NumberFormats()
  const parts: Uint8Array[] = []
  // An error reported to the callback is kept and thrown after the archive ends, which rejects the
  // returned promise.
  let failure: Error | null = null
  const archive = new Zip((error, data) => {
    if (error) failure = error
    else parts.push(data)
  })
  // Writes a whole entry in one push. It has to be added to the archive first, since that connects
  // its output, and the final true closes the entry.
  const stored = (name: string, text: string): void => {
    const file = new ZipDeflate(name, { level: 6 })
    archive.add(file)
    file.push(strToU8(text), true)
  }
  stored('[Content_Types].xml', contentTypes)
  stored('_rels/.rels', rootRelationships)
  stored('xl/workbook.xml', workbook(fitSheetName(table.title)))
  stored('xl/_rels/workbook.xml.rels', workbookRelationships)

  const sheet = new ZipDeflate('xl/worksheets/sheet1.xml', { level: 6 })
  archive.add(sheet)
  // A table without columns has no last name, so the range falls back to column A.
  const lastColumn = names[Math.max(0, names.length - 1)] ?? 'A'
  // Column numbers in the sheet count from 1, so index 0 becomes min and max 1.
  const widths = columnWidths(table)
    .map((width, column) => `<col min="${column + 1}" max="${column + 1}" width="${width}" customWidth="1"/>`)
    .join('')
  // The opening text and caption row wait here and go out with the first part of the rows. The
  // range ends one row below the row count because of the captions: 10 rows end at row 11.
  let text =
    `${declaration}<worksheet xmlns="${main}" xmlns:r="${relationships}"><dimension ref="A1:${lastColumn}${table.rows.length + 1}"/>` +
    `${widths === '' ? '' : `<cols>${widths}</cols>`}<sheetData>${rowXml(1, table.columns, names, formats)}`
  // 1,200 rows go out as parts of 500, 500 and 200.
  for (let start = 0; start < table.rows.length; start += rowsPerPart) {
    const end = Math.min(start + rowsPerPart, table.rows.length)
    // Row 1 holds the captions, so index 0 is written as sheet row 2.
    for (let index = start; index < end; index += 1) text += rowXml(index + 2, table.rows[index] ?? [], names, formats)
    sheet.push(strToU8(text))
    // Without this reset, each part would repeat the rows already pushed.
    text = ''
  }
  // With no rows the loop never ran, and text still holds the opening and captions, so they are
  // sent here.
  sheet.push(strToU8(`${text}</sheetData></worksheet>`), true)
  // The styles name every format the cells used, so they are written last.
  stored('xl/styles.xml', styles(formats.formats))
  archive.end()
  if (failure) throw failure
  // The chunks are joined in arrival order: lengths 3 and 5 give 8 bytes, copied at offsets 0 and
  // 3.
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let offset = 0
  for (const part of parts) {
    bytes.set(part, offset)
    offset += part.length
  }
  return bytes
}
