import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pdfText } from '../../dian/testing/pdfText'
import { schemaErrors } from '../../dian/testing/xmlSchema'
import { startTestApp, type TestApp } from '../../testing/testApp'
import { defaultTransport } from '../documents/dianServices'
import { invoiceFor, noteBody, type AcceptedInvoice } from './testing/noteSetup'

/**
 * SHA-384 gives 384 bits, which is 96 hexadecimal digits.
 */
const KEY = /^[0-9a-f]{96}$/

/** The first text of an element, read from the document as the authority would. */
function element(xml: string, path: string): string {
  // Takes a single tag name, not a nested path, and matches only an element that holds plain text.
  // An empty element fails like a missing one, so a blank value cannot slip into the hash.
  const found = new RegExp(`<${path}(?: [^>]*)?>([^<]*)</${path}>`).exec(xml)
  if (!found?.[1]) throw new Error(`no ${path}`)
  return found[1]
}

/** The CUDE from the note's own figures, position by position: the demo software PIN is 12345, test mode 2. */
function expectedCude(xml: string, totals: string): string {
  // Reads the first tax total of the document; a note without one counts as 0.00, because the hash
  // needs an amount in that position.
  const tax = /<cac:TaxTotal>\s*<cbc:TaxAmount[^>]*>([^<]+)</.exec(xml)?.[1] ?? '0.00'
  // Cuts out the totals block first, since LineExtensionAmount also occurs on the single lines.
  // The block's name differs between credit and debit notes, so the caller passes it.
  const monetary = new RegExp(`<cac:${totals}>[\\s\\S]*?</cac:${totals}>`).exec(xml)?.[0] ?? ''
  // Collected in document order; the first two identifications go into the hash, and swapping them
  // would change it.
  const ids = [...xml.matchAll(/<cac:PartyTaxScheme>[\s\S]*?<cbc:CompanyID[^>]*>([^<]+)</g)].map((match) => match[1])
  return createHash('sha384')
    .update(
      [
        element(xml, 'cbc:ID'),
        element(xml, 'cbc:IssueDate'),
        element(xml, 'cbc:IssueTime'),
        element(monetary, 'cbc:LineExtensionAmount'),
        '01',
        tax,
        '04',
        '0.00',
        '03',
        '0.00',
        element(monetary, 'cbc:PayableAmount'),
        ids[0],
        ids[1],
        '12345',
        '2',
      ].join(''),
    )
    .digest('hex')
}

describe('sending notes to the tax authority', () => {
  let server: TestApp
  let admin: string
  let invoice: AcceptedInvoice
  // A fresh server for each test, because one of them alters the buyer's row that the others rely
  // on.
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    invoice = await invoiceFor(server, admin)
  })
  afterEach(() => server.close())

  // The token travels in the query string and so must be encoded. The whole response is returned
  // because the PDF checks need its raw bytes.
  const file = (resource: string, id: number, kind: 'pdf' | 'xml') => server.app.inject({ url: `/api/${resource}/${id}/${kind}?token=${encodeURIComponent(admin)}` })

  it.each([
    ['credit_notes', 'credit', 'CreditNote', 'LegalMonetaryTotal', '2'],
    ['debit_notes', 'debit', 'DebitNote', 'RequestedMonetaryTotal', '3'],
  ] as const)('%s: accepted with their CUDE, referring to the invoice, frozen from then on', async (resource, kind, root, totals, concept) => {
    const created = await server.call('POST', `/api/${resource}`, admin, noteBody(kind, invoice, [40000, 5000], { number: 'N-1' }))
    expect(created.statusCode, created.body).toBe(201)
    const id = Number(created.json().id)
    const draft = await file(resource, id, 'pdf')
    // Until it is sent, the note prints as a draft and has no XML to download.
    expect(pdfText(draft.rawPayload)).toContain('BORRADOR')
    expect((await file(resource, id, 'xml')).statusCode).toBe(404)

    const sent = await server.call('POST', `/api/${resource}/${id}/SendToDian`, admin, {})
    expect(sent.statusCode, sent.body).toBe(200)
    const { estado_dian, codigo_dian } = sent.json()
    expect(estado_dian).toBe('Aceptada')
    expect(codigo_dian).toMatch(KEY)

    const xml = (await file(resource, id, 'xml')).body
    expect(schemaErrors(xml, root)).toBe('')
    // The scheme name picks out the note's own key, as the document also carries the invoice's
    // CUFE in its reference.
    expect(/<cbc:UUID [^>]*schemeName="CUDE-SHA384"[^>]*>([0-9a-f]+)</.exec(xml)?.[1]).toBe(codigo_dian)
    expect(codigo_dian).toBe(expectedCude(xml, totals))
    // The lines add up to 45000, and the remaining 7600 is 19 % of the 40000 line alone.
    expect(element(xml, 'cbc:PayableAmount')).toBe('52600.00')
    const reference = /<cac:BillingReference>[\s\S]*<\/cac:BillingReference>/.exec(xml)?.[0] ?? ''
    expect(reference).toContain(`<cbc:ID>${invoice.number}</cbc:ID>`)
    expect(reference).toContain(invoice.cufe)
    expect(element(xml, 'cbc:ResponseCode')).toBe(kind === 'credit' ? '1' : concept)
    const pdf = await file(resource, id, 'pdf')
    const printed = pdfText(pdf.rawPayload)
    expect(printed).toContain(codigo_dian)
    expect(printed).not.toContain('BORRADOR')

    // The reduced editor's empty save succeeds and changes nothing; any change is refused.
    expect((await server.call('PUT', `/api/${resource}/${id}`, admin, {})).statusCode).toBe(200)
    // An empty list of items counts as a change too, so both fields are reported, in this order.
    const edited = await server.call('PUT', `/api/${resource}/${id}`, admin, { note: 'Otra', items: [] })
    expect(edited.statusCode).toBe(422)
    expect(Object.keys(edited.json().errors)).toEqual(['note', 'items'])
    // The refused edit must leave the stored XML the same, and the PDF the same byte for byte.
    expect((await file(resource, id, 'xml')).body).toBe(xml)
    expect((await file(resource, id, 'pdf')).rawPayload.equals(pdf.rawPayload)).toBe(true)
    // Sent again: answered as it stands; the state query asks the stand-in.
    expect((await server.call('POST', `/api/${resource}/${id}/SendToDian`, admin, {})).json()).toMatchObject({ id, estado_dian, codigo_dian })
    expect((await server.call('GET', `/api/${resource}/${id}/DianStatus`, admin)).json()).toMatchObject({ id, estado_dian: 'Aceptada', codigo_dian })
    // One answer on record shows that neither the second sending nor the state query stored
    // another.
    expect(await server.db.selectFrom('authority_answers').select('id').where('kind', '=', kind).execute()).toHaveLength(1)
  })

  it('records a refusal without a code, so the corrected note can be sent again', async () => {
    const created = (await server.call('POST', '/api/credit_notes', admin, noteBody('credit', invoice, [1000]))).json()
    // The buyer's identification went wrong after the invoice was accepted.
    await server.db.updateTable('terceros').set({ document: '800111222-1' }).where('id', '=', 1).execute()
    // The check digit is now 1 instead of 7. The refusal comes back as the note's state, with the
    // reason in it, and leaves the key empty.
    const refused = (await server.call('POST', `/api/credit_notes/${created.id}/SendToDian`, admin, {})).json()
    expect(refused).toMatchObject({ id: created.id, codigo_dian: null })
    expect(refused.estado_dian).toMatch(/^Rechazada: .*dígito de verificación/)
    await server.db.updateTable('terceros').set({ document: '800111222-7' }).where('id', '=', 1).execute()
    // A refused note stays open to edits, unlike an accepted one.
    expect((await server.call('PUT', `/api/credit_notes/${created.id}`, admin, { note: 'Corregida' })).statusCode).toBe(200)
    expect((await server.call('POST', `/api/credit_notes/${created.id}/SendToDian`, admin, {})).json().estado_dian).toBe('Aceptada')
  })
})

