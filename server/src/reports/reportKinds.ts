// The report kinds this server runs. Each declares its catalogue entry, the permission that reading its
// data needs (the same the data's own lists ask), how it reads its parameters and how it gathers its tables.
import type { ReportDefinition } from '@contract/reports/reportRecords'
import { invoiceAmounts } from '@contract/documents/invoiceTotals'
import { fromCents } from '@contract/documents/amounts'
import type { InvoiceLine } from '@contract/documents/documentRecords'
import type { Db } from '../db/database'
import { storedAmount, storedCents } from '../db/money'
import type { FieldErrorBag } from '../http/httpError'
import { permissionGuards } from '../resources/engine/defineResource'
import type { Guard } from '../resources/engine/types'
import { INVOICE_STATES } from '../resources/invoices/invoices'
import { IVA_ROWS } from '../resources/invoices/invoiceLines'
import { addDays, type DayRange } from './periodRange'
import type { ReportSection } from './reportDocument'

/** The parameters of a kind as read and checked, by key. */
export type KindInput = Record<string, readonly string[] | readonly number[]>

/**
 * A kind is used in two steps: readRunParameters calls readInput to check the raw parameters, and
 * runReport then hands the result to sections. Each kind's sections casts its input back to the
 * list type its own readInput built, so the keys and types of the two must change together.
 */
export interface ReportKind {
  definition: ReportDefinition
  /** Base of its files' names. */
  fileName: string
  guard: Guard
  /**
   * Faults are added to errors rather than thrown, and a value is returned even then.
   * readRunParameters passes that value on only when errors is still empty, so sections never
   * receives a partly refused list.
   */
  readInput(params: Record<string, unknown>, errors: FieldErrorBag): KindInput
  /**
   * Both ends of the range are whole days that belong to the period. Every query must be limited
   * by companyId, since the tables hold the rows of several companies.
   */
  sections(db: Db, companyId: number, range: DayRange, input: KindInput): Promise<ReportSection[]>
}

const invoiceGuard: Guard = [...(permissionGuards('Facturas').read as readonly string[]), 'Ver Facturas PDF', 'Administrar Facturas']
const receiptGuard: Guard = [...(permissionGuards('Recibos').read as readonly string[]), 'Ver Facturas PDF']

/** States whose invoices are not sales: cancelled ones and those the authority refused. */
const NOT_SALES = ['anulada', 'rechazada']

/** A list parameter: a list, or the comma-joined text a run sends; empty members dropped. */
function listOf(value: unknown): string[] {
  // Absent values must be caught before the conversion below, because String(null) would yield the
  // text "null" as a member, which the callers would then refuse as a wrong id or choice.
  if (value === undefined || value === null || value === '') return []
  // Text such as "3, 7,,9" ends as ["3", "7", "9"], and a lone number 5 ends as ["5"]. Order and
  // duplicates are kept.
  const items = Array.isArray(value) ? value : String(value).split(',')
  return items.map((item) => String(item).trim()).filter((item) => item !== '')
}

/**
 * Accepts ids of one to twelve digits, which Number holds exactly. A sign, a decimal point or a
 * letter is a fault, reported once for the whole list. An empty list is no fault: the kinds take
 * it to mean no filter.
 */
function idList(params: Record<string, unknown>, key: string, errors: FieldErrorBag): number[] {
  const ids = listOf(params[key])
  if (ids.some((id) => !/^\d{1,12}$/.test(id))) errors.add(key, 'Debe ser una lista de identificadores.')
  // The test is repeated so that the list holds only real numbers even when a fault was recorded;
  // without it, Number would turn a refused member into NaN or an unwanted value.
  return ids.filter((id) => /^\d{1,12}$/.test(id)).map(Number)
}

/**
 * Works as idList does, but against a fixed set of choices. The comparison is exact, so a choice
 * written in another case is refused, and the message lists the permitted values.
 */
