/*
 * Sends invoices and notes built from the shared fixtures through the in-process transport and
 * checks its verdicts: accepted, rejected with a reason, already processed or unknown. A document
 * is built, signed and sent, then judged from its XML against registers derived from the fixture
 * company and software. Answers live in the store behind a transport, so tests about repeated
 * numbers or keys share one transport or one store. The concurrency tests put in stores that
 * answer late or wait on a gate, to force the order of events they need.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { DocumentTransport } from './authorityAnswer'
import { invoiceFacts } from './documentFacts'
import { invoiceXml } from './invoiceXml'
import { issueInvoice, issueNote, prepareInvoice } from './issueDocuments'
import { signDocument } from './signature'
import type { InvoiceDocumentInput } from './records'
import { memoryAnswerStore, type AnswerStore } from './answerStore'
import { recordsOf, standInTransport } from './standInTransport'
import { createTestCredentials, type SigningCredentials } from './testCertificate'
import { buyer, company, invoice, invoiceInput, noteInput, settings } from './testing/fixtures'

let credentials: SigningCredentials
// Made for 1 January 2025, the certificate is in force from 400 days earlier, 28 November 2023,
// which covers the oldest signing day used below, 31 December 2023. It is set after the `it.each`
// rows are evaluated, so those rows cannot use it.
beforeAll(async () => {
  credentials = await createTestCredentials(new Date('2025-01-01T00:00:00Z'))
})

/** The same invoice with other amounts, so another key. */
const moreOfTheFirstLine = invoice.items.map((line, index) => (index === 0 ? { ...line, cantidad: 3 } : line))

/**
 * With no `store` given the transport makes its own memory store, so a second call knows nothing
 * of documents accepted by the first. Its clock stays on the fixture's day, 12 March 2025,
 * whatever `settings` the document was issued with.
 */
const standIn = (records = recordsOf(company, settings)): DocumentTransport => standInTransport({ records, now: settings.now })

/**
 * Throwing on refused amounts narrows the result, so callers can read `facts`, `signed` and
 * `answer` directly.
 */
async function answerFor(input: InvoiceDocumentInput, transport = standIn()) {
  const issued = await issueInvoice(input, credentials, transport)
  if (!issued.ok) throw new Error('amounts refused')
  return issued
}