describe('a note whose sending is under way', () => {
  it('refuses edits until the authority answers, and queues the note without changing anything when it is out of reach', async () => {
    const server = await startTestApp()
    const admin = await server.signIn('admin@demo.test')
    const invoice = await invoiceFor(server, admin)
    let reachable = true
    let open = () => {}
    let arrived = () => {}
    let gate: Promise<void> | null = new Promise((resolve) => (open = resolve))
    // Set after the invoice was accepted, so only the note's sendings pass through it. It reads
    // the switches at each sending, which lets the test change them without installing it again.
    server.ctx.dianTransport = (ctx, company, environment) => {
      const real = defaultTransport(ctx, company, environment)
      return {
        send: async (document) => {
          if (gate) {
            // Signals before waiting, so the test knows the sending has reached the authority
            // while it is still unanswered.
            arrived()
            await gate
          }
          return reachable ? real.send(document) : Promise.reject(new Error('connect ECONNREFUSED'))
        },
        status: (key) => real.status(key),
      }
    }
    try {
      const id = Number((await server.call('POST', '/api/credit_notes', admin, noteBody('credit', invoice, [1000]))).json().id)
      reachable = false
      gate = null
      // An unreachable authority is no error for the caller: the answer is 202 and the note is
      // queued without a key.
      expect((await server.call('POST', `/api/credit_notes/${id}/SendToDian`, admin, {})).statusCode).toBe(202)
      expect((await server.call('GET', `/api/credit_notes/${id}`, admin)).json()).toMatchObject({ estado_dian: expect.stringMatching(/^En cola/), codigo_dian: null })

      reachable = true
      gate = new Promise((resolve) => (open = resolve))
      // A promise runs its executor at once, so arrived is already replaced when the sending below
      // calls it.
      const atTheAuthority = new Promise<void>((resolve) => (arrived = resolve))
      // Not awaited here: the sending cannot finish until open is called further down, so waiting
      // now would hang the test.
      const sending = server.call('POST', `/api/credit_notes/${id}/SendToDian`, admin, {})
      await atTheAuthority
      expect((await server.call('PUT', `/api/credit_notes/${id}`, admin, { note: 'Cambiada' })).statusCode).toBe(409)
      open()
      expect((await sending).json().estado_dian).toBe('Aceptada')
      // The text is still the one the note was created with, so the edit refused with 409 left no
      // trace.
      expect((await server.call('GET', `/api/credit_notes/${id}`, admin)).json().note).toBe('Devolución de mercancía')
    } finally {
      await server.close()
    }
  })
})