function choiceList(params: Record<string, unknown>, key: string, choices: readonly string[], errors: FieldErrorBag): string[] {
  const values = listOf(params[key])
  if (values.some((value) => !choices.includes(value))) errors.add(key, `Los valores permitidos son: ${choices.join(', ')}.`)
  return values.filter((value) => choices.includes(value))
}

/** Invoices of the company dated within the period (dates are stored as local date-times). */
function invoicesOfPeriod(db: Db, companyId: number, range: DayRange) {
  // The upper bound is the day after the last one, exclusive. With range.to "2024-03-31" the limit
  // is "2024-04-01", so an invoice at "2024-03-31 18:20:00" is included, which a "<=" on the bare
  // date would lose. The query is returned unexecuted for callers to add their selection, and its
  // columns carry the table name because one caller joins the lines.
  return db
    .selectFrom('invoices')
    .where('invoices.cliente_id', '=', companyId)
    .where('invoices.fecha', '>=', range.from)
    .where('invoices.fecha', '<', addDays(range.to, 1))
}

/**
 * Looks names up within the company only, so an id that belongs to another company is missing from
 * the map and the caller shows it as having no third party. With no ids, no query runs and the map
 * is empty.
 */
async function thirdPartyNames(db: Db, companyId: number, ids: number[]): Promise<Map<number, { name: string; document: string }>> {
  const names = new Map<number, { name: string; document: string }>()
  // Batches bound the number of values in one "in" list: 1200 ids take three queries, of 500, 500
  // and 200.
  for (let start = 0; start < ids.length; start += 500) {
    const rows = await db
      .selectFrom('terceros')
      .select(['id', 'full_name', 'document'])
      .where('cliente_id', '=', companyId)
      .where('id', 'in', ids.slice(start, start + 500))
      .execute()
    // Keys are converted to numbers because a Map compares without conversion; the caller converts
    // its ids the same way before looking them up.
    for (const row of rows) names.set(Number(row.id), { name: String(row.full_name ?? ''), document: String(row.document ?? '') })
  }
  return names
}

/** A stored line's members; a line that cannot be read adds nothing. */
function lineData(text: unknown): InvoiceLine {
  try {
    // Text that parses to null, a list or a bare value is treated like text that fails to parse:
    // the result is an empty line, so one damaged row cannot stop the report.
    const data = JSON.parse(String(text)) as unknown
    return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as InvoiceLine) : {}
  } catch {
    return {}
  }
}

/**
 * Starts at 0, so a period without rows still gets a totals row of zeros.
 */
const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0)
// Money columns and their sums are whole cents.
const cents = storedCents

/**
 * The database does the grouping and adding, and the names are fetched afterwards for just the
 * third parties found. Amounts stay in cents until the rows are built, so the totals are added
 * from cents rather than from converted amounts.
 */
