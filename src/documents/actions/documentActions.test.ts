/*
 * Checks the rules and requests behind a document row without mounting a screen. Button choice and
 * permissions are computed straight from a kind and a row. The tax-authority and delivery actions
 * run against the recorder built by `deps`, which logs routes, notices, row changes and the busy
 * mark, so a test can compare both what happened and what did not. The last group covers file
 * addresses and the clearing of a duplicated record.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/api/types'
import { creditNoteKind, debitNoteKind, invoiceKind, type DocumentKind } from '@/catalogue/documentKinds'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { queryDianStatus, sendToDian, type DianActionDeps } from './dianActions'
import { deliverToBuyer } from './deliveryAction'
import { documentFileAddress } from './documentFiles'
import { documentRowButtons, rowButtonPermissions } from './documentRowButtons'
import { prepareDuplicate } from './duplicatePreparation'

describe('document row buttons', () => {
  // An empty code counts as unknown even beside 'Aceptada', and a cancelled invoice with a code
  // keeps its full set: neither `estado_dian` nor `estado` takes part in the choice. The expected
  // order is the kind's own, which puts editing first for invoices and near the end for notes.
  it.each<[DocumentKind, RecordLike, string[]]>([
    [invoiceKind, { id: 1 }, ['edit', 'pdf', 'send']],
    [invoiceKind, { id: 1, codigo_dian: '', estado_dian: 'Aceptada' }, ['edit', 'pdf', 'send']],
    [invoiceKind, { id: 1, codigo_dian: 'cufe', estado: 'anulada' }, ['edit', 'pdf', 'xml', 'status', 'deliver']],
    [creditNoteKind, { id: 1 }, ['pdf', 'send', 'edit', 'revisions']],
    [debitNoteKind, { id: 1, codigo_dian: 'cude' }, ['pdf', 'xml', 'status', 'deliver', 'edit', 'revisions']],
  ])('a %s row %j offers %j', (kind, row, actions) => {
    expect(documentRowButtons(kind, row).map((button) => button.action)).toEqual(actions)
  })

  it.each<[DocumentKind, Record<string, string>]>([
    [invoiceKind, { edit: 'Editar Facturas', pdf: 'Ver Facturas PDF', xml: 'Ver Facturas PDF', status: 'Administrar Facturas', deliver: 'Administrar Facturas' }],
    [creditNoteKind, { pdf: 'Ver Facturas PDF', xml: 'Ver Facturas PDF', status: 'Ver Facturas PDF', deliver: 'Ver Facturas PDF', edit: 'Editar Notas Crédito', revisions: 'SuperAdmin' }],
    [debitNoteKind, { pdf: 'Ver Facturas PDF', xml: 'Ver Facturas PDF', status: 'Ver Facturas PDF', deliver: 'Ver Facturas PDF', edit: 'Editar Notas Débito', revisions: 'SuperAdmin' }],
  ])('guards each %s button with its permission', (kind, expected) => {
    // A row with a code offers each button except the send one, which is why that one is looked up
    // separately on an empty row.
    const permissions = Object.fromEntries(documentRowButtons(kind, { codigo_dian: 'x' }).map((button) => [button.action, button.permission]))
    expect(permissions).toEqual(expected)
    expect(documentRowButtons(kind, {}).find((button) => button.action === 'send')).toMatchObject({ label: 'Enviar a DIAN', dian: true })
  })

  it('checks each permission of a kind once', () => {
    // Four of the note's buttons share 'Ver Facturas PDF'. The set keeps the first occurrence, so
    // the names come out in button order.
    expect(rowButtonPermissions(creditNoteKind)).toEqual(['Ver Facturas PDF', 'Editar Notas Crédito', 'SuperAdmin'])
  })
})

/**
 * Both kinds of notice go into one list, so their order relative to each other is kept too.
 */
type Notice = ['successful' | 'showError', unknown]

/**
 * `answer` is called once per request and may resolve, reject or stay pending, which lets a test
 * choose the course of the action. The returned lists and the busy set are the same objects the
 * action writes to, so they can be read after it ends.
 */
function deps(answer: (route: string) => Promise<ApiResponse<unknown>>, kind: DocumentKind = invoiceKind) {
  const notices: Notice[] = []
  const applied: [unknown, RecordLike][] = []
  const routes: string[] = []
  const busySeen: boolean[] = []
  const busy = new Set<string>()
  const request = <T>(route: string, body?: unknown) => {
    // A GET is logged as its route alone, a POST with its body, so 'invoices/9/SendToDian {}' also
    // proves that an empty object was sent.
    routes.push(body === undefined ? route : `${route} ${JSON.stringify(body)}`)
    // Looks up the text '9' because the actions key the set by `String(row.id)`. The mark is read
    // as the request starts, so it must be set before the call; tests that use another id cannot
    // read `busySeen`.
    busySeen.push(busy.has('9'))
    return answer(route) as Promise<ApiResponse<T>>
  }
  const value: DianActionDeps = {
    api: {
      get: request,
      post: (route, body) => request(route, body),
      successful: (x) => void notices.push(['successful', x]),
      // An error is reduced to its message so that it compares as plain text; a fixed text passes
      // through unchanged.
      showError: (x) => void notices.push(['showError', x instanceof Error ? x.message : x]),
    },
    busy,
    applyToRow: (id, changes) => void applied.push([id, changes]),
    texts: kind.dianTexts,
  }
  return { value, notices, applied, routes, busySeen, busy }
}

