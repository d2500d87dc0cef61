/*
 * Sends requests whose lists hold exactly the permitted number of items, and one more, to a
 * running test server. The setup fills the tables directly with one row more than each bound, and
 * the ids it gets back feed the request bodies. Each entry of the case table names a request, the
 * field it is judged on and the message expected. One shared test body sends it twice, first over
 * the bound and then at it, and counts the rows stored by the accepted one. Server and seeded rows
 * are shared by the cases, so users and receipts need identifiers that differ between requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { nowLocal } from '../clock'
import type { Row } from '../db/database'
import { centsToStore } from '../db/money'
import { rowSlices } from '../db/statementChunks'
import { startTestApp, type TestApp } from '../testing/testApp'
import { freeTextLine, invoiceBody } from './invoices/testing/invoiceBodies'

// Every list a body may carry is written a slice at a time, so a list at its bound is stored whole on both
// engines, and one item more is refused with a message before anything is written.

const LINES = 5000
/**
 * The bounds here must agree with the figures spelled out in the expected messages: 1000 is the
 * 1.000 in the patterns for roles and permissions.
 */
const GRANTS = 1000
const COMPANIES = 10_000
const RECEIPT_INVOICES = 5000

/**
 * Lines differ in name and price: the first is Servicio 1 at 1000, the 5000th is Servicio 5000 at
 * 5999.
 */
const lines = (count: number) => Array.from({ length: count }, (_, n) => freeTextLine({ name: `Servicio ${n + 1}`, precio: 1000 + n }))

