// An invoice traded between the two demo companies, for the tests of the buyer's events: Andina issues it
// to Caribe's NIT, the stand-in accepts it, and its signed XML is uploaded to Caribe's reception.
import { expect } from 'vitest'
import { invoiceBody } from '../../../resources/invoices/testing/invoiceBodies'
import { multipartBody, type TestApp } from '../../../testing/testApp'

export const ANDINA = 1
export const CARIBE = 2
export const CARIBE_NIT = '901987654-0'

export const switchCompany = (server: TestApp, email: string, company: number) =>
  server.db.updateTable('users').set({ cliente_id: company }).where('email', '=', email).execute()

/** Andina's third party 1 is Caribe from now on. */
export async function caribeAsCustomer(server: TestApp): Promise<void> {
  await server.db.updateTable('terceros').set({ document: CARIBE_NIT, tipo_documento: '31' }).where('id', '=', 1).execute()
}

export interface TradedInvoice {
  invoiceId: number
  cufe: string
  /** The received document's id in Caribe's reception. */
  receivedId: number
}

/** Issues, sends and uploads one invoice; leaves `email` in Caribe. */
export async function tradedInvoice(server: TestApp, token: string, email = 'admin@demo.test'): Promise<TradedInvoice> {
  await switchCompany(server, email, ANDINA)
  const created = await server.call('POST', '/api/invoices', token, invoiceBody())
  expect(created.statusCode, created.body).toBe(201)
  const invoiceId = Number(created.json().id)
  const sent = await server.call('POST', `/api/invoices/${invoiceId}/SendToDian`, token, {})
  expect(sent.json().estado_dian, sent.body).toBe('Aceptada')
  const cufe = String(sent.json().codigo_dian)
  const frozen = await server.db.selectFrom('dian_documents').select('signed_xml').where('document_id', '=', invoiceId).where('kind', '=', 'invoice').executeTakeFirstOrThrow()
  await switchCompany(server, email, CARIBE)
  const { payload, contentType } = multipartBody([
    ['_method', 'POST'],
    ['file', { fileName: 'factura.xml', type: 'application/xml', content: Buffer.from(String(frozen.signed_xml)) }],
  ])
  const uploaded = await server.app.inject({ method: 'POST', url: '/api/documentos-electronicos', headers: { 'content-type': contentType, 'auth-token': token }, payload })
  expect(uploaded.statusCode, uploaded.body).toBe(201)
  return { invoiceId, cufe, receivedId: Number(uploaded.json().id) }
}
