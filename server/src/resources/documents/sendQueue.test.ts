/*
 * Drives the send queue through the HTTP API of a test server and through rounds run by hand at
 * chosen instants. The transport to the authority is wrapped so that a test can count what arrived
 * or lose one answer, and the service address can be switched to one that refuses connections.
 * Each test first creates an invoice, then sends or claims it, and reads the outcome from the API
 * and from the stored rows. The server, the received documents and the lost-answer switch are set
 * anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { SignedDocument } from '../../dian/authorityAnswer'
import { WebServiceFailure } from '../../dian/webService/soapAnswer'
import { pdfText } from '../../dian/testing/pdfText'
import { startTestApp, type TestApp } from '../../testing/testApp'
import { invoiceExchange } from '../invoices/invoiceExchange'
import { freeTextLine, invoiceBody } from '../invoices/testing/invoiceBodies'
import { creditNoteExchange, debitNoteExchange } from '../notes/routes'
import { CONTINGENCY_TITLE, noticeContingencies } from './contingencyNotice'
import { claimSending } from './dianDocuments'
import { defaultTransport } from './dianServices'
import { sendQueueRound } from './sendQueue'

/**
 * Nothing is expected to listen here, so a send fails on connecting, before the document leaves.
 * That is why it ends `queued` and not `unsettled`.
 */
const DEAD_ADDRESS = 'http://127.0.0.1:9/WcfDianCustomerServices.svc'
const exchanges = [invoiceExchange, creditNoteExchange, debitNoteExchange]
const quiet = { warn: () => undefined }
/**
 * Waits are skipped by handing a round a future instant; the real clock keeps running normally.
 */
const later = (ms: number) => new Date(Date.now() + ms)