/**
 * Returns a function, so each request gets its own resolved promise.
 */
const answered = (data: unknown) => () => Promise.resolve({ status: 200, headers: {}, data })

describe('tax-authority actions', () => {
  it('sends an empty object, takes both states into the row and marks the row busy meanwhile', async () => {
    // The `message` here must be ignored: without `queued: true` the server's words are not used,
    // and the kind's fixed notice is shown.
    const run = deps(answered({ estado_dian: 'Aceptada', codigo_dian: 'cufe-1', message: 'otro' }))
    await sendToDian('invoices', { id: 9 }, run.value)
    expect(run.routes).toEqual(['invoices/9/SendToDian {}'])
    expect(run.busySeen).toEqual([true])
    expect(run.busy.size).toBe(0)
    // The row is addressed by its original id, the number 9, not by the text key used for the busy
    // set.
    expect(run.applied).toEqual([[9, { estado_dian: 'Aceptada', codigo_dian: 'cufe-1' }]])
    expect(run.notices).toEqual([['successful', 'Estado de Factura Actualizada según DIAN']])
  })

  it('says when a queued send is tried again, and shows its waiting state in the row', async () => {
    const estado = 'En cola: reintento a las 10:42 (la DIAN no respondió en 30 s)'
    const message = 'La DIAN no respondió en 30 s: la factura quedó en cola y se enviará de nuevo a las 10:42, sin que tenga que hacer nada.'
    // The `queued` flag together with a message that is not empty selects the notice; the action
    // does not look at the 202 status.
    const run = deps(() => Promise.resolve({ status: 202, headers: {}, data: { id: 9, estado_dian: estado, codigo_dian: null, queued: true, message } }))
    await sendToDian('invoices', { id: 9 }, run.value)
    expect(run.notices).toEqual([['successful', message]])
    expect(run.applied).toEqual([[9, { estado_dian: estado, codigo_dian: null }]])
  })

  it('leaves a refused invoice sendable: an answer without code clears it', async () => {
    const run = deps(answered({ estado_dian: 'Rechazada: NIT del comprador' }))
    await sendToDian('invoices', { id: 9 }, run.value)
    // The missing code becomes an explicit null, which overwrites any earlier one. The row then
    // counts as unknown and keeps its send button.
    expect(run.applied).toEqual([[9, { estado_dian: 'Rechazada: NIT del comprador', codigo_dian: null }]])
  })

  it('queries the state and shows fixed texts on failure, leaving the row alone', async () => {
    const ok = deps(answered({ estado_dian: 'Aceptada', codigo_dian: 'cufe-1' }))
    await queryDianStatus('invoices', { id: 9 }, ok.value)
    expect(ok.routes).toEqual(['invoices/9/DianStatus'])
    expect(ok.applied).toHaveLength(1)

    const failing = deps(() => Promise.reject(new Error('502')))
    await queryDianStatus('invoices', { id: 9 }, failing.value)
    await sendToDian('invoices', { id: 9 }, failing.value)
    expect(failing.applied).toEqual([])
    // The invoice kind has fixed texts for both failures, so '502' never reaches the user. Two
    // notices also show that the first failure released the row: had the busy mark stayed, the
    // second action would have returned silently.
    expect(failing.notices).toEqual([
      ['showError', 'Error consultando la factura'],
      ['showError', 'Error enviando la factura'],
    ])
    expect(failing.busy.size).toBe(0)
  })

  it('sends once while a send of the same row runs', async () => {
    // Replaced as soon as the request starts. The action runs up to its first `await`
    // synchronously, so `release` is the real resolver by the time the first call returns its
    // promise.
    let release: () => void = () => undefined
    const run = deps(() => new Promise((resolve) => (release = () => resolve({ status: 200, headers: {}, data: {} }))))
    const first = sendToDian('invoices', { id: 9 }, run.value)
    // The id is text here and a number above; both give the key '9', so this call returns at once
    // without a request.
    await sendToDian('invoices', { id: '9' }, run.value)
    release()
    await first
    expect(run.routes).toHaveLength(1)
  })

  it('shows a note\'s notice first, then copies both states into the row', async () => {
    const order: string[] = []
    const run = deps(answered({ estado_dian: 'Aceptada', codigo_dian: 'cude-1' }), creditNoteKind)
    // The original function is taken before it is replaced. Calling it through `run.value.api`
    // inside the new one would recurse without end.
    const { successful } = run.value.api
    run.value.api.successful = (x) => (order.push('notice'), successful(x))
    run.value.applyToRow = (id, changes) => void (order.push('row'), run.applied.push([id, changes]))
    await sendToDian('credit_notes', { id: 9 }, run.value)
    await queryDianStatus('credit_notes', { id: 9 }, run.value)
    expect(run.routes).toEqual(['credit_notes/9/SendToDian {}', 'credit_notes/9/DianStatus'])
    // A pair for the send and a pair for the query: both go through the same steps.
    expect(order).toEqual(['notice', 'row', 'notice', 'row'])
    expect(run.notices[0]).toEqual(['successful', 'Estado de Nota Actualizada según DIAN'])
  })

  it('shows the server\'s own messages when a note\'s action fails, and changes no row', async () => {
    // Notes have no fixed failure text, so the error itself is shown.
    const run = deps(() => Promise.reject(new Error('La factura no ha sido aceptada')), debitNoteKind)
    await sendToDian('debit_notes', { id: 2 }, run.value)
    expect(run.notices).toEqual([['showError', 'La factura no ha sido aceptada']])
    expect(run.applied).toEqual([])
  })
})

