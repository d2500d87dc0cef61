/*
 * Builds the whole catalogue once from the built-in code lists and checks the invoice, note and
 * electronic document entries in it. The build gets a fixed day and user 7, so picker windows and
 * the user default can be compared with literal text. The tests share that one catalogue and only
 * read it: they look up an entry or a column, then run its filter handlers, defaults and
 * visibility conditions. The new-invoice test also chains two steps, since the record filled by
 * `applyDefaults` is what `saveBody` then trims.
 */
import { describe, expect, it } from 'vitest'
import type { CatalogueEntry, ColumnDescriptor, RecordLike } from '@/crud/descriptors/descriptorTypes'
import { applyDefaults, saveBody } from '@/crud/editor/recordEditing'
import { buildCatalogue } from '../catalogue'
import { builtinCodeLists } from '../codeLists'

// A day late in the month, so the windows cross into the next month and year.
const today = new Date(2026, 11, 23, 22, 30)
/**
 * The day only feeds the picker windows. The default of `fecha` reads the real clock, so its test
 * can match a pattern but no fixed value.
 */
const entries = buildCatalogue(builtinCodeLists(), { today, signedInUserId: () => 7 })

function entry(resource: string): CatalogueEntry {
  // Entries are keyed by resource name, not by model: "credit_notes" finds the entry whose model
  // is "CreditNote". Throwing names the missing key, where a bare lookup would fail later on an
  // undefined property.
  const found = entries[resource]
  if (!found) throw new Error(`no entry ${resource}`)
  return found
}

const column = (resource: string, field: string): ColumnDescriptor => {
  // `find` stops at the first match, so a second column on the same field would go unseen here;
  // the uniqueness check in the first test covers that case.
  const found = entry(resource).headers.find((header) => header.value === field)
  if (!found) throw new Error(`no column ${field}`)
  return found
}

