/*
 * Mounts the invoice and credit-note screens on a fake API and drives them through the DOM,
 * checking both what is shown and which requests leave. `open` does the shared work: it builds the
 * API for the permissions held, mounts the screen, lets its timers and promises run out and
 * returns the logs the assertions read. Fake timers must be in place before `open`, because
 * `settle` moves the clock by hand. Editors are looked up in `document` rather than in the
 * wrapper, and each test unmounts what it mounted so that the next one starts with an empty page.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { builtinDictionary } from '@contract/dictionary/es'
import type { ApiResponse } from '@/api/types'
import { buildCatalogue } from '@/catalogue/catalogue'
import { builtinCodeLists } from '@/catalogue/codeLists'
import { catalogueKey } from '@/crud/descriptors/catalogueLookup'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { mountCrud } from '@/crud/testing/mountCrud'
import CreditNotesScreen from './notes/CreditNotesScreen.vue'
import InvoicesScreen from './invoices/InvoicesScreen.vue'

/**
 * Months count from zero in `Date`, so this is 23 December 2026. The fixed day keeps the catalogue
 * independent of the day the tests run.
 */
const entries = buildCatalogue(builtinCodeLists(), { today: new Date(2026, 11, 23), signedInUserId: () => 1 })
/**
 * `provide` reaches descendants only, so the screen needs this parent to find the catalogue lookup
 * by its key.
 */
const screenOf = (screen: typeof InvoicesScreen) =>
  defineComponent(() => {
    provide(catalogueKey, (resource: string) => entries[resource])
    return () => h(screen)
  })

/**
 * The first row has no `codigo_dian` and can still be sent; the second has one, which makes it
 * known. The button and editor tests rest on this difference.
 */
const invoiceRows: RecordLike[] = [
  { id: 1, number: 'FE-1', estado: 'emitida', tercero_id: 3, tercero: { full_name: 'ACME' } },
  { id: 2, number: 'FE-2', estado: 'emitida', estado_dian: 'Aceptada', codigo_dian: 'cufe-2', pago: '42', vencimiento: '2027-01-10 00:00:00' },
]

async function settle(): Promise<void> {
  // Several rounds are needed because an answer handled in `flushPromises` may start a new timer,
  // which the next round fires. Four rounds move the clock 2800 ms.
  for (let turn = 0; turn < 4; turn += 1) {
    vi.advanceTimersByTime(700)
    await flushPromises()
  }
}

const noteRows: RecordLike[] = [{ id: 5, number: '7', estado_dian: 'Aceptada', codigo_dian: 'cude-5', invoice_id: 2, invoice: { number: 'FE-2' } }]

async function open(permissions: string[], resource: 'invoices' | 'credit_notes' = 'invoices') {
  const rows = resource === 'invoices' ? invoiceRows : noteRows
  const requests: string[] = []
  const toasts: unknown[] = []
  const api = createFakeApi({
    trans: builtinDictionary,
    // Takes one name or a list and grants when at least one is held: with 'Ver Facturas PDF'
    // alone, a list of that and 'Editar Facturas' passes.
    can: async (names) => [names].flat().some((name) => typeof name === 'string' && permissions.includes(name)),
    get: <T>(route: string) => {
      requests.push(`GET ${route}`)
      // The list gets fresh copies of the rows, so a state written into a row in one test does not
      // show up in the next. A GET for anything but the list gets the bare number.
      const data = route.startsWith(`${resource}?`) ? { data: rows.map((row) => ({ ...row })), total: 2, current_page: 1, per_page: 10 } : { number: 'FE-3' }
      return Promise.resolve({ status: 200, headers: {}, data } as ApiResponse<T>)
    },
    post: <T>(route: string, body?: Record<string, unknown>) => {
      requests.push(`POST ${route} ${JSON.stringify(body)}`)
      // Whatever is posted, the answer holds a code, which is what turns a sent row into a known
      // one.
      return Promise.resolve({ status: 200, headers: {}, data: { estado_dian: 'Aceptada', codigo_dian: 'cufe-1' } } as ApiResponse<T>)
    },
    put: <T>(route: string, body?: Record<string, unknown>) => {
      requests.push(`PUT ${route} ${JSON.stringify(body)}`)
      return Promise.resolve({ status: 200, headers: {}, data: { id: 2 } } as ApiResponse<T>)
    },
    successful: (x) => void toasts.push(x),
  })
  const mounted = await mountCrud(screenOf(resource === 'invoices' ? InvoicesScreen : CreditNotesScreen), { api, address: `/${resource}` })
  await settle()
  // Reads the page anew at each call, so the same helper serves before and after an action. Icon
  // buttons are named by their `aria-label`, captioned ones by their text; a row that is not there
  // gives an empty list.
  const rowButtons = (index: number) => {
    const row = mounted.wrapper.findAll('tbody tr.crud-table__row')[index]
    return (row?.findAll('.row-button-strip button') ?? []).map((button) => button.attributes('aria-label') ?? button.text())
  }
  return { ...mounted, requests, toasts, rowButtons }
}

