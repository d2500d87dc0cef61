// A report as a self-contained HTML page: every value escaped here, no script, only inline styles.
import { formatTypedNumber } from '@contract/numberText'
import type { Cell, CellKind, ReportDocument, ReportSection } from './reportDocument'
import { escapeHtml } from '../http/escapeHtml'

/** A value as the page shows it: pesos "$35.000", counts "1.234", rates "19 %". */
export function cellText(value: Cell, kind: CellKind): string {
  // Only null and empty text leave the cell blank; a zero is still written, so "nothing" and "none
  // known" stay apart. Text passes through whatever the kind, which lets a totals row put a label
  // such as "Total" under any column.
  if (value === null || value === '') return ''
  if (typeof value === 'string') return value
  // The sign is taken off before formatting and put ahead of the peso sign, so -35000 reads
  // "-$35.000". Centavos are rounded away on the page only.
  if (kind === 'money') return `${value < 0 ? '-' : ''}$${formatTypedNumber(Math.abs(Math.round(value)))}`
  if (kind === 'percent') return `${formatTypedNumber(value, 2)} %`
  return formatTypedNumber(value, 2)
}

/**
 * Rearranges the text itself, "2024-03-05" to "05/03/2024". Going through a Date could move the
 * day with the server's time zone.
 */
const day = (text: string): string => {
  const [year, month, date] = text.split('-')
  return `${date}/${month}/${year}`
}

/**
 * Cells find their kind by position, so rows and totals must follow the order of the columns. A
 * cell beyond the last column is written as plain text.
 */
function sectionHtml(section: ReportSection): string {
  const numeric = section.columns.map((column) => column.kind !== 'text')
  const cell = (tag: 'td' | 'th', value: Cell, index: number) => {
    const column = section.columns[index]
    const align = numeric[index] ? ' class="num"' : ''
    // Escaping comes last, after formatting, so supplier or customer names containing "<" or "&"
    // cannot break the table.
    return `<${tag}${align}>${escapeHtml(cellText(value, column?.kind ?? 'text'))}</${tag}>`
  }
  const head = section.columns.map((column, index) => `<th${numeric[index] ? ' class="num"' : ''}>${escapeHtml(column.header)}</th>`).join('')
  const body =
    section.rows.length === 0
      ? `<tr><td colspan="${section.columns.length}" class="empty">Sin datos en el periodo</td></tr>`
      : section.rows.map((row) => `<tr>${row.map((value, index) => cell('td', value, index)).join('')}</tr>`).join('\n')
  const totals = section.totals ? `<tfoot><tr>${section.totals.map((value, index) => cell('th', value, index)).join('')}</tr></tfoot>` : ''
  return `<h2>${escapeHtml(section.heading)}</h2>\n<table>\n<thead><tr>${head}</tr></thead>\n<tbody>\n${body}\n</tbody>\n${totals}\n</table>`
}

/**
 * The classes num, empty and wrap are the ones written by the markup below; rename them in both
 * places.
 */
const STYLE = `body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:16px;color:#212121}
h1{font-size:1.4rem;margin:0}h2{font-size:1.1rem;margin:24px 0 8px}p{margin:4px 0;color:#555}
table{border-collapse:collapse;width:100%;font-size:.9rem}th,td{padding:6px 8px;border-bottom:1px solid #ddd;text-align:left}
thead th{background:#f5f5f5}tfoot th{border-top:2px solid #999}.num{text-align:right;white-space:nowrap}.empty{color:#777;text-align:center}
.wrap{overflow-x:auto}`

/**
 * madeAt is cut by position, so it must keep its fixed form: "2024-03-05 22:00:00" gives
 * 05/03/2024 and 22:00.
 */
export function reportHtml(report: ReportDocument): string {
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(report.title)}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${escapeHtml(report.title)}</h1>
<p>${escapeHtml(report.company)}</p>
${report.subtitle ? `<p>${escapeHtml(report.subtitle)}</p>` : ''}
<p>Periodo: ${escapeHtml(day(report.period.from))} - ${escapeHtml(day(report.period.to))}. Generado el ${escapeHtml(day(report.madeAt.slice(0, 10)))} a las ${escapeHtml(report.madeAt.slice(11, 16))}</p>
${report.sections.map((section) => `<div class="wrap">${sectionHtml(section)}</div>`).join('\n')}
</body>
</html>
`
}
