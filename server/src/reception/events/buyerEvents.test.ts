import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BuyerEventCode } from '@contract/buyerEvents'
import { buyerEventXml } from '../../dian/buyerEventXml'
import { signDocument, verifyDocument } from '../../dian/signature'
import { authorityService, issuerCompany } from '../../resources/documents/dianServices'
import { signingCredentials } from '../../resources/documents/signingCredentials'
import type { ReportMail, ReportMailer } from '../../reports/reportMail'
import { startTestApp, type TestApp } from '../../testing/testApp'
import { mailEventToSupplier } from './supplierMail'
import { ANDINA, CARIBE, caribeAsCustomer, switchCompany, tradedInvoice, type TradedInvoice } from './testing/tradedInvoice'

describe('the buyer’s events', () => {
  let server: TestApp
  let admin: string
  beforeAll(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    await caribeAsCustomer(server)
  })
  afterAll(() => server.close())

  describe('judged by the stand-in over HTTP', () => {
    let serial = 0
    interface Sent {
      code: BuyerEventCode
      reason?: string
      /** Raised by Andina, the invoice's issuer, instead of its buyer. */
      byIssuer?: boolean
      /** The CUFE of an invoice the authority never saw. */
      unknownInvoice?: boolean
      /** The signed text changed afterwards. */
      tampered?: boolean
      /** Dated two days before it is signed. */
      backdated?: boolean
    }

    async function send(invoice: TradedInvoice, step: Sent, number = `T${(serial += 1)}`) {
      const companyId = step.byIssuer ? ANDINA : CARIBE
      const company = await issuerCompany(server.ctx, companyId)
      const { dian } = server.ctx.settings
      const caribe = { registrationName: 'Servicios Técnicos del Caribe S.A.S.', companyId: '901987654', checkDigit: '0' }
      const andina = { registrationName: 'Comercializadora Andina S.A.S.', companyId: '900123456', checkDigit: '8' }
      const moment = new Date()
      const { number: invoiceNumber } = await server.db.selectFrom('invoices').select('number').where('id', '=', invoice.invoiceId).executeTakeFirstOrThrow()
      const event = buyerEventXml({
        code: step.code,
        reason: step.reason ?? null,
        number,
        moment: step.backdated ? new Date(moment.getTime() - 2 * 86_400_000) : moment,
        environment: 'test',
        sender: step.byIssuer ? andina : caribe,
        receiver: step.byIssuer ? caribe : andina,
        invoice: { id: String(invoiceNumber), cufe: step.unknownInvoice ? 'f'.repeat(96) : invoice.cufe },
        software: dian,
      })
      const credentials = await signingCredentials(server.ctx, companyId, 'test')
      if (!credentials) throw new Error('no test certificate')
      let signed = await signDocument(event.xml, credentials, { now: moment, documentKey: event.cude })
      if (step.tampered) signed = signed.replace('<cbc:Description>', '<cbc:Description>Alterado ')
      return { answer: await authorityService(server.ctx, company, 'test').sendEvent({ number, key: event.cude, xml: signed }), xml: signed, cude: event.cude }
    }

    it.each<[string, Array<[Sent, RegExp | null]>]>([
      ['acuse, receipt and express acceptance', [[{ code: '030' }, null], [{ code: '032' }, null], [{ code: '033' }, null]]],
      ['a claim closes express acceptance', [[{ code: '030' }, null], [{ code: '032' }, null], [{ code: '031', reason: '02' }, null], [{ code: '033' }, /excluye el 033/]]],
      ['receipt before the acuse', [[{ code: '032' }, /requiere antes el acuse de recibo/]]],
      ['a claim before the receipt of the goods', [[{ code: '030' }, null], [{ code: '031', reason: '01' }, /requiere antes el recibo del bien/]]],
      ['an acuse repeated', [[{ code: '030' }, null], [{ code: '030' }, /ya fue registrado/]]],
      ['a claim without its reason', [[{ code: '030' }, null], [{ code: '032' }, null], [{ code: '031' }, /concepto de reclamo/]]],
      ['an unknown invoice', [[{ code: '030', unknownInvoice: true }, /no está registrada en la DIAN/]]],
      ['a bad signature', [[{ code: '030', tampered: true }, /firma del evento no es válida/]]],
      ['the issuer raising its buyer’s event', [[{ code: '030', byIssuer: true }, /no es el adquiriente/]]],
      ['an event dated before its signature', [[{ code: '030', backdated: true }, /AAD09e/]]],
    ])('%s', async (_name, steps) => {
      const invoice = await tradedInvoice(server, admin)
      for (const [step, refusal] of steps) {
        const { answer } = await send(invoice, step)
        if (refusal === null) expect(answer, JSON.stringify(answer.messages)).toMatchObject({ accepted: true, statusCode: '00' })
        else expect(answer.messages.join(' ')).toMatch(refusal)
      }
    })

    it('refuses the same event sent twice as processed before', async () => {
      const invoice = await tradedInvoice(server, admin)
      const first = await send(invoice, { code: '030' }, 'T-TWICE')
      expect(first.answer.accepted).toBe(true)
      const company = await issuerCompany(server.ctx, CARIBE)
      const again = await authorityService(server.ctx, company, 'test').sendEvent({ number: 'T-TWICE', key: first.cude, xml: first.xml })
      expect(again.messages.join(' ')).toMatch(/procesado anteriormente/)
    })
  })

  describe('through the routes', () => {
    const post = (id: number, body: Record<string, unknown>, token = admin) => server.call('POST', `/api/documentos-electronicos/${id}/eventos`, token, body)

    it('raises the events in order, keeps their signed XML, and the issuer reads its invoice as accepted', async () => {
      const invoice = await tradedInvoice(server, admin)
      const acuse = await post(invoice.receivedId, { codigo: '030' })
      expect(acuse.statusCode, acuse.body).toBe(201)
      expect(acuse.json()).toMatchObject({ codigo: '030', estado_dian: 'Aceptada', aceptado: true, numero: expect.stringMatching(/^EV\d+$/) })
      // Without SMTP the supplier's mail is recorded as not sent.
      await expect
        .poll(async () => (await server.db.selectFrom('document_events').select('correo').where('id', '=', acuse.json().id).executeTakeFirstOrThrow()).correo)
        .toBe('Sin SMTP configurado')

      const listed = await server.call('GET', `/api/documentos-electronicos/${invoice.receivedId}/eventos`, admin)
      expect(listed.json()).toMatchObject({ siguientes: ['032'], aceptacion_tacita: false, data: [{ codigo: '030' }] })
      const early = await post(invoice.receivedId, { codigo: '033' })
      expect(early.statusCode).toBe(422)
      expect(early.json().message).toMatch(/requiere antes el recibo del bien/)

      const xml = await server.call('GET', `/api/documentos-electronicos/${invoice.receivedId}/eventos/${acuse.json().id}/xml?token=${admin}`)
      expect(xml.statusCode).toBe(200)
      expect(xml.headers['content-disposition']).toMatch(/^attachment;/)
      expect(xml.body).toContain('<cbc:ResponseCode>030</cbc:ResponseCode>')
      expect(await verifyDocument(xml.body)).toBe(true)

      expect((await post(invoice.receivedId, { codigo: '032' })).statusCode).toBe(201)
      expect((await post(invoice.receivedId, { codigo: '033' })).statusCode).toBe(201)
      expect((await server.call('GET', `/api/documentos-electronicos/${invoice.receivedId}/eventos`, admin)).json().siguientes).toEqual([])

      await switchCompany(server, 'admin@demo.test', ANDINA)
      const issuer = await server.call('GET', `/api/invoices/${invoice.invoiceId}/eventos`, admin)
      expect(issuer.statusCode, issuer.body).toBe(200)
      expect(issuer.json()).toMatchObject({ estado: 'Aceptada por el cliente', data: [{ codigo: '030' }, { codigo: '032', estado: 'Recibida por el cliente' }, { codigo: '033' }] })
      expect(issuer.json().aviso).toBeUndefined()
    })

    it('mails an accepted event to the supplier through the company’s account, and keeps what became of the mail', async () => {
      const invoice = await tradedInvoice(server, admin)
      const id = Number((await post(invoice.receivedId, { codigo: '030' })).json().id)
      const correo = async () => (await server.db.selectFrom('document_events').select('correo').where('id', '=', id).executeTakeFirstOrThrow()).correo
      await expect.poll(correo).toBe('Sin SMTP configurado')
      const document = await server.db.selectFrom('documentos_electronicos').selectAll().where('id', '=', invoice.receivedId).executeTakeFirstOrThrow()
      await server.db.updateTable('clientes').set({ smtp_host: 'smtp.caribe.test' }).where('id', '=', CARIBE).execute()
      const sent: ReportMail[] = []
      const mailer: ReportMailer = (_ctx, _company, mail) => {
        sent.push(mail)
        return Promise.resolve()
      }
      await mailEventToSupplier(server.ctx, CARIBE, document, id, mailer)
      expect(await correo()).toBe('Sin correo del proveedor')

      await server.db
        .insertInto('terceros')
        .values({ cliente_id: CARIBE, tipo_documento: '31', document: '900123456-8', first_name: 'Comercializadora Andina S.A.S.', email: 'facturacion@andina.demo.test' })
        .execute()
      await mailEventToSupplier(server.ctx, CARIBE, document, id, mailer)
      expect(await correo()).toBe('Enviado a facturacion@andina.demo.test')
      expect(sent).toEqual([expect.objectContaining({ to: ['facturacion@andina.demo.test'], subject: expect.stringMatching(/^Acuse de recibo/) })])
      expect(sent[0]?.attachments[0]?.content.toString()).toContain('<cbc:ResponseCode>030</cbc:ResponseCode>')

      await mailEventToSupplier(server.ctx, CARIBE, document, id, () => Promise.reject(new Error('conexión rechazada')))
      expect(await correo()).toBe('No enviado: conexión rechazada')
      await server.db.updateTable('clientes').set({ smtp_host: null }).where('id', '=', CARIBE).execute()
    })

    it('takes one of two acuses sent at once', async () => {
      const invoice = await tradedInvoice(server, admin)
      const answers = await Promise.all([post(invoice.receivedId, { codigo: '030' }), post(invoice.receivedId, { codigo: '030' })])
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, expect.any(Number)])
      expect([409, 422]).toContain(answers.map((answer) => answer.statusCode).sort()[1])
      const rows = await server.db.selectFrom('document_events').select('accepted').where('documento_id', '=', invoice.receivedId).execute()
      expect(rows).toEqual([{ accepted: 1 }])
    })

    it('guards the routes: permission, company, kind of document and the request', async () => {
      const invoice = await tradedInvoice(server, admin)
      const reader = await server.signIn('lector@demo.test')
      expect((await post(invoice.receivedId, { codigo: '030' }, reader)).statusCode).toBe(403)
      expect((await post(invoice.receivedId, { codigo: '030' }, null as unknown as string)).statusCode).toBe(401)
      expect((await post(invoice.receivedId, { codigo: '099' })).statusCode).toBe(422)
      expect((await post(invoice.receivedId, { codigo: '031' })).json().errors).toHaveProperty('motivo')

      // The same user in the other company finds nothing.
      await switchCompany(server, 'admin@demo.test', ANDINA)
      expect((await post(invoice.receivedId, { codigo: '030' })).statusCode).toBe(404)
      expect((await server.call('GET', `/api/documentos-electronicos/${invoice.receivedId}/eventos`, admin)).statusCode).toBe(404)
      await switchCompany(server, 'admin@demo.test', CARIBE)
      expect((await server.call('GET', `/api/invoices/${invoice.invoiceId}/eventos`, admin)).statusCode).toBe(404)

      // A copy whose signature failed its checks is never answered, and offers no event.
      await server.db.updateTable('documentos_electronicos').set({ status: 'firma_invalida' }).where('id', '=', invoice.receivedId).execute()
      const forged = await post(invoice.receivedId, { codigo: '030' })
      expect(forged.statusCode).toBe(422)
      expect(forged.json().message).toMatch(/no pasó sus verificaciones \(Firma inválida\)/)
      expect((await server.call('GET', `/api/documentos-electronicos/${invoice.receivedId}/eventos`, admin)).json().siguientes).toEqual([])
      await server.db.updateTable('documentos_electronicos').set({ status: 'recibida', document_type: 'credit' }).where('id', '=', invoice.receivedId).execute()
      const note = await post(invoice.receivedId, { codigo: '030' })
      expect(note.statusCode).toBe(422)
      expect(note.json().message).toMatch(/solo se registran sobre facturas/)
    })
  })
})