const salesByThirdParty: ReportKind = {
  definition: {
    script: 'SalesByThirdParty',
    name: 'Ventas por tercero',
    description: 'Facturas, total facturado, pagado y saldo de cada tercero en el periodo.',
    subtitle: 'Facturas emitidas, sin anuladas ni rechazadas',
    group: 'invoices',
    active: true,
    color: 'blue',
    icon: 'fa fa-shopping-cart',
    inputs: [
      { label: 'Terceros', key: 'terceros', type: 'resource', multiple: true, resource: 'terceros', title: 'full_name', description: 'document' },
    ],
  },
  fileName: 'ventas-por-tercero',
  guard: invoiceGuard,
  readInput: (params, errors) => ({ terceros: idList(params, 'terceros', errors) }),
  async sections(db, companyId, range, input) {
    let query = invoicesOfPeriod(db, companyId, range)
      .where('invoices.estado', 'not in', NOT_SALES)
      .select((eb) => [
        'invoices.tercero_id as tercero_id',
        eb.fn.countAll().as('count'),
        eb.fn.sum('invoices.total').as('total'),
        eb.fn.sum(eb.fn.coalesce('invoices.partially_paid', eb.lit(0))).as('paid'),
        eb.fn.sum(eb.fn.coalesce('invoices.balance', eb.lit(0))).as('balance'),
      ])
      .groupBy('invoices.tercero_id')
    const only = input.terceros as number[]
    // An empty list must skip the condition, since no selection means every third party, not none.
    if (only.length > 0) query = query.where('invoices.tercero_id', 'in', only)
    const groups = await query.execute()
    // Invoices without a third party form a group whose null id becomes 0. The filter keeps it out
    // of the lookup, and its row is later labelled "Sin tercero".
    const names = await thirdPartyNames(db, companyId, groups.map((group) => Number(group.tercero_id)).filter((id) => id > 0))
    // The largest total comes first; equal totals are ordered by name, and a group without a known
    // third party counts as having an empty name.
    const rows = groups
      .map((group) => {
        const party = names.get(Number(group.tercero_id))
        const total = cents(group.total)
        const paid = cents(group.paid)
        const balance = cents(group.balance)
        // Accepted debit notes less accepted credit notes: what turns the total less the paid part into the balance.
        return { party, count: Number(group.count), total, notes: balance - total + paid, paid, balance }
      })
      .sort((left, right) => right.total - left.total || (left.party?.name ?? '').localeCompare(right.party?.name ?? ''))
    return [
      {
        heading: 'Ventas por tercero',
        columns: [
          { header: 'Documento', kind: 'text' },
          { header: 'Tercero', kind: 'text' },
          { header: 'Facturas', kind: 'count' },
          { header: 'Total', kind: 'money' },
          { header: 'Notas', kind: 'money' },
          { header: 'Pagado', kind: 'money' },
          { header: 'Saldo', kind: 'money' },
        ],
        rows: rows.map((row) => [
          row.party?.document ?? '',
          row.party?.name ?? 'Sin tercero',
          row.count,
          fromCents(row.total),
          fromCents(row.notes),
          fromCents(row.paid),
          fromCents(row.balance),
        ]),
        totals: [
          '',
          'Total',
          sum(rows.map((row) => row.count)),
          fromCents(sum(rows.map((row) => row.total))),
          fromCents(sum(rows.map((row) => row.notes))),
          fromCents(sum(rows.map((row) => row.paid))),
          fromCents(sum(rows.map((row) => row.balance))),
        ],
      },
    ]
  },
}

/**
 * Serves both the filter's options and the labels of the first table. A state without an entry
 * here is shown as stored.
 */
const STATE_NAMES: Record<string, string> = {
  emitida: 'Emitida',
  pagada: 'Pagada',
  anulada: 'Anulada',
  vencida: 'Vencida',
  rechazada: 'Rechazada',
}

/**
 * Cancelled and refused invoices are counted here, unlike in the sales report. The same invoices
 * are broken down twice, by their own state and by the authority's answer.
 */