describe('invoices screen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('offers the row buttons by the tax-authority code and the permissions held', async () => {
    const all = await open(['Editar Facturas', 'Ver Facturas PDF', 'Administrar Facturas'])
    expect(all.rowButtons(0)).toEqual(['Editar', 'PDF', 'Enviar a DIAN'])
    expect(all.rowButtons(1)).toEqual(['Editar', 'PDF', 'XML', 'Consultar Estado', 'Enviar al cliente'])
    all.wrapper.unmount()

    const reader = await open(['Ver Facturas PDF'])
    expect(reader.rowButtons(0)).toEqual(['PDF'])
    // XML shares its permission with PDF, so a reader gets it on the known row, while editing,
    // querying and delivering stay hidden.
    expect(reader.rowButtons(1)).toEqual(['PDF', 'XML'])
    reader.wrapper.unmount()
  })

  it('sends a row and turns it, in place, into a known invoice', async () => {
    const { wrapper, requests, rowButtons } = await open(['Editar Facturas', 'Ver Facturas PDF', 'Administrar Facturas'])
    // Counted before the click: an equal count at the end proves the row changed without a new
    // list request.
    const listLoads = requests.filter((request) => request.startsWith('GET invoices?')).length
    // The first match belongs to the first row, since the second is already known and has no send
    // button.
    const send = wrapper.findAll('.row-button-strip button').find((button) => button.text() === 'Enviar a DIAN')
    await send!.trigger('click')
    await settle()
    expect(requests).toContain('POST invoices/1/SendToDian {}')
    expect(rowButtons(0)).toEqual(['Editar', 'PDF', 'XML', 'Consultar Estado', 'Enviar al cliente'])
    expect(wrapper.findAll('tbody tr.crud-table__row')[0]!.text()).toContain('Aceptada')
    expect(requests.filter((request) => request.startsWith('GET invoices?'))).toHaveLength(listLoads)
    wrapper.unmount()
  })

  it('opens a known invoice in the reduced editor on a double click and saves only its four fields, without reloading', async () => {
    const { wrapper, requests, toasts } = await open(['Editar Facturas', 'Ver Facturas PDF', 'Administrar Facturas'])
    // A function rather than a number, because the log is counted again after the save.
    const listLoads = () => requests.filter((request) => request.startsWith('GET invoices?')).length
    const loadsBefore = listLoads()
    await wrapper.findAll('tbody tr.crud-table__row')[1]!.trigger('dblclick')
    await settle()

    expect(toasts).toContain('Solo edición básica')
    expect(document.body.textContent).toContain('Una vez enviada a la DIAN solo algunos campos son editables')
    expect(document.querySelector('.invoice-items')).toBeNull()
    // If no such button exists, the optional click does nothing and the PUT assertion below fails
    // on an empty list.
    const save = [...document.querySelectorAll<HTMLButtonElement>('.crud-editor .v-card-actions button')].find((button) => button.textContent?.includes('Guardar'))
    save?.click()
    await settle()

    // Three of the four fields appear: the row has no `file_name`, and `JSON.stringify` drops a
    // key whose value is undefined.
    expect(requests.filter((request) => request.startsWith('PUT'))).toEqual([
      'PUT invoices/2 {"estado":"emitida","vencimiento":"2027-01-10 00:00:00","pago":"42"}',
    ])
    expect(document.querySelector('.crud-editor')).toBeNull()
    expect(listLoads()).toBe(loadsBefore)
    wrapper.unmount()
  })
})

describe('credit notes screen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('offers the note buttons and shows a known note\'s number with nothing to save', async () => {
    const { wrapper, requests, toasts, rowButtons } = await open(['Ver Facturas PDF', 'Editar Notas Crédito', 'SuperAdmin'], 'credit_notes')
    // The note carries a code, so there is no send button; 'revisiones' appears because
    // 'SuperAdmin' is among the names granted.
    expect(rowButtons(0)).toEqual(['Ver', 'XML', 'Consultar Estado', 'Enviar al cliente', 'Editar', 'revisiones'])
    const edit = wrapper.findAll('.row-button-strip button').find((button) => button.attributes('aria-label') === 'Editar')
    await edit!.trigger('click')
    await settle()

    expect(toasts).toContain('Solo edición básica')
    const dialog = document.querySelector('.reduced-document')
    expect(dialog?.textContent).toContain('Una vez enviada a la DIAN solo algunos campos son editables')
    expect(dialog?.querySelector<HTMLInputElement>('input')?.disabled).toBe(true)
    const buttons = [...(dialog?.querySelectorAll('.v-card-actions button') ?? [])].map((button) => button.textContent?.trim())
    // A known note has no field to change, so closing is the single action offered, and the log
    // must stay free of PUT requests.
    expect(buttons).toEqual(['Cerrar'])
    dialog?.querySelector<HTMLButtonElement>('.v-card-actions button')?.click()
    await settle()
    expect(document.querySelector('.reduced-document')).toBeNull()
    expect(requests.filter((request) => request.startsWith('PUT'))).toEqual([])
    wrapper.unmount()
  })
})