describe('the send queue', () => {
  let server: TestApp
  let admin: string
  // The address the server started with, kept so that a test can bring the authority back after
  // using the dead one.
  let standInUrl: string | null
  /** Every document the authority received, and how the next send fails after it left (a lost answer). */
  let received: SignedDocument[]
  let loseNextAnswer: boolean
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    standInUrl = server.ctx.settings.dian.webServiceUrl
    received = []
    loseNextAnswer = false
    server.ctx.dianTransport = (ctx, company, environment) => {
      const real = defaultTransport(ctx, company, environment)
      return {
        ...real,
        send: async (document) => {
          // The real send comes first: when it throws, the document is not counted as received,
          // and when an answer is to be lost, the authority has already processed the document.
          const answer = await real.send(document)
          received.push(document)
          if (loseNextAnswer) {
            // Cleared before throwing, so a single send loses its answer and later ones go
            // through.
            loseNextAnswer = false
            // `delivered: true` says the request had left whole, which makes the outcome unknown
            // rather than a plain failure to connect.
            throw new WebServiceFailure('la DIAN no respondió en 30 s', { delivered: true })
          }
          return answer
        },
      }
    }
  })
  afterEach(() => server.close())

  const create = async (): Promise<number> => Number((await server.call('POST', '/api/invoices', admin, invoiceBody())).json().id)
  const send = (id: number) => server.call('POST', `/api/invoices/${id}/SendToDian`, admin, {})
  const sendTo = (address: string | null) => (server.ctx.settings.dian = { ...server.ctx.settings.dian, webServiceUrl: address })
  const held = (id: number) =>
    server.db.selectFrom('dian_documents').selectAll().where('kind', '=', 'invoice').where('document_id', '=', id).executeTakeFirstOrThrow()
  const answers = () => server.db.selectFrom('authority_answers').selectAll().execute()
  const round = (at: Date) => sendQueueRound(server.ctx, { exchanges, log: quiet, clock: () => at })

  it('queues a send the authority does not answer, retries it later and later, and sends it once it answers', async () => {
    const id = await create()
    sendTo(DEAD_ADDRESS)
    const queued = await send(id)
    expect(queued.statusCode).toBe(202)
    expect(queued.json().estado_dian).toMatch(/^En cola: reintento a las \d\d:\d\d \(no se pudo conectar con la DIAN\)$/)
    const first = await held(id)
    expect(first).toMatchObject({ send_state: 'queued', settle_first: 0 })
    // The first wait is 30 s from the attempt; the lower bound leaves 5 s for the time the test
    // itself takes.
    expect(Date.parse(String(first.next_attempt_at)) - Date.now()).toBeGreaterThan(25_000)
    expect(Date.parse(String(first.next_attempt_at)) - Date.now()).toBeLessThanOrEqual(30_000)

    // Not due yet: nothing is tried.
    expect(await round(new Date())).toBe(0)
    // Due, and still out of reach: the next wait is longer.
    expect(await round(later(31_000))).toBe(1)
    const second = await held(id)
    // The second wait is 60 s. The round below, 61 s ahead, finds it due only because the wait
    // counts from the real time, not from the simulated instant 31 s ahead.
    expect(Date.parse(String(second.next_attempt_at)) - Date.now()).toBeGreaterThan(55_000)
    // A retry reuses the stored signature; signing again could give the authority a different
    // document.
    expect(second.signed_xml).toBe(first.signed_xml)

    sendTo(standInUrl)
    expect(await round(later(61_000))).toBe(1)
    const invoice = (await server.call('GET', `/api/invoices/${id}`, admin)).json()
    expect(invoice).toMatchObject({ estado_dian: 'Aceptada', codigo_dian: first.document_key })
    expect(await answers()).toHaveLength(1)
    expect(received.map((document) => document.xml)).toEqual([first.signed_xml])
    // Nothing left to do for any process.
    expect(await round(later(3_600_000))).toBe(0)
    expect(received).toHaveLength(1)
  })

  it('settles a send whose answer was lost by the authority\'s state, without sending it again', async () => {
    const id = await create()
    loseNextAnswer = true
    const lost = await send(id)
    expect(lost.statusCode).toBe(202)
    expect(lost.json().estado_dian).toMatch(/\(la DIAN no respondió en 30 s\)$/)
    expect(await held(id)).toMatchObject({ send_state: 'unsettled', settle_first: 1 })
    // While the outcome is unknown the invoice cannot be edited, since the authority may already
    // hold it as signed.
    expect((await server.call('PUT', `/api/invoices/${id}`, admin, { items: [freeTextLine({ precio: 5 })] })).statusCode).toBe(409)

    expect(await round(later(31_000))).toBe(1)
    const { document_key, signed_xml } = await held(id)
    expect((await server.call('GET', `/api/invoices/${id}`, admin)).json()).toMatchObject({ estado_dian: 'Aceptada', codigo_dian: document_key })
    // Still the one document from the first send: the round settled it by asking for its state.
    expect(received).toHaveLength(1)
    expect(await answers()).toHaveLength(1)
    expect((await server.app.inject({ url: `/api/invoices/${id}/xml?token=${admin}` })).body).toBe(signed_xml)
    expect(pdfText((await server.app.inject({ url: `/api/invoices/${id}/pdf?token=${admin}` })).rawPayload)).toContain(String(document_key))
  })

  it('sends the very same signed document again when the authority does not know it', async () => {
    const id = await create()
    sendTo(DEAD_ADDRESS)
    await send(id)
    // As if the first send may have arrived: its state is asked first, and "unknown" sends it as it was.
    await server.db.updateTable('dian_documents').set({ send_state: 'unsettled', settle_first: 1 }).where('document_id', '=', id).execute()
    // Read before the next send, so the comparison below would notice a document signed anew.
    const { signed_xml } = await held(id)
    sendTo(standInUrl)
    // A send asked for by the user goes out at once, without waiting for the next attempt to be
    // due.
    expect((await send(id)).json().estado_dian).toBe('Aceptada')
    expect(received.map((document) => document.xml)).toEqual([signed_xml])
  })

  it('lets a lease be taken over only once it ran out', async () => {
    const id = await create()
    // Takes the lease and sends nothing, like a process that stops halfway.
    const taken = await claimSending(server.db, 'invoice', id, 1, { leaseMs: 60_000 })
    expect(taken).not.toBeNull()
    expect(await claimSending(server.db, 'invoice', id, 1, { leaseMs: 60_000 })).toBeNull()
    expect((await send(id)).statusCode).toBe(409)
    expect((await server.call('PUT', `/api/invoices/${id}`, admin, { items: [freeTextLine({ precio: 5 })] })).json().message).toMatch(/Se está enviando la factura/)
    // Its process stopped: a minute later the lease is gone, and the worker takes the send over.
    expect(await round(later(61_000))).toBe(1)
    expect((await server.call('GET', `/api/invoices/${id}`, admin)).json().estado_dian).toBe('Aceptada')
    expect(received).toHaveLength(1)
  })

  it('tells each SuperAdmin once that the company may issue in contingency when documents wait too long', async () => {
    sendTo(DEAD_ADDRESS)
    const ids = [await create(), await create()]
    for (const id of ids) expect((await send(id)).statusCode).toBe(202)
    const notices = () => server.db.selectFrom('notificaciones').select(['user_id', 'mensaje']).where('titulo', '=', CONTINGENCY_TITLE).execute()
    // The limit is 6 hours: after 5 nobody is told, after 7 the notice goes out.
    expect(await noticeContingencies(server.ctx, later(5 * 3_600_000))).toBe(0)
    // Two checks at the same time, as two server processes would make them. Either may win, hence
    // the sorting before comparing.
    const told = await Promise.all([noticeContingencies(server.ctx, later(7 * 3_600_000)), noticeContingencies(server.ctx, later(7 * 3_600_000))])
    expect(told.sort()).toEqual([0, 1])
    expect(await noticeContingencies(server.ctx, later(30 * 3_600_000))).toBe(0)
    const written = await notices()
    // Without a notice written, the uniqueness check below would pass on an empty list.
    expect(written.length).toBeGreaterThan(0)
    expect(new Set(written.map((notice) => notice.user_id)).size).toBe(written.length)
    expect(written[0]?.mensaje).toMatch(/^2 documentos de .+ esperan respuesta de la DIAN desde hace más de 6 horas\. .*contingencia \(tipos de documento 03 y 04\)/)
  })
})