const invoicesByState: ReportKind = {
  definition: {
    script: 'InvoicesByState',
    name: 'Facturas por estado',
    description: 'Número y valor de las facturas del periodo por estado y por estado ante la DIAN.',
    subtitle: 'Todas las facturas del periodo',
    group: 'invoices',
    active: true,
    color: 'green',
    icon: 'fa fa-archive',
    inputs: [
      {
        label: 'Estados',
        key: 'estado',
        type: 'select',
        multiple: true,
        options: INVOICE_STATES.map((state) => ({ value: state, text: STATE_NAMES[state] ?? state })),
      },
    ],
  },
  fileName: 'facturas-por-estado',
  guard: invoiceGuard,
  readInput: (params, errors) => ({ estado: choiceList(params, 'estado', INVOICE_STATES, errors) }),
  async sections(db, companyId, range, input) {
    const states = input.estado as string[]
    const grouped = (column: 'estado' | 'estado_dian') => {
      let query = invoicesOfPeriod(db, companyId, range)
        .select((eb) => [
          `invoices.${column} as state`,
          eb.fn.countAll().as('count'),
          eb.fn.sum('invoices.total').as('total'),
          eb.fn.sum(eb.fn.coalesce('invoices.balance', eb.lit(0))).as('balance'),
        ])
        .groupBy(`invoices.${column}`)
      // The filter is on the invoice's own state in both queries, so choosing "pagada" also
      // narrows the table of the authority's answers to paid invoices.
      if (states.length > 0) query = query.where('invoices.estado', 'in', states)
      return query.execute()
    }
    const [byState, byAuthority] = await Promise.all([grouped('estado'), grouped('estado_dian')])
    // A null state reaches label as empty text, and each caller supplies its own wording for that.
    // Rows are sorted by the label shown, not by the stored state.
    const section = (heading: string, header: string, groups: ReadonlyArray<Record<string, unknown>>, label: (state: string) => string): ReportSection => {
      const rows = groups
        .map((group) => ({ state: label(String(group.state ?? '')), count: Number(group.count), total: cents(group.total), balance: cents(group.balance) }))
        .sort((left, right) => left.state.localeCompare(right.state))
      return {
        heading,
        columns: [
          { header, kind: 'text' },
          { header: 'Facturas', kind: 'count' },
          { header: 'Total', kind: 'money' },
          { header: 'Saldo', kind: 'money' },
        ],
        rows: rows.map((row) => [row.state, row.count, fromCents(row.total), fromCents(row.balance)]),
        totals: [
          'Total',
          sum(rows.map((row) => row.count)),
          fromCents(sum(rows.map((row) => row.total))),
          fromCents(sum(rows.map((row) => row.balance))),
        ],
      }
    }
    return [
      section('Por estado', 'Estado', byState, (state) => STATE_NAMES[state] ?? (state || 'Sin estado')),
      // The authority's answer may carry its reasons after the state ("Rechazada: ..."): the state alone groups.
      section('Por estado ante la DIAN', 'Estado DIAN', regroupAuthority(byAuthority), (state) => state || 'Sin enviar'),
    ]
  },
}

/**
 * Merges groups whose text agrees before the first colon: "Rechazada: A" with 2 invoices and
 * "Rechazada: B" with 1 become "Rechazada" with 3. A null answer becomes the empty state, labelled
 * "Sin enviar" by the caller.
 */
function regroupAuthority(groups: Array<Record<string, unknown>>): Array<Record<string, unknown>> {
  const merged = new Map<string, { state: string; count: number; total: number; balance: number }>()
  for (const group of groups) {
    const state = String(group.state ?? '').split(':')[0]?.trim() ?? ''
    const known = merged.get(state) ?? { state, count: 0, total: 0, balance: 0 }
    known.count += Number(group.count)
    // Number makes this an addition even if the sum arrives as text. Amounts keep their stored
    // unit here; section converts them to cents afterwards, so converting here too would apply it
    // twice.
    known.total += Number(group.total ?? 0)
    known.balance += Number(group.balance ?? 0)
    merged.set(state, known)
  }
  return [...merged.values()]
}

/**
 * Taxes are worked out again from the stored lines, one whole invoice at a time, then gathered by
 * rate. This needs the rows in invoice order.
 */
