/*
 * Exercises the notification routes over HTTP against a test server with three accounts: admin,
 * reader and staff. The tests rely on seeded rows: admin starts with four notifications, two of
 * them unread, and reader with one. Reads and writes both go through the API, so the effect of a
 * change is seen in a later list or sign-in answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../testing/testApp'

describe('notifications', () => {
  let server: TestApp
  let admin: string
  let reader: string
  // Started again for each test, because marking and deleting change rows whose number the other
  // tests count on.
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    reader = await server.signIn('lector@demo.test')
  })
  afterEach(() => server.close())

  it('lists the user\'s own notifications, newest first', async () => {
    const list = (await server.call('GET', '/api/getNotificaciones', admin)).json()
    expect(list.map((item: { titulo: string }) => item.titulo)).toEqual([
      'Nuevo documento recibido',
      'Factura aceptada',
      'Resolución por vencer',
      'Bienvenido a Veltra',
    ])
    expect(list.filter((item: { read_at: string | null }) => item.read_at === null)).toHaveLength(2)
    expect((await server.call('GET', '/api/getNotificaciones', reader)).json()).toHaveLength(1)
  })

  it('marks read and unread, and the sign-in count follows', async () => {
    const read = (await server.call('GET', '/api/notificacion/4/leida', admin)).json()
    expect(read).toMatchObject({ id: 4, full_name: 'Nuevo documento recibido' })
    expect(read.read_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Two were unread at the start; reading number 4 leaves 1, and unreading number 1 below brings
    // it back to 2.
    expect((await server.call('GET', '/api/login', admin)).json().notificaciones_count).toBe(1)
    expect((await server.call('GET', '/api/notificacion/1/noleida', admin)).json().read_at).toBeNull()
    expect((await server.call('GET', '/api/login', admin)).json().notificaciones_count).toBe(2)
  })

  it('reaches only the user\'s own notifications, staff included', async () => {
    const staff = await server.signIn('staff@demo.test')
    // Both refusals must come before admin's delete: they show 404 for a row that still exists,
    // not for a missing one.
    for (const token of [reader, staff]) {
      expect((await server.call('GET', '/api/notificacion/2/leida', token)).statusCode).toBe(404)
      expect((await server.call('DELETE', '/api/notificacion/2/delete', token)).statusCode).toBe(404)
    }
    expect((await server.call('DELETE', '/api/notificacion/2/delete', admin)).json()).toEqual({ message: 'Notificación eliminada' })
    expect((await server.call('GET', '/api/getNotificaciones', admin)).json()).toHaveLength(3)
  })
})
