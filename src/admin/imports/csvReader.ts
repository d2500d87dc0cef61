// Reads a comma-separated file into records from column name to text. Header and data lines follow the
// same rules: fields between double quotes may hold the separator, line breaks and "" for a quote; lines
// may end in CRLF or LF. Every value stays text ("007" keeps its zeros); the text "null" means null.

/** A value read from a file: its text, or null where the file says "null". */
export type CellText = string | null

/** One line of data, from column name to value; a column without a value is absent. */
export type ImportRecord = Record<string, CellText>

/** A data line left out because its number of fields is not the header's. */
export interface MismatchedLine {
  /** Line of the file where the record starts, counting from 1 (the header is line 1). */
  line: number
  fields: number
}

export interface CsvReading {
  columns: string[]
  records: ImportRecord[]
  mismatched: MismatchedLine[]
}

const QUOTE = 34
const LF = 10
const CR = 13

/** The separator of the file: ";" when the header holds more of them than commas (spreadsheets set to a decimal comma write it). */
function separatorOf(text: string): string {
  let commas = 0
  let semicolons = 0
  let quoted = false
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index)
    if (code === QUOTE) quoted = !quoted
    else if (!quoted && (code === LF || code === CR)) break
    else if (!quoted && code === 44) commas += 1
    else if (!quoted && code === 59) semicolons += 1
  }
  return semicolons > commas ? ';' : ','
}

const isBlankCode = (code: number): boolean => code === 32 || code === 9

/**
 * Splits the text into records of fields; `onRecord` gets each record's fields and the line it starts on.
 * Unquoted fields are trimmed; quoted ones keep what lies between their quotes.
 */
function splitRecords(text: string, separator: string, onRecord: (fields: string[], line: number) => void): void {
  const sep = separator.charCodeAt(0)
  const length = text.length
  let index = 0
  let line = 1
  let fields: string[] = []
  let recordLine = 1
  let nextSep = text.indexOf(separator)
  let nextLf = text.indexOf('\n')
  while (index <= length) {
    let start = index
    while (start < length && isBlankCode(text.charCodeAt(start))) start += 1
    if (start < length && text.charCodeAt(start) === QUOTE) {
      // A quoted field: up to the quote that is not doubled.
      let value = ''
      let from = start + 1
      for (;;) {
        const close = text.indexOf('"', from)
        if (close === -1) {
          value += text.slice(from)
          index = length
          break
        }
        value += text.slice(from, close)
        if (text.charCodeAt(close + 1) === QUOTE) {
          value += '"'
          from = close + 2
          continue
        }
        index = close + 1
        break
      }
      if (value.includes('\r')) value = value.replace(/\r\n?/g, '\n')
      for (let at = value.indexOf('\n'); at !== -1; at = value.indexOf('\n', at + 1)) line += 1
      // Whatever stands between the closing quote and the separator belongs to the field.
      let end = index
      while (end < length && text.charCodeAt(end) !== sep && text.charCodeAt(end) !== LF && text.charCodeAt(end) !== CR) end += 1
      const rest = text.slice(index, end).trim()
      fields.push(rest === '' ? value : value + rest)
      index = end
      if (nextSep !== -1 && nextSep < index) nextSep = text.indexOf(separator, index)
      if (nextLf !== -1 && nextLf < index) nextLf = text.indexOf('\n', index)
    } else {
      if (nextSep !== -1 && nextSep < index) nextSep = text.indexOf(separator, index)
      if (nextLf !== -1 && nextLf < index) nextLf = text.indexOf('\n', index)
      let end = nextSep !== -1 && (nextLf === -1 || nextSep < nextLf) ? nextSep : nextLf === -1 ? length : nextLf
      if (end > index && end === nextLf && text.charCodeAt(end - 1) === CR) end -= 1
      fields.push(text.slice(index, end).trim())
      index = end
    }
    const code = index < length ? text.charCodeAt(index) : -1
    if (code === sep) {
      index += 1
      continue
    }
    // End of the record: a line break (CR, LF or CRLF) or the end of the text.
    if (code === CR) index += 1
    if (index < length && text.charCodeAt(index) === LF) index += 1
    onRecord(fields, recordLine)
    fields = []
    line += 1
    recordLine = line
    if (index >= length) break
  }
}

const isBlankRecord = (fields: readonly string[]): boolean => fields.length === 1 && fields[0] === ''

/** Reads a CSV text: the header's column names, the records, and the lines left out for a wrong number of fields. */
export function fromCSV(source: string): CsvReading {
  const text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source
  const separator = separatorOf(text)
  let columns: string[] | null = null
  const records: ImportRecord[] = []
  const mismatched: MismatchedLine[] = []
  splitRecords(text, separator, (fields, line) => {
    if (isBlankRecord(fields)) return
    if (columns === null) {
      columns = fields
      return
    }
    if (fields.length !== columns.length) {
      mismatched.push({ line, fields: fields.length })
      return
    }
    const record: ImportRecord = {}
    let filled = 0
    for (let index = 0; index < fields.length; index += 1) {
      const name = columns[index] as string
      const value = fields[index] as string
      if (name === '' || value === '') continue
      record[name] = value === 'null' ? null : value
      filled += 1
    }
    if (filled > 0) records.push(record)
  })
  return { columns: columns ?? [], records, mismatched }
}

/** Windows-1252 characters of the bytes 0x80 to 0x9F (the rest of the code page is Latin-1). */
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178'

function decodeWindows1252(bytes: Uint8Array): string {
  const parts: string[] = []
  const chunk = 8192
  for (let start = 0; start < bytes.length; start += chunk) {
    const codes = Array.from(bytes.subarray(start, start + chunk), (byte) => (byte >= 0x80 && byte <= 0x9f ? CP1252_HIGH.charCodeAt(byte - 0x80) : byte))
    parts.push(String.fromCharCode(...codes))
  }
  return parts.join('')
}

/** The text of a file's bytes: UTF-8 (with or without its mark), else Windows-1252 as older spreadsheets save it. */
export function decodeText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return decodeWindows1252(bytes)
  }
}