describe('long lists of a body, at their bound and one over', () => {
  let server: TestApp
  let admin: string
  let staff: string
  let roleIds: number[]
  let permissionIds: number[]
  let companyIds: number[]
  let invoiceIds: number[]

  // Inserts slice by slice, because a single statement with thousands of rows can exceed an
  // engine's limit on bound parameters, and gathers the ids of every slice.
  async function insertAll(table: string, rows: Row[]): Promise<number[]> {
    const ids: number[] = []
    for (const part of rowSlices(rows)) {
      const inserted = await server.db.insertInto(table).values(part).returning('id').execute()
      ids.push(...inserted.map((row) => Number(row.id)))
    }
    // RETURNING promises no row order, so the ids are put in ascending order; without the
    // comparator they would be compared as text, with 10 before 9.
    return ids.sort((a, b) => a - b)
  }

  // The spare row in each table lets the request over the bound name only ids that exist, so its
  // length is the one thing wrong with it.
  beforeAll(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    staff = await server.signIn('staff@demo.test')
    const now = nowLocal()
    const stamp = { created_at: now, updated_at: now }
    roleIds = await insertAll('roles', Array.from({ length: GRANTS + 1 }, (_, n) => ({ name: `Rol de prueba ${n}`, full_name: `Rol de prueba ${n}`, ...stamp })))
    permissionIds = await insertAll('permissions', Array.from({ length: GRANTS + 1 }, (_, n) => ({ name: `Permiso de prueba ${n}`, full_name: `Permiso de prueba ${n}`, ...stamp })))
    companyIds = await insertAll('clientes', Array.from({ length: COMPANIES + 1 }, (_, n) => ({ first_name: `Empresa ${n}`, full_name: `Empresa ${n}`, nit: String(700_000_000 + n), ...stamp })))
    invoiceIds = await insertAll(
      'invoices',
      Array.from({ length: RECEIPT_INVOICES + 1 }, (_, n) => ({
        cliente_id: 1,
        tercero_id: 1,
        number: `LOTE-${n}`,
        prefix: 'LOTE',
        consecutive: n + 1,
        fecha: now,
        estado: 'emitida',
        total: centsToStore(1000),
        ...stamp,
      })),
    )
  }, 120_000)
  afterAll(() => server.close())

  const user = (n: number, extra: Record<string, unknown>) => ({ nombre: `Usuario ${n}`, email: `lista${n}@demo.test`, password: 'clave-segura-1', ...extra })
  // The receipt's number comes from the list's length, so the two requests use RC-5001 and RC-5000
  // and cannot clash. Each invoice is paid 1000, the total it was seeded with.
  const receipt = (ids: number[]) => ({
    number: `RC-${ids.length}`,
    date: '2026-12-20',
    transaction: 'transfer',
    concept: 'Pago de facturas',
    tercero_id: 1,
    invoices: ids.map((id) => ({ id, amount: 1000 })),
  })

  const cases: Array<{ what: string; field: string; message: RegExp; send(over: boolean, n: number): Promise<{ statusCode: number; body: string; json(): unknown }> }> = [
    {
      what: 'POST invoices lines',
      field: 'items',
      message: /Una factura admite hasta 5\.000 líneas/,
      send: (over) => server.call('POST', '/api/invoices', admin, invoiceBody({ items: lines(LINES + (over ? 1 : 0)) })),
    },
    {
      what: 'PUT invoices/{id} lines',
      field: 'items',
      message: /Una factura admite hasta 5\.000 líneas/,
      // Each call edits a fresh invoice that starts with one line. The later count of exactly 5000
      // therefore also shows that the edit replaced that line instead of adding to it.
      async send(over) {
        const created = await server.call('POST', '/api/invoices', admin, invoiceBody({ items: lines(1) }))
        return server.call('PUT', `/api/invoices/${String((created.json() as { id: number }).id)}`, admin, { items: lines(LINES + (over ? 1 : 0)) })
      },
    },
    {
      what: 'POST users roles',
      field: 'roles',
      message: /El campo roles admite hasta 1\.000 elementos/,
      send: (over, n) => server.call('POST', '/api/users', staff, user(n, { roles: roleIds.slice(0, GRANTS + (over ? 1 : 0)) })),
    },
    {
      what: 'POST users permissions',
      field: 'permissions',
      message: /El campo permissions admite hasta 1\.000 elementos/,
      send: (over, n) => server.call('POST', '/api/users', staff, user(n, { permissions: permissionIds.slice(0, GRANTS + (over ? 1 : 0)) })),
    },
    {
      what: 'POST users clients',
      field: 'clients',
      message: /El campo clients admite hasta 10\.000 elementos/,
      // The user's own company is also the first of the list, so it adds no company beyond those
      // counted.
      send: (over, n) => server.call('POST', '/api/users', staff, user(n, { cliente_id: companyIds[0], clients: companyIds.slice(0, COMPANIES + (over ? 1 : 0)) })),
    },
    {
      what: 'POST receipts invoices',
      field: 'invoices',
      message: /Un recibo admite hasta 5\.000 facturas/,
      send: (over) => server.call('POST', '/api/receipts', admin, receipt(over ? invoiceIds : invoiceIds.slice(0, RECEIPT_INVOICES))),
    },
  ]

  it.each(cases.map((entry, index) => [entry.what, index] as const))('%s: the bound is stored whole, one more is refused', async (_what, index) => {
    const entry = cases[index]!
    // Doubling the index gives each request its own n: the case at index 2 sends lista4 and then
    // lista5, so no two users share an email.
    const over = await entry.send(true, index * 2)
    expect(over.statusCode, over.body.slice(0, 300)).toBe(422)
    expect((over.json() as { errors: Record<string, string[]> }).errors[entry.field]?.join(' ')).toMatch(entry.message)

    const at = await entry.send(false, index * 2 + 1)
    expect(at.statusCode, at.body.slice(0, 300)).toBeLessThan(300)
    const id = Number((at.json() as { id: number }).id)
    // Holds functions, so only the query for the case's field runs. A case with a new field needs
    // an entry both here and in the expected counts below.
    const stored = {
      items: async () => (await server.db.selectFrom('invoice_lines').select('id').where('invoice_id', '=', id).execute()).length,
      roles: async () => (await server.db.selectFrom('user_roles').select('role_id').where('user_id', '=', id).execute()).length,
      permissions: async () => (await server.db.selectFrom('user_permissions').select('permission_id').where('user_id', '=', id).execute()).length,
      clients: async () => (await server.db.selectFrom('user_clients').select('cliente_id').where('user_id', '=', id).execute()).length,
      invoices: async () => (await server.db.selectFrom('receipt_invoices').select('invoice_id').where('receipt_id', '=', id).execute()).length,
    }[entry.field]
    const expected = { items: LINES, roles: GRANTS, permissions: GRANTS, clients: COMPANIES, invoices: RECEIPT_INVOICES }[entry.field]
    expect(await stored?.()).toBe(expected)
  }, 120_000)
})
