/*
 * Sends a table of malformed or out-of-range requests to one started app and checks that each gets
 * its expected 4xx status as JSON. The expected status follows where the bad value travels: an id
 * too large for its column gives 404 in the path, 400 in a query filter and 422 in a body. For
 * instance 3000000000 exceeds 2147483647, the largest PostgreSQL integer.
 */
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'

/**
 * `method` is optional in Fastify's inject options, so `undefined` is removed to make it required
 * in the table.
 */
type Method = NonNullable<InjectOptions['method']>

// Odd requests a client may send; each must get a 4xx JSON answer on SQLite and PostgreSQL alike.
const mistakes: Array<[Method, string, unknown, number]> = [
  ['GET', '/api/terceros?order[]=asc', undefined, 400],
  ['GET', '/api/terceros?where[a][b]=1', undefined, 400],
  ['GET', '/api/terceros?page=-1', undefined, 400],
  ['GET', '/api/terceros?paginate=abc', undefined, 400],
  ['GET', '/api/terceros?paginate=0', undefined, 400],
  ['GET', '/api/terceros?paginate=99999999999999999999', undefined, 400],
  ['GET', '/api/terceros?paginate=10&paginate=x', undefined, 400],
  // Names of inherited members are no relation, scope or field of a declaration.
  ['GET', '/api/terceros?include=constructor', undefined, 400],
  ['GET', '/api/terceros?with[]=__proto__', undefined, 400],
  ['GET', '/api/users?include=clients.toString', undefined, 400],
  ['GET', '/api/terceros?scope[constructor]=1', undefined, 400],
  ['GET', '/api/terceros?order[hasOwnProperty]=asc', undefined, 400],
  // Values a PostgreSQL column cannot hold.
  ['GET', '/api/terceros/9999999999', undefined, 404],
  ['GET', '/api/notificacion/9999999999/leida', undefined, 404],
  ['GET', '/api/terceros?where[id]=99999999999', undefined, 400],
  ['GET', '/api/terceros?whereIn[vendedor_id]=1,3000000000', undefined, 400],
  ['GET', '/api/terceros?where[first_name]=a%00b', undefined, 400],
  ['GET', '/api/terceros?query=a%00b', undefined, 400],
  ['POST', '/api/terceros', { document: '1', first_name: 'a\u0000b' }, 422],
  ['PUT', '/api/users/4', { roles: [99999999999] }, 422],
  ['PUT', '/api/terceros/1', { vendedor_id: 3000000000 }, 422],
  ['PUT', '/api/productos/1', { precio: '9'.repeat(400) }, 422],
  ['PUT', '/api/users/3', { image: 'data:image/png,%E0%A4%A' }, 422],
  ['PUT', '/api/clientes/1', { cliente_id: 'x', user_id: 'uno' }, 422],
  ['GET', '/api/no/existe', undefined, 404],
  ['PATCH', '/api/terceros/1', { first_name: 'X' }, 404],
]

describe('client mistakes', () => {
  let server: TestApp
  let admin: string
  let staff: string
  beforeAll(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    staff = await server.signIn('staff@demo.test')
  })
  afterAll(() => server.close())

  it.each(mistakes)('%s %s answers %i', async (method, url, body, status) => {
    // Both roles must get the same status, so a mistake is not hidden behind a permission answer
    // for one of them.
    for (const token of [admin, staff]) {
      const response = await server.call(method, url, token, body)
      // The answer's body is the assertion message, so a failing case shows what the server said.
      expect(response.statusCode, response.body).toBe(status)
      // Only the start is matched, which leaves room for a charset after the type.
      expect(response.headers['content-type']).toMatch(/^application\/json/)
    }
  })

  it('names the picture fault as a sentence about the field', async () => {
    // The address is well formed but nothing follows the comma, so it decodes to 0 bytes and
    // `decodePicture` answers "no contiene ninguna imagen".
    const response = await server.call('PUT', '/api/users/3', admin, { image: 'data:image/png;base64,' })
    // The fault is sent under `image` but reported under `imagen`, with the decoder's fragment
    // completed into a full sentence.
    expect(response.json().errors).toEqual({ imagen: ['El campo imagen no contiene ninguna imagen.'] })
  })
})