const taxesOfPeriod: ReportKind = {
  definition: {
    script: 'TaxesOfPeriod',
    name: 'Impuestos y retenciones',
    description: 'IVA por tarifa y retenciones (en la fuente, ICA e IVA) de las facturas del periodo.',
    subtitle: 'Facturas emitidas, sin anuladas ni rechazadas',
    group: 'invoices',
    active: true,
    color: 'orange',
    icon: 'fa fa-industry',
    inputs: [],
  },
  fileName: 'impuestos-y-retenciones',
  guard: invoiceGuard,
  readInput: () => ({}),
  async sections(db, companyId, range) {
    // The inner join leaves out invoices without lines, also from the count in the heading.
    // Ordering by invoice comes first because the loop below recognises a new invoice only by a
    // change of id.
    const rows = await invoicesOfPeriod(db, companyId, range)
      .innerJoin('invoice_lines', 'invoice_lines.invoice_id', 'invoices.id')
      .where('invoices.estado', 'not in', NOT_SALES)
      .select(['invoice_lines.invoice_id as invoice_id', 'invoice_lines.data as data', 'invoices.reteiva as invoice_reteiva'])
      .orderBy('invoice_lines.invoice_id')
      .orderBy('invoice_lines.position')
      .execute()
    const vat = new Map<number, { base: number; tax: number }>()
    const withheld = new Map<string, { base: number; amount: number }>()
    // The label doubles as the key, so equal names and rates share one row: 2.5 gives "Retención
    // en la fuente 2,5 %". A zero amount returns early, so it adds neither a row nor its base.
    const addWithholding = (name: string, rate: number, base: number, amount: number) => {
      if (amount === 0) return
      const key = rate > 0 ? `${name} ${String(rate).replace('.', ',')} %` : name
      const known = withheld.get(key) ?? { base: 0, amount: 0 }
      known.base += base
      known.amount += amount
      withheld.set(key, known)
    }
    let invoiceCount = 0
    const priceInvoice = (lines: InvoiceLine[], reteiva: unknown) => {
      invoiceCount += 1
      const priced = invoiceAmounts(lines, { reteiva, ivaRows: IVA_ROWS })
      if (!priced.ok) return
      for (const line of priced.amounts.lines) {
        if (!line.counted) continue
        // Only taxed lines enter the IVA table, and a taxed line at rate 0 gets a row of its own.
        // Withholdings below are added whether the line is taxed or not.
        if (line.taxed) {
          const known = vat.get(line.taxRate) ?? { base: 0, tax: 0 }
          known.base += line.taxBaseCents
          known.tax += line.taxCents
          vat.set(line.taxRate, known)
        }
        // A line subject to both this and the ICA withholding adds the same base to two rows.
        // Adding up the base column would count it twice, so the totals row leaves that cell null.
        addWithholding('Retención en la fuente', line.retefuentesRate, line.withholdingBaseCents, line.retefuentesCents)
        addWithholding('Retención de ICA', line.reteicaRate, line.withholdingBaseCents, line.reteicaCents)
        // The base of this withholding is the line's IVA, not its price. Rate 0 keeps the
        // percentage out of the label, so all of it falls in one row.
        addWithholding('Retención de IVA', 0, line.taxCents, line.reteivaCents)
      }
    }
    let current: number | null = null
    let lines: InvoiceLine[] = []
    let reteiva: unknown = null
    for (const row of rows) {
      const invoiceId = Number(row.invoice_id)
      if (current !== invoiceId) {
        // A change of id means the previous invoice is complete, so it is priced before its lines
        // are replaced. The null check skips this on the first row, when nothing has been
        // gathered.
        if (current !== null) priceInvoice(lines, reteiva)
        current = invoiceId
        lines = []
        reteiva = row.invoice_reteiva
      }
      lines.push(lineData(row.data))
    }
    // The last invoice has no following row to trigger its pricing, so it is done here; with no
    // rows at all, current is still null and nothing is priced.
    if (current !== null) priceInvoice(lines, reteiva)
    // Rates are sorted as numbers, while the withholdings are sorted as text, where "10 %" comes
    // before "2,5 %".
    const vatRows = [...vat.entries()].sort(([left], [right]) => left - right)
    const withheldRows = [...withheld.entries()].sort(([left], [right]) => left.localeCompare(right))
    return [
      {
        heading: `IVA (${invoiceCount} facturas)`,
        columns: [
          { header: 'Tarifa', kind: 'percent' },
          { header: 'Base', kind: 'money' },
          { header: 'Impuesto', kind: 'money' },
        ],
        rows: vatRows.map(([rate, amounts]) => [rate, fromCents(amounts.base), fromCents(amounts.tax)]),
        totals: ['Total', fromCents(sum(vatRows.map(([, amounts]) => amounts.base))), fromCents(sum(vatRows.map(([, amounts]) => amounts.tax)))],
      },
      {
        heading: 'Retenciones',
        columns: [
          { header: 'Retención', kind: 'text' },
          { header: 'Base', kind: 'money' },
          { header: 'Valor', kind: 'money' },
        ],
        rows: withheldRows.map(([name, amounts]) => [name, fromCents(amounts.base), fromCents(amounts.amount)]),
        totals: ['Total', null, fromCents(sum(withheldRows.map(([, amounts]) => amounts.amount)))],
      },
    ]
  },
}