describe('mailing to the buyer', () => {
  // Each case gives a name, the answer, the notices and the row changes. A recorded failure is
  // still a successful request: the row takes its line although an error is shown. A refusal
  // rejects, so the row keeps the line it had.
  it.each<[string, () => Promise<ApiResponse<unknown>>, Notice[], [unknown, RecordLike][]]>([
    [
      'a delivery',
      answered({ delivered: true, entrega: 'Enviada a compras@elsol.co el 04/01/2027 10:42' }),
      [['successful', 'Enviada a compras@elsol.co el 04/01/2027 10:42']],
      [[9, { entrega: 'Enviada a compras@elsol.co el 04/01/2027 10:42' }]],
    ],
    [
      'a recorded failure',
      answered({ delivered: false, entrega: 'Falló: No se pudo conectar con SMTP smtp.x.co:587' }),
      [['showError', 'Falló: No se pudo conectar con SMTP smtp.x.co:587']],
      [[9, { entrega: 'Falló: No se pudo conectar con SMTP smtp.x.co:587' }]],
    ],
    ['a refusal', () => Promise.reject(new Error('El tercero no tiene correo electrónico.')), [['showError', 'El tercero no tiene correo electrónico.']], []],
  ])('shows %s and keeps the row’s delivery line', async (_name, answer, notices, applied) => {
    const run = deps(answer)
    await deliverToBuyer('invoices', { id: 9 }, run.value)
    expect(run.routes).toEqual(['invoices/9/deliver {}'])
    expect(run.busySeen).toEqual([true])
    expect(run.busy.size).toBe(0)
    expect(run.notices).toEqual(notices)
    expect(run.applied).toEqual(applied)
  })
})

describe('files and duplicates', () => {
  it('opens files by address with the token', () => {
    // The token goes in as given, slash, plus and equals sign included, since the caller hands it
    // over already encoded.
    expect(documentFileAddress('https://t.veltra.co', 'invoices', 12, 'pdf', 'a/b+c=')).toBe('https://t.veltra.co/api/invoices/12/pdf?token=a/b+c=')
    // The id is encoded, so its slashes cannot add path segments. An empty base gives an address
    // relative to the site root.
    expect(documentFileAddress('', 'invoices', '1/../2', 'xml', 't')).toBe('/api/invoices/1%2F..%2F2/xml?token=t')
  })

  it('clears what a duplicate must not inherit and the ids of the stored lines, keeping the rest', () => {
    // The fields from `number` to `updated_at` must go and the next three must stay. The lines
    // come as JSON text, yet the result holds them as an array, because they are parsed to remove
    // their ids.
    const copy: RecordLike = {
      number: 'FE-3', estado_dian: 'Aceptada', codigo_dian: 'cufe', dian_response: '{}', codigo_edx: 'x', file_name: 'f.pdf',
      file_name2: 'a', file_name3: 'b', archivo_id: 4, created_at: 'c', updated_at: 'u',
      tercero_id: 8, fecha: '2026-12-01 10:00:00', reteiva: true,
      items: JSON.stringify([{ id: 31, name: 'Café', cantidad: 2 }]),
    }
    expect(prepareDuplicate(invoiceKind, copy)).toEqual({ tercero_id: 8, fecha: '2026-12-01 10:00:00', reteiva: true, items: [{ name: 'Café', cantidad: 2 }] })
  })

  it('duplicates a note without its number and tax-authority fields, keeping the lines that name the invoice lines', () => {
    // The line id 11 survives here: in a note it names the invoice line being credited, so
    // dropping it would cut that link.
    const copy = prepareDuplicate(creditNoteKind, { number: 'NC-3', codigo_dian: 'x', estado_dian: 'Aceptada', created_at: 'x', invoice_id: 4, items: [{ id: 11, note_amount: 5 }] })
    expect(copy).toEqual({ invoice_id: 4, items: [{ id: 11, note_amount: 5 }] })
  })
})
