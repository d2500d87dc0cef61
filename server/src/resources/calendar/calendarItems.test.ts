/*
 * Drives the list, read and write routes of alerts, tickets, orders and ticket categories with the
 * tokens of several users. The app is started afresh for each test, and the tests depend on that:
 * two of them move the admin to company 2 and never move it back. Rows that need exact dates,
 * owners or companies are inserted straight into the database and then asked for over HTTP. Date
 * checks use 2030 and compare exact id lists, so seeded rows have to stay out of those months.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Row } from '../../db/database'
import { startTestApp, type TestApp } from '../../testing/testApp'

// Tickets, orders and alerts as the calendar asks for them: one month's rows by their dates, only the
// company's, and alerts only their author's.

const ids = (response: { json(): unknown }) => (response.json() as Array<{ id: number }>).map((row) => row.id).sort((a, b) => a - b)

describe('calendar items', () => {
  let server: TestApp
  let admin: string
  let reader: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    reader = await server.signIn('lector@demo.test')
  })
  afterEach(() => server.close())

  const userId = async (email: string) => Number((await server.db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow()).id)
  // Writes past the routes, so created_at, owner and company can be set freely. The company
  // defaults to 1, and `values` is spread last so that it can name another.
  const insert = async (table: string, values: Row) =>
    Number((await server.db.insertInto(table).values({ cliente_id: 1, ...values }).returning('id').executeTakeFirstOrThrow()).id)
  // Changes only the user's row. The token signed in earlier stays in use, so the checks after a
  // switch also show that the company is not fixed at sign-in.
  const switchCompany = (email: string, company: number) => server.db.updateTable('users').set({ cliente_id: company }).where('email', '=', email).execute()

  it('shows alerts to their author only, within the company they were made in', async () => {
    const adminId = await userId('admin@demo.test')
    const readerId = await userId('lector@demo.test')
    const seeded = (await server.call('GET', '/api/alertas', admin)).json() as Row[]
    // Without this check the `every` below would also pass on an empty list.
    expect(seeded.length).toBeGreaterThan(0)
    expect(seeded.every((alert) => alert.user_id === adminId)).toBe(true)

    // Naming another owner in the body or in the query changes nothing.
    const created = await server.call('POST', '/api/alertas', reader, { titulo: 'Llamar al banco', programado: '2030-03-31 16:00:00', user_id: adminId })
    expect(created.statusCode, created.body).toBe(201)
    expect(created.json()).toMatchObject({ user_id: readerId, cliente_id: 1 })
    const alertId = Number(created.json().id)
    // Asking for the reader's user_id does not widen what the admin sees. The reader sends the
    // identical query next and gets the alert, which proves that the filter matches and the empty
    // answer comes from ownership. The alert at 16:00 on 31 March also shows that the range
    // includes its end day.
    expect(ids(await server.call('GET', `/api/alertas?where[user_id]=${readerId}&whereDateBetween[programado]=2030-03-01,2030-03-31&limit=150`, admin))).toEqual([])
    expect(ids(await server.call('GET', `/api/alertas?where[user_id]=${readerId}&whereDateBetween[programado]=2030-03-01,2030-03-31&limit=150`, reader))).toEqual([alertId])

    // Another user of the same company, staff and a "SuperAdmin" alike neither read nor change it.
    const staff = await server.signIn('staff@demo.test')
    for (const token of [admin, staff]) {
      expect((await server.call('GET', `/api/alertas/${alertId}`, token)).statusCode).toBe(404)
      expect((await server.call('PUT', `/api/alertas/${alertId}`, token, { titulo: 'Cambiada' })).statusCode).toBe(404)
      expect((await server.call('DELETE', `/api/alertas/${alertId}`, token)).statusCode).toBe(404)
    }
    expect(ids(await server.call('GET', '/api/alertas', staff))).toEqual([])

    // The admin also works for a second company: there the first company's alerts are not shown.
    await switchCompany('admin@demo.test', 2)
    expect(ids(await server.call('GET', '/api/alertas', admin))).toEqual([])
    expect((await server.call('GET', `/api/alertas/${seeded[0]?.id}`, admin)).statusCode).toBe(404)
  })

  it('keeps tickets, ticket categories and orders within their company and guards their writes', async () => {
    for (const resource of ['tickets', 'pedidos', 'categorias-tickets']) {
      expect(((await server.call('GET', `/api/${resource}`, reader)).json() as unknown[]).length, resource).toBeGreaterThan(0)
    }
    const readerId = await userId('lector@demo.test')
    // The reader can list these resources but lacks the permission to write, so the answer is 403,
    // unlike the 404 for rows of another company below.
    expect((await server.call('POST', '/api/tickets', reader, { titulo: 'Sin permiso' })).statusCode).toBe(403)
    expect((await server.call('POST', '/api/pedidos', reader, { numero_pedido: 'X', fecha_pedido: '2030-03-01' })).statusCode).toBe(403)

    const ticket = await server.call('POST', '/api/tickets', admin, { titulo: 'Nuevo', vencimiento: '2030-03-15', guardian_id: readerId })
    expect(ticket.statusCode, ticket.body).toBe(201)
    // The author is the signed-in user although the body names none, and a due date sent without a
    // time comes back at midnight.
    expect(ticket.json()).toMatchObject({ user_id: await userId('admin@demo.test'), vencimiento: '2030-03-15 00:00:00', cliente_id: 1 })
    const order = await server.call('POST', '/api/pedidos', admin, { numero_pedido: 'PED-900', fecha_pedido: '2030-03-02', total: '35000', estado: 'abierto' })
    // The total is sent as text and comes back as a number.
    expect(order.json()).toMatchObject({ total: 35000, full_name: 'Pedido PED-900' })

    await switchCompany('admin@demo.test', 2)
    // The same token saw rows in all three lists before the switch, so the empty lists come from
    // the company alone.
    for (const resource of ['tickets', 'pedidos', 'categorias-tickets']) expect(ids(await server.call('GET', `/api/${resource}`, admin)), resource).toEqual([])
    expect((await server.call('GET', `/api/tickets/${ticket.json().id}`, admin)).statusCode).toBe(404)
    expect((await server.call('PUT', `/api/pedidos/${order.json().id}`, admin, { estado: 'anulado' })).statusCode).toBe(404)
    // A ticket of the second company cannot be looked after by a user of the first only.
    const foreign = await server.call('POST', '/api/tickets', admin, { titulo: 'Ajeno', guardian_id: readerId })
    expect(foreign.statusCode).toBe(422)
    expect(foreign.json().errors).toHaveProperty('guardian_id')
  })

  it('answers a month of tickets created or due in it, both end days included, with their guardian', async () => {
    const readerId = await userId('lector@demo.test')
    // Each ticket covers one way into or out of March: due late on the last day, created at the
    // first instant, both dates inside, and both just outside. The last lies one second before the
    // month and exactly at midnight after it.
    const dueInMarch = await insert('tickets', { titulo: 'Vence en marzo', created_at: '2030-02-10 09:00:00', vencimiento: '2030-03-31 18:00:00', guardian_id: readerId })
    const createdInMarch = await insert('tickets', { titulo: 'Creado en marzo', created_at: '2030-03-01 00:00:00', vencimiento: '2030-04-20' })
    const bothInMarch = await insert('tickets', { titulo: 'Todo en marzo', created_at: '2030-03-05 08:00:00', vencimiento: '2030-03-06' })
    await insert('tickets', { titulo: 'Fuera del mes', created_at: '2030-02-28 23:59:59', vencimiento: '2030-04-01 00:00:00' })
    // Its creation date matches the range, so only the company condition keeps it out.
    await insert('tickets', { titulo: 'De otra empresa', cliente_id: 2, created_at: '2030-03-10 10:00:00' })

    const march = await server.call(
      'GET',
      '/api/tickets?orWhereDateBetween[created_at]=2030-03-01,2030-03-31&orWhereDateBetween[vencimiento]=2030-03-01,2030-03-31&with[]=guardian&limit=150',
      admin,
    )
    expect(march.statusCode, march.body).toBe(200)
    // `ids` sorts by number and the rows were inserted in this order, so the list also shows that
    // the ticket matching both ranges appears once.
    expect(ids(march)).toEqual([dueInMarch, createdInMarch, bothInMarch])
    const byId = new Map((march.json() as Row[]).map((row) => [row.id, row]))
    expect(byId.get(dueInMarch)?.guardian).toMatchObject({ full_name: 'Lector Andina' })
    // Accepts a guardian that is null as well as one left out of the row.
    expect(byId.get(createdInMarch)?.guardian ?? null).toBeNull()

    // The or-group joins the other conditions with AND.
    const filtered = await server.call('GET', '/api/tickets?orWhereDateBetween[created_at]=2030-03-01,2030-03-31&orWhereDateBetween[vencimiento]=2030-03-01,2030-03-31&where[titulo]=Todo en marzo', admin)
    // All three March tickets satisfy the or-group, and the title leaves one. Were the title
    // another alternative, all three would come back.
    expect(ids(filtered)).toEqual([bothInMarch])
    // Three tickets match, so the limit is what cuts the answer to two.
    expect(ids(await server.call('GET', '/api/tickets?orWhereDateBetween[created_at]=2030-03-01,2030-03-31&orWhereDateBetween[vencimiento]=2030-03-01,2030-03-31&limit=2', admin))).toHaveLength(2)
  })

  it.each([
    ['pedidos', 'fecha_pedido', { numero_pedido: 'P' }],
    ['alertas', 'programado', { titulo: 'A' }],
  ])('answers the %s of a month by %s, the last day to its end', async (resource, field, values) => {
    // Alerts are listed to their author only, so these rows need the admin's id to be visible at
    // all. Orders need no owner here.
    const owner = resource === 'alertas' ? { user_id: await userId('admin@demo.test') } : {}
    const inside = await insert(resource, { ...values, ...owner, [field]: '2030-03-31 23:59:59' })
    // A bare date on the first day has to count too, although as text it sorts before "2030-03-01
    // 00:00:00".
    const first = await insert(resource, { ...values, ...owner, [field]: '2030-03-01' })
    await insert(resource, { ...values, ...owner, [field]: '2030-04-01 00:00:00' })
    await insert(resource, { ...values, ...owner, [field]: '2030-02-28 23:59:59' })
    const month = await server.call('GET', `/api/${resource}?whereDateBetween[${field}]=2030-03-01,2030-03-31&limit=150`, admin)
    // The row at the end of the month was inserted first, so the expected ids are sorted in the
    // same way as `ids` does.
    expect(ids(month)).toEqual([inside, first].sort((a, b) => a - b))
  })
})