describe('the authority stand-in', () => {
  it('accepts a sound invoice with its CUFE, answers its state and a second sending alike', async () => {
    const transport = standIn()
    const issued = await answerFor(invoiceInput, transport)
    expect(issued.answer).toMatchObject({ accepted: true, estado_dian: 'Aceptada', codigo_dian: issued.facts.key, statusCode: '00', messages: [] })
    // `status` reads the store, so equality shows that the answer was saved before `send`
    // resolved.
    expect(await transport.status(issued.facts.key)).toEqual(issued.answer)
    // The key is found accepted, so the saved answer comes back with just its messages replaced.
    const again = await transport.send(issued.signed)
    expect(again).toMatchObject({ accepted: true, codigo_dian: issued.facts.key, messages: ['Documento procesado anteriormente.'] })
  })

  it.each([
    ['a number above the range', { invoice: { ...invoice, number: '995000001' } }, 'El número SETP995000001 está fuera del rango autorizado por la resolución 18760000001 (990000000 a 995000000).'],
    // Signed (so issued) on those days.
    ['a date before the resolution', { settings: { ...settings, now: () => new Date('2023-12-31T13:00:00Z') } }, 'La fecha de emisión 2023-12-31 está fuera de la vigencia de la resolución 18760000001 (2024-01-01 a 2026-12-31).'],
    ['a date after the day it is received', { settings: { ...settings, now: () => new Date('2025-03-13T13:00:00Z') } }, 'La fecha de emisión 2025-03-13 es posterior a la fecha de recepción 2025-03-12.'],
    ['a wrong check digit of the buyer', { buyer: { ...buyer, document: '800111222-1' } }, 'El dígito de verificación del NIT del adquiriente no es correcto.'],
    ['a buyer without name', { buyer: { ...buyer, full_name: '', first_name: '', nombre_comercial: '' } }, 'Falta el nombre o la razón social del adquiriente.'],
    ['a buyer without identification', { buyer: { ...buyer, document: '' } }, 'Falta el número de identificación del adquiriente.'],
    ['an issuer with a wrong check digit', { company: { ...company, nit: '900123456-3' } }, 'El dígito de verificación del NIT del emisor no es correcto.'],
    ['a technical key other than the one authorised', { company: { ...company, clave_tecnica: 'otra-clave' } }, 'El CUFE no está calculado correctamente.'],
  ] as const)('rejects %s', async (_case, change, reason) => {
    // The change reaches the document but not the registers, which `standIn` builds from the
    // unchanged company and settings. With `otra-clave`, the CUFE is computed from one technical
    // key and checked against another. In the first row, 995000001 is one past the last authorised
    // number.
    const issued = await answerFor({ ...invoiceInput, ...change })
    expect(issued.answer).toMatchObject({ accepted: false, estado_dian: 'Rechazada', codigo_dian: null, statusCode: '99' })
    // Not an exact list, since one change may give rise to further reasons.
    expect(issued.answer.messages).toContain(reason)
  })

  it('refuses a document whose issue date is not the day it was signed', async () => {
    // Dated by its stored day (5 March) but signed a week later, as a document kept unsent would be.
    const facts = invoiceFacts(invoiceInput)
    if (!facts.ok) throw new Error('amounts refused')
    // Building and signing by hand keeps the stored issue date; `issueInvoice` would date the
    // document by its signing time, and the two days could not differ.
    const xml = await signDocument(invoiceXml(invoiceInput, facts.facts), credentials, { now: new Date('2025-03-12T15:00:00Z'), documentKey: facts.facts.key })
    const answer = await standIn().send({ kind: 'invoice', documentId: facts.facts.documentId, key: facts.facts.key, xml })
    expect(answer.accepted).toBe(false)
    expect(answer.messages).toContain('Regla: FAD09e, Rechazo: la fecha de emisión 2025-03-05 no es la fecha de la firma 2025-03-12.')
    // Signed when it is sent, it is issued that day, in Bogotá's time even after 19:00 (already the next day in UTC).
    const evening = await answerFor({ ...invoiceInput, settings: { ...settings, now: () => new Date('2025-03-12T00:30:00Z') } })
    // 00:30 UTC less five hours is 19:30 on the 11th; date, time and signature must all use that
    // local clock, or the signing-day rule would reject evening invoices.
    expect(evening.facts.issue).toEqual({ date: '2025-03-11', time: '19:30:00-05:00' })
    expect(evening.xml).toContain('<xades:SigningTime>2025-03-11T19:30:00-05:00</xades:SigningTime>')
    expect(evening.answer.accepted).toBe(true)
  })

  it('accepts a contingency invoice numbered on the contingency resolution', async () => {
    // Type `03` moves the invoice to the contingency numbering. `recordsOf` registers that
    // resolution's technical key beside the ordinary one, so the CUFE can be checked here too.
    const issued = await answerFor({ ...invoiceInput, invoice: { ...invoice, tipo_document: '03', number: '5' } })
    expect(issued.facts.documentId).toBe('CONT5')
    expect(issued.answer).toMatchObject({ accepted: true, codigo_dian: issued.facts.key })
  })

  it('rejects an unregistered software, a certificate not in force and a document changed after signing', async () => {
    // The registers know just `otro`, so the PIN look-up for the document's own software gives
    // null.
    const unregistered = await answerFor(invoiceInput, standIn(recordsOf(company, { softwareId: 'otro', softwarePin: '1' })))
    expect(unregistered.answer.messages).toEqual([`El software ${settings.softwareId} no está habilitado para facturar.`])

    const prepared = await prepareInvoice(invoiceInput, credentials)
    if (!prepared.ok) throw new Error('amounts refused')
    // The edit comes after signing and leaves the line amounts alone, so two separate checks must
    // fail: the signature and the payable total. If the searched text were missing, `replace`
    // would change nothing and the expectations below would fail.
    const xml = prepared.xml.replace('<cbc:PayableAmount currencyID="COP">1454300.00<', '<cbc:PayableAmount currencyID="COP">1400000.00<')
    const answer = await standIn().send({ ...prepared.signed, xml })
    expect(answer.accepted).toBe(false)
    expect(answer.messages).toContain('La firma digital del documento no es válida.')
    expect(answer.messages.some((message) => message.startsWith('El total a pagar 1400000.00'))).toBe(true)

    // The year must be well ahead because certificates start 400 days before their creation date:
    // this one holds from 27 November 2028, whereas one made for January 2026 would already be in
    // force in March 2025.
    const future = await issueInvoice(invoiceInput, await createTestCredentials(new Date('2030-01-01T00:00:00Z')), standIn())
    expect(future.ok && future.answer.messages).toEqual(['El certificado de firma no está vigente.'])

    // Unreadable XML is answered before the store is touched, with an empty key because none could
    // be read.
    expect(await standIn().send({ ...prepared.signed, xml: '<factura/>' })).toMatchObject({ accepted: false, documentKey: '', messages: ['El documento no es una factura ni una nota electrónica UBL 2.1.'] })
  })

  it('refuses a second document with an accepted number, and knows no unsent key', async () => {
    const transport = standIn()
    await answerFor(invoiceInput, transport)
    // Same number, other key: the look-up by key finds nothing, and the look-up by number then
    // finds the first document's key. That look-up runs only when there are no other reasons, so
    // its message comes first.
    const other = await answerFor({ ...invoiceInput, invoice: { ...invoice, items: moreOfTheFirstLine } }, transport)
    expect(other.answer.accepted).toBe(false)
    expect(other.answer.messages[0]).toMatch(/^El documento SETP990000001 ya fue aceptado con otra clave/)
    expect(await transport.status('f'.repeat(96))).toMatchObject({ accepted: false, estado_dian: 'No encontrada', codigo_dian: null, statusCode: '66' })
  })

  it('accepts only one of two documents with the same number sent at once', async () => {
    // A store that answers later, as one over a database does.
    const memory = memoryAnswerStore()
    // The memory call is made at once and its result handed over 5 ms later. Without the queue in
    // the transport, both sendings would therefore see the number as free before either had saved.
    const later = <T>(value: Promise<T>): Promise<T> => new Promise((resolve) => setTimeout(() => resolve(value), 5))
    const store: AnswerStore = {
      byKey: (key) => later(memory.byKey(key)),
      acceptedKey: (document) => later(memory.acceptedKey(document)),
      save: (answer, document) => later(memory.save(answer, document)),
    }
    // The queue is tied to the store object, not to the transport, so separate transports must be
    // given this same `store` to exclude each other.
    const transport = (): DocumentTransport => standInTransport({ records: recordsOf(company, settings), now: settings.now, store })
    const [first, second] = await Promise.all([
      prepareInvoice(invoiceInput, credentials),
      prepareInvoice({ ...invoiceInput, invoice: { ...invoice, items: moreOfTheFirstLine } }, credentials),
    ])
    if (!first.ok || !second.ok) throw new Error('amounts refused')
    // Each through its own transport, as two requests may create them.
    const answers = await Promise.all([transport().send(first.signed), transport().send(second.signed)])
    // Which of the two wins is left open; the default sort compares as text and puts `false`
    // before `true`.
    expect(answers.map((answer) => answer.accepted).sort()).toEqual([false, true])
  })

  it('answers a second sending of the same document at once as processed before', async () => {
    const transport = standIn()
    const prepared = await prepareInvoice(invoiceInput, credentials)
    if (!prepared.ok) throw new Error('amounts refused')
    // Both sendings queue under the same number and key, so the later one finds the saved answer.
    // Sorting by messages, where the empty list becomes an empty text and comes first, makes the
    // comparison independent of who won.
    const answers = await Promise.all([transport.send(prepared.signed), transport.send(prepared.signed)])
    // Whichever is judged first is accepted; the other is told so.
    expect(answers.map((answer) => [answer.accepted, answer.messages]).sort((a, b) => String(a[1]).localeCompare(String(b[1])))).toEqual([
      [true, []],
      [true, ['Documento procesado anteriormente.']],
    ])
  })

  it('judges another number while a sending waits on the store', async () => {
    const memory = memoryAnswerStore()
    let open: () => void = () => undefined
    // A promise runs its executor immediately, so `open` is already the real resolver when the
    // next line is reached.
    const gate = new Promise<void>((resolve) => (open = resolve))
    const store: AnswerStore = {
      ...memory,
      save: async (answer, document) => {
        // The wait happens inside the exclusive section, so the first number stays taken until the
        // gate opens.
        if (document.number === 'SETP990000001') await gate
        return memory.save(answer, document)
      },
    }
    const transport = standInTransport({ records: recordsOf(company, settings), now: settings.now, store })
    const [held, other] = await Promise.all([
      prepareInvoice(invoiceInput, credentials),
      prepareInvoice({ ...invoiceInput, invoice: { ...invoice, number: '990000002' } }, credentials),
    ])
    if (!held.ok || !other.ok) throw new Error('amounts refused')
    const waiting = transport.send(held.signed)
    // `open()` comes after this await on purpose: with one queue for the whole store this sending
    // would wait behind the held one, and the test would hang until it timed out.
    expect(await transport.send(other.signed)).toMatchObject({ accepted: true, codigo_dian: other.facts.key })
    open()
    expect(await waiting).toMatchObject({ accepted: true, codigo_dian: held.facts.key })
  })

  it('accepts notes keyed with the PIN and rejects one naming no valid invoice key', async () => {
    const transport = standIn()
    // The transport is new and never receives the invoice itself, so a note is accepted without
    // its invoice being in the store.
    for (const kind of ['credit', 'debit'] as const) {
      const issued = await issueNote(noteInput(kind), credentials, transport)
      if (!issued.ok) throw new Error('amounts refused')
      expect(issued.answer).toMatchObject({ accepted: true, codigo_dian: issued.facts.key })
    }
    const input = noteInput('credit')
    // `pendiente` stands where the invoice's key belongs; the exact list below shows that the note
    // has no other fault.
    const broken = await issueNote({ ...input, invoice: { ...input.invoice, codigo_dian: 'pendiente' } }, credentials, standIn())
    if (!broken.ok) throw new Error('amounts refused')
    expect(broken.answer.messages).toEqual(['El CUFE de la factura referenciada no es válido.'])
  })
})
