/*
 * Starts one application seeded with the demo tenant and its documents, then checks that the
 * seeded data is coherent. Both tests share that server and only read from it, so neither depends
 * on the other's order. The first reads the tables directly, while the second signs in and goes
 * through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nitCheckDigitMatches } from '@contract/nit'
import { nowLocal } from '../clock'
import { startTestApp, type TestApp } from '../testing/testApp'

describe('the demo tenant', () => {
  let server: TestApp
  beforeAll(async () => {
    server = await startTestApp({ seedDemoDocuments: true })
  })
  afterAll(() => server.close())

  it('writes NITs whose check digits hold and resolutions that cover the seeding day', async () => {
    const companies = await server.db.selectFrom('clientes').selectAll().where('tipo_document', '=', '31').execute()
    const thirdParties = await server.db.selectFrom('terceros').select('document').where('tipo_documento', '=', '31').execute()
    // Anything other than true counts as a failure, and comparing the leftovers with an empty list
    // makes a failing run print the offending NITs.
    expect([...companies.map((row) => row.nit), ...thirdParties.map((row) => row.document)].filter((nit) => nitCheckDigitMatches(nit) !== true)).toEqual([])
    const today = nowLocal().slice(0, 10)
    for (const company of companies) {
      // Dates compare as text, and both bounds are strict: a range that starts or ends today
      // fails.
      expect(String(company.fecha_inicio_facturacion) < today && today < String(company.fecha_fin_facturacion)).toBe(true)
      expect(String(company.contingencia_fecha_inicio_facturacion) < today && today < String(company.contingencia_fecha_fin_facturacion)).toBe(true)
    }
  })

  it('gives the demo company invoices over the last months, numbered in date order, most accepted', async () => {
    const admin = await server.signIn('admin@demo.test')
    const list = (await server.call('GET', '/api/invoices?order[fecha]=asc', admin)).json() as Array<{ number: string; fecha: string; codigo_dian: string | null; estado: string; total: number }>
    // Sorted by date, the third invoice must be SETP3, so a gap or a number out of date order
    // fails.
    expect(list.map((invoice) => invoice.number)).toEqual(list.map((_, index) => `SETP${index + 1}`))
    const days = list.map((invoice) => invoice.fecha.slice(0, 10))
    // The first seven characters keep year and month: 2025-03-14 counts as 2025-03.
    expect(new Set(days.map((day) => day.slice(0, 7))).size).toBeGreaterThanOrEqual(4)
    const accepted = list.filter((invoice) => invoice.codigo_dian !== null)
    expect(accepted.length).toBeGreaterThan(list.length / 2)
    expect(list.some((invoice) => invoice.codigo_dian === null)).toBe(true)
    // Set equality requires each of the three states to occur and no other.
    expect(new Set(list.map((invoice) => invoice.estado))).toEqual(new Set(['emitida', 'pagada', 'vencida']))
    expect(list.every((invoice) => invoice.total > 0)).toBe(true)
    const first = list[0] as unknown as { id: number }
    expect((await server.app.inject({ url: `/api/invoices/${first.id}/xml?token=${admin}` })).statusCode).toBe(200)
  })
})
