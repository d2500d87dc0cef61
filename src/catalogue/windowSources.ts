// Picker sources that offer only the documents near a given day: the notes an invoice may be tied
// to, and the invoices a note may correct. The day is fixed when the catalogue is built.

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

/** The local calendar day `offset` days after `day`, written "YYYY-MM-DD". */
export function shiftedDay(day: Date, offset: number): string {
  const moved = new Date(day.getFullYear(), day.getMonth(), day.getDate() + offset)
  return `${String(moved.getFullYear()).padStart(4, '0')}-${pad(moved.getMonth() + 1)}-${pad(moved.getDate())}`
}

/** Notes already known to the tax authority, dated within 15 days of `day`. */
export function noteWindowSource(resource: 'credit_notes' | 'debit_notes', day: Date): string {
  return `${resource}?whereNotNull[]=codigo_dian&whereDategte[date]=${shiftedDay(day, -15)}&whereDatelwe[date]=${shiftedDay(day, 15)}`
}

/**
 * Invoices a note may correct (accepted by the tax authority, not annulled) created within 21 days of
 * `day`, each with its third party.
 */
export function invoiceWindowSource(day: Date): string {
  return `invoices?include=tercero&scope[correctable]=1&whereDategte[created_at]=${shiftedDay(day, -21)}&whereDatelwe[created_at]=${shiftedDay(day, 21)}`
}
