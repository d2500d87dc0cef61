/*
 * Checks how writes become history entries, first on `changedFields` alone and then through a
 * running test app. The first group passes plain before and after rows and compares the resulting
 * entries. The second writes through the HTTP routes and reads the history back, so the session,
 * company visibility and stored revisions all take part. Its last case calls `updateRow` directly
 * to make a hook fail. Those cases share `server` and `admin`, which are replaced before each one,
 * and they rely on seeded records such as user 3 and companies 1 and 2.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sessionOfToken } from '../auth/session'
import { updateRow } from '../resources/engine/writeRecords'
import { startTestApp, type TestApp } from '../testing/testApp'
import { changedFields, MASK } from './recordRevisions'

describe('changed fields of a write', () => {
  // Values are compared after `revisionText`, not as stored: precio 1000 and '1000' both read as
  // '1000', and note null and '' both read as null, so only active, '1' to '0', is left in the
  // second row.
  it.each([
    ['a creation is one "created_at" entry', null, { id: 1, created_at: '2026-12-01 10:00:00', name: 'A' }, [{ key: 'created_at', old_value: null, new_value: '2026-12-01 10:00:00' }]],
    ['only changed fields, read as texts', { name: 'A', precio: 1000, active: 1, note: null }, { name: 'A', precio: '1000', active: 0, note: '' }, [{ key: 'active', old_value: '1', new_value: '0' }]],
    ['derived and stamped columns are no change', { updated_at: 'x', search_text: 'a', full_name: 'A' }, { updated_at: 'y', search_text: 'b', full_name: 'B' }, []],
    ['structured values as JSON', { extra: null }, { extra: [{ key: 'a', value: 'b' }] }, [{ key: 'extra', old_value: null, new_value: '[{"key":"a","value":"b"}]' }]],
  ])('%s', (_case, before, after, expected) => {
    expect(changedFields({ before, after })).toEqual(expected)
  })

  // The comparison runs on the real values before masking; otherwise 'sealed-1' to 'sealed-2'
  // would read as equal masks and the change would be lost.
  it('masks secrets on both sides, and tells a cleared secret as none', () => {
    const masked = ['smtp_password']
    expect(changedFields({ before: { smtp_password: 'sealed-1' }, after: { smtp_password: 'sealed-2' }, masked })).toEqual([
      { key: 'smtp_password', old_value: MASK, new_value: MASK },
    ])
    expect(changedFields({ before: { smtp_password: 'sealed-1' }, after: { smtp_password: null }, masked })).toEqual([
      { key: 'smtp_password', old_value: MASK, new_value: null },
    ])
  })
})

describe('revision history of records', () => {
  let server: TestApp
  let admin: string
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  // Returning the result of `close` lets Vitest wait for it before the next case starts another
  // app.
  afterEach(() => server.close())

  // The default `token = admin` is evaluated at each call, so it picks up the sign-in of the
  // current case.
  const history = (model: string, id: number, token = admin) =>
    server.call('GET', `/api/revisions/model/${model}/${id}/history?include=user&limit=100`, token)

  it('records the creation and each later change with its author, newest first', async () => {
    const created = await server.call('POST', '/api/terceros', admin, {
      tipo_documento: '13', tipo_contribuyente: '2', document: '52123456', first_name: 'Lucía', last_name: 'Gómez',
      email: 'lucia@correo.co', address: 'Calle 1 # 2-3',
    })
    expect(created.statusCode).toBe(201)
    const id = Number(created.json().id)
    // `first_name` is sent with its stored value, so it must add no entry beside the address.
    expect((await server.call('PUT', `/api/terceros/${id}`, admin, { address: 'Carrera 9 # 8-7', first_name: 'Lucía' })).statusCode).toBe(200)

    const answer = await history('tercero', id)
    expect(answer.statusCode).toBe(200)
    const revisions = answer.json() as Array<Record<string, unknown>>
    expect(revisions.map((revision) => [revision.key, revision.old_value, revision.new_value])).toEqual([
      ['address', 'Calle 1 # 2-3', 'Carrera 9 # 8-7'],
      ['created_at', null, expect.any(String)],
    ])
    expect(revisions[0]?.user).toMatchObject({ full_name: expect.any(String) })
    // Without `include=user` the entries carry no author object.
    expect((await server.call('GET', `/api/revisions/model/tercero/${id}/history`, admin)).json()[0]).not.toHaveProperty('user')
  })

  it('masks the company\'s mail password in its history', async () => {
    expect((await server.call('PUT', '/api/clientes/1', admin, { smtp_password: 'nueva-clave-123' })).statusCode).toBe(200)
    const revisions = (await history('cliente', 1)).json() as Array<Record<string, unknown>>
    expect(revisions).toContainEqual(expect.objectContaining({ key: 'smtp_password', new_value: MASK }))
    // Searches the whole answer as text, so the password showing up in any entry or field fails
    // the case.
    expect(JSON.stringify(revisions)).not.toContain('nueva-clave-123')
  })

  it('answers no history for another company\'s record, an unknown model or a bad id', async () => {
    const other = await server.db.selectFrom('terceros').select('id').where('cliente_id', '=', 2).executeTakeFirstOrThrow()
    expect((await history('tercero', Number(other.id))).statusCode).toBe(404)
    expect((await history('kysely_migration', 1)).statusCode).toBe(404)
    // `__proto__` is inherited by the model map rather than its own key; `Object.hasOwn` makes
    // `resourceOfModel` return null for it.
    expect((await history('__proto__', 1)).statusCode).toBe(404)
    // '1x' must be refused whole, not read as 1.
    expect((await server.call('GET', '/api/revisions/model/tercero/1x/history', admin)).statusCode).toBe(404)
    expect((await server.call('GET', '/api/revisions/model/tercero/1/history')).statusCode).toBe(401)
  })

  it('shows each company of a shared user only the entries written in it, and staff all of them', async () => {
    const staff = await server.signIn('staff@demo.test')
    // Caribe's SuperAdmin; admin@demo.test (3) belongs to Andina and Caribe and works in Andina.
    const created = await server.call('POST', '/api/users', staff, { nombre: 'Gerente Caribe', email: 'gerente@caribe.demo.test', password: 'caribe-123', roles: [1], cliente_id: 2 })
    expect(created.statusCode, created.body).toBe(201)
    const caribe = await server.signIn('gerente@caribe.demo.test', 'caribe-123')
    expect((await server.call('PUT', '/api/users/3', admin, { cargo: 'Gerente Andina' })).statusCode).toBe(200)
    expect((await server.call('PUT', '/api/users/3', caribe, { cargo: 'Asesor Caribe' })).statusCode).toBe(200)

    const values = async (token: string) => {
      const answer = await history('user', 3, token)
      expect(answer.statusCode, answer.body).toBe(200)
      return (answer.json() as Array<Record<string, unknown>>).map((revision) => revision.new_value)
    }
    expect(await values(caribe)).toEqual(['Asesor Caribe'])
    expect(await values(admin)).toEqual(['Gerente Andina'])
    // Staff see both entries, newest first; the list is exact, so the seeded user 3 must have no
    // revisions of its own.
    expect(await values(staff)).toEqual(['Asesor Caribe', 'Gerente Andina'])
    // Working in Caribe, the user reads Caribe's entries of their own record, the switch being Andina's.
    expect((await server.call('PUT', '/api/users/3', admin, { cliente_id: 2 })).statusCode).toBe(200)
    // The same token now reads Caribe's entries, so the company must follow the stored user and
    // not the moment of sign-in.
    expect(await values(admin)).toEqual(['Asesor Caribe'])
  })

  it('records nothing when the write fails inside its transaction', async () => {
    const spec = server.ctx.resources.get('terceros')
    // The spread copies the spec and its hooks, leaving the registered resource intact;
    // `afterWrite` throws once the row has been updated.
    const failing = { ...spec, hooks: { ...spec.hooks, afterWrite: async () => { throw new Error('disk full') } } }
    const session = await sessionOfToken(server.ctx, admin)
    const target = await server.db.selectFrom('terceros').select(['id', 'address']).where('cliente_id', '=', 1).executeTakeFirstOrThrow()
    await expect(updateRow(server.ctx, failing, session!, Number(target.id), { address: 'Otra dirección 123' })).rejects.toThrow('disk full')
    const revisions = await server.db.selectFrom('revisions').selectAll().where('record_id', '=', Number(target.id)).where('resource', '=', 'terceros').execute()
    expect(revisions).toEqual([])
    // An empty history is not enough: the address must also be back to its earlier value, which
    // shows that row and revisions roll back together.
    const stored = await server.db.selectFrom('terceros').select('address').where('id', '=', Number(target.id)).executeTakeFirstOrThrow()
    expect(stored.address).toBe(target.address)
  })
})