describe('document entries', () => {
  it.each([
    ['invoices', 'invoice', 'fecha', 'estado'],
    ['credit_notes', 'CreditNote', 'date', null],
    ['debit_notes', 'DebitNote', 'date', null],
    ['documentos-electronicos', 'DocumentoElectronico', 'created_at', 'status'],
  ])('%s (model %s) filters its period on %s and its state on %s', (resource, model, dateField, stateField) => {
    const found = entry(resource)
    expect(found.model).toBe(model)
    const filter = (name: string) => found.filters.find((candidate) => candidate.name === name)
    // The brackets are escaped twice because the pattern starts as a template string. It ends
    // after the seconds, as the offset that follows depends on the time zone of the machine
    // running the test.
    expect(filter('from')?.handler?.('2024-03-05')).toMatch(new RegExp(`^whereDategte\\[${dateField}\\]=2024-03-05T00:00:00`))
    expect(filter('to')?.handler?.('2024-03-31')).toMatch(new RegExp(`^whereDatelwe\\[${dateField}\\]=2024-03-31T00:00:00`))
    // A null state field means that the entry must have no filter named "status" at all, which
    // holds for both kinds of note.
    if (stateField) expect(filter('status')?.handler?.(['emitida', 'pagada'])).toBe(`whereIn[${stateField}]=emitida,pagada`)
    else expect(filter('status')).toBeUndefined()
    // Two columns on one field would show and export it twice and fight over it in the editor.
    const fields = found.headers.map((header) => header.value)
    // A set drops repeats, so its size equals the number of headers only when no field occurs
    // twice.
    expect(new Set(fields).size).toBe(fields.length)
  })

  it('orders the invoice editor tabs', () => {
    // A set keeps the order of first insertion, so the result follows the first header of each
    // tab. Headers without a tab, such as `total` and `balance`, are filtered out first.
    const tabs = [...new Set(entry('invoices').headers.filter((header) => header.tab).map((header) => header.tab))]
    expect(tabs).toEqual(['invoice', 'regional', 'advanced', 'Notas Asociadas'])
  })

  it('centres the document pickers on the day the catalogue was built', () => {
    // The note window reaches 15 days each way: 23 December less 15 is 8 December, and plus 15 is
    // 7 January of the next year.
    expect(column('invoices', 'debit_note_id').resource).toBe(
      'debit_notes?whereNotNull[]=codigo_dian&whereDategte[date]=2026-12-08&whereDatelwe[date]=2027-01-07',
    )
    expect(column('invoices', 'credit_note_id').resource).toBe(
      'credit_notes?whereNotNull[]=codigo_dian&whereDategte[date]=2026-12-08&whereDatelwe[date]=2027-01-07',
    )
    // Invoices get a wider window of 21 days each way, from 2 December to 13 January, and it runs
    // on `created_at` where the note window runs on `date`.
    const invoices = 'invoices?include=tercero&scope[correctable]=1&whereDategte[created_at]=2026-12-02&whereDatelwe[created_at]=2027-01-13'
    expect(column('credit_notes', 'invoice_id').resource).toBe(invoices)
    expect(column('debit_notes', 'invoice_id').resource).toBe(invoices)
    expect(column('invoices', 'tercero_id').resource).toBe('terceros?scope[active]=1')
  })

  it('writes the filters as the server reads them', () => {
    // Filters are taken by position here and below, so reordering them in an entry breaks these
    // lines even when each filter still works.
    const [from, , status] = entry('invoices').filters
    expect(from?.handler?.('2026-12-01')).toMatch(/^whereDategte\[fecha\]=2026-12-01T00:00:00[+-]\d{2}:\d{2}$/)
    expect(status?.handler?.(['emitida', 'pagada'])).toBe('whereIn[estado]=emitida,pagada')
    // Index 3 is the `cliente_id` filter.
    expect(entry('invoices').filters[3]?.can).toBe('staff')
    expect(entry('documentos-electronicos').filters[2]?.handler?.(['recibida', 'rechazada'])).toBe('whereIn[status]=recibida,rechazada')
    expect(entry('credit_notes').filters[1]?.handler?.('2026-12-31')).toMatch(/^whereDatelwe\[date\]=2026-12-31T/)
  })

  it('fills a new invoice from the defaults, the date and user taken per record, and never sends what the server owns', () => {
    // Starting from an empty record shows what the defaults alone supply. `toMatchObject` ignores
    // further fields, which leaves `fecha` to the pattern below.
    const record = applyDefaults({}, entry('invoices').headers)
    expect(record).toMatchObject({
      tipo_document: '01',
      estado: 'emitida',
      forma_pago: '2',
      pago: '42',
      reteiva: false,
      currency: 'COP',
      conversion_rate: 1,
      decimals: 0,
      user_id: 7,
    })
    expect(record.fecha).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const body = saveBody({ ...record, id: 3, total: 10, estado_dian: 'Aceptada' }, entry('invoices').headers)
    // The entry has 31 headers, four of them readonly; the other 27 and the `id` make 28. Adding
    // or removing an editable header changes this number.
    expect(Object.keys(body)).toHaveLength(28)
    expect(body).not.toHaveProperty('total')
    expect(body).not.toHaveProperty('estado_dian')
  })

  it('asks for municipality and department only while the country is Colombia', () => {
    // The field's own value is passed as undefined because the invoice conditions look only at the
    // record.
    const shown = (record: RecordLike) =>
      entry('invoices')
        .headers.filter((header) => !header.visibleIf || header.visibleIf(record, undefined))
        .map((header) => header.value)
    expect(shown({ pais_id: 'CO' })).toEqual(expect.arrayContaining(['municipio_id', 'departamento_id']))
    expect(shown({ pais_id: 'EC' })).not.toContain('municipio_id')
    expect(shown({ pais_id: 'EC' })).not.toContain('departamento_id')
  })

  it('gives notes their own code lists, hidden document type and line component', () => {
    expect(applyDefaults({}, entry('credit_notes').headers)).toMatchObject({ doc_nc: '20' })
    expect(applyDefaults({}, entry('debit_notes').headers)).toMatchObject({ doc_nd: '30' })
    expect(column('credit_notes', 'doc_nc')).toMatchObject({ type: 'hidden', trackBy: 'codigo' })
    expect(column('debit_notes', 'codigo_nd')).toMatchObject({ type: 'select', attribute: 'name', trackBy: 'codigo' })
    // A code list key that is not found yields an empty list without an error, so a mistyped key
    // would show up only as a select with no choices. This line catches that.
    expect(column('debit_notes', 'codigo_nd').options?.length).toBeGreaterThan(0)
    expect(column('credit_notes', 'items')).toMatchObject({ component: 'credit-note-items', props: { type: 'credit' } })
    expect(column('debit_notes', 'items')).toMatchObject({ component: 'debit-note-items', props: { type: 'debit' } })
  })
})