const receiptsOfPeriod: ReportKind = {
  definition: {
    script: 'ReceiptsOfPeriod',
    name: 'Recibos de caja',
    description: 'Recibos de caja del periodo con su tercero, concepto y valor.',
    subtitle: 'Pagos recibidos',
    group: 'invoices',
    active: true,
    color: 'purple',
    icon: 'fa fa-cart-plus',
    inputs: [
      { label: 'Terceros', key: 'terceros', type: 'resource', multiple: true, resource: 'terceros', title: 'full_name', description: 'document' },
    ],
  },
  fileName: 'recibos-de-caja',
  guard: receiptGuard,
  readInput: (params, errors) => ({ terceros: idList(params, 'terceros', errors) }),
  async sections(db, companyId, range, input) {
    // The left join keeps receipts that have no third party, with empty name and document cells.
    // Receipts of the same date are ordered by id, so their order is stable between runs.
    let query = db
      .selectFrom('receipts')
      .leftJoin('terceros', 'terceros.id', 'receipts.tercero_id')
      .select(['receipts.number as number', 'receipts.date as date', 'receipts.concept as concept', 'receipts.amount as amount'])
      .select(['terceros.full_name as tercero', 'terceros.document as document'])
      .where('receipts.cliente_id', '=', companyId)
      .where('receipts.date', '>=', range.from)
      .where('receipts.date', '<', addDays(range.to, 1))
      .orderBy('receipts.date')
      .orderBy('receipts.id')
    const only = input.terceros as number[]
    // Once third parties are chosen, receipts without one drop out, because a null id matches no
    // list.
    if (only.length > 0) query = query.where('receipts.tercero_id', 'in', only)
    const receipts = await query.execute()
    // The date cell keeps the first ten characters, so "2024-03-31 18:20:00" shows as
    // "2024-03-31". The totals row needs six cells to line up with the columns; the number of
    // receipts sits under "Concepto".
    return [
      {
        heading: 'Recibos de caja',
        columns: [
          { header: 'Número', kind: 'text' },
          { header: 'Fecha', kind: 'text' },
          { header: 'Documento', kind: 'text' },
          { header: 'Tercero', kind: 'text' },
          { header: 'Concepto', kind: 'text' },
          { header: 'Valor', kind: 'money' },
        ],
        rows: receipts.map((receipt) => [
          String(receipt.number ?? ''),
          String(receipt.date ?? '').slice(0, 10),
          String(receipt.document ?? ''),
          String(receipt.tercero ?? ''),
          String(receipt.concept ?? ''),
          storedAmount(receipt.amount) ?? 0,
        ]),
        totals: ['Total', null, null, null, `${receipts.length} recibos`, fromCents(sum(receipts.map((receipt) => cents(receipt.amount))))],
      },
    ]
  },
}

/** Every kind, in the order the catalogue lists them. */
export const REPORT_KINDS: readonly ReportKind[] = [salesByThirdParty, invoicesByState, taxesOfPeriod, receiptsOfPeriod]

/** The kind of a script, compared without regard to case. */
export function kindOf(script: string): ReportKind | null {
  // The whole text must match a declared script, apart from case; an unknown one gives null, which
  // the caller has to handle.
  const wanted = script.toLowerCase()
  return REPORT_KINDS.find((kind) => kind.definition.script.toLowerCase() === wanted) ?? null
}
