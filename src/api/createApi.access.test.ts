/*
 * Checks how the client's `can` answers permission questions for a signed-in user. A helper
 * restores nobody, signs a user in over the fake server and prepares the permission answer; the
 * cases then compare both the result and the number of permission requests, since one request has
 * to serve a whole signed-in time. Staff names are judged from the configuration alone, other
 * names from the roles and the permission set. The last case leaves `init` uncalled at first, to
 * show that `can` waits for `ready`.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from './testing/apiHarness'
import { failure, ok } from './testing/fakeTransport'

const usuarios = ['Argegar Usuarios', 'Editar Usuarios', 'Eliminar Usuarios', 'Ver Usuarios']

/**
 * `init` has to run before the checks because `can` waits for `ready`, which only `init` fires;
 * with nothing stored it sends no request. Passing an Error as `permissions` makes the permission
 * request go unanswered.
 */
async function signedInAs(user: Record<string, unknown>, permissions: unknown = { permissions: [], roles: [] }) {
  const harness = createHarness({ config: { staffEmails: ['jefe@veltra.co'], staffUserIds: [1, 2] } })
  harness.server.answer('GET', '/api/login', ok({ token: 'T', roles: [], ...user }))
  harness.server.answer('GET', `/api/users/${String(user.id)}?include=permissions,roles.permissions`, () =>
    permissions instanceof Error ? 'unreachable' : ok(permissions),
  )
  await harness.api.init()
  await harness.api.login('x@y.co', 'z')
  return harness
}

const permissionRoute = '?include=permissions,roles.permissions'

describe('can', () => {
  it('builds the set once for ten concurrent checks: own permissions, then each role, each id once', async () => {
    const { api, server } = await signedInAs(
      { id: 5 },
      {
        permissions: [{ id: 1, name: 'Ver Usuarios' }],
        roles: [
          { name: 'Contador', permissions: [{ id: 2, name: 'Ver Facturas' }, { id: 1, name: 'Ver Usuarios' }] },
          { name: 'Caja', permissions: [{ id: 3, name: 'Agregar Recibos' }, { id: '2', name: 'Ver Facturas' }] },
        ],
      },
    )
    // Even turns ask for the list holding "Ver Usuarios", odd turns for a name not held, so the
    // answers alternate. All ten start before the set has arrived.
    const checks = await Promise.all(Array.from({ length: 10 }, (_, n) => api.can(n % 2 === 0 ? usuarios : 'Eliminar Productos')))
    expect(checks).toEqual([true, false, true, false, true, false, true, false, true, false])
    expect(server.to(permissionRoute)).toHaveLength(1)
    // Id 1 comes again under "Contador", and "Caja" repeats id 2 as the text "2"; both repeats are
    // dropped, which leaves three of the five names.
    expect(api.permissions?.map((permission) => permission.name)).toEqual(['Ver Usuarios', 'Ver Facturas', 'Agregar Recibos'])
    expect(Object.keys(api.permissions?.collection ?? {})).toEqual(['Ver Usuarios', 'Ver Facturas', 'Agregar Recibos'])
    await expect(api.can('Agregar Recibos')).resolves.toBe(true)
    expect(server.to(permissionRoute)).toHaveLength(1)
  })

  // A missing or empty name demands nothing and passes, even within a list, whereas an empty list
  // has no name that could pass.
  it.each([
    ['absent names', undefined, true],
    ['an empty name', '', true],
    ['a list with a none', ['Eliminar Todo', null], true],
    ['an empty list', [], false],
    ['a name not held', 'Eliminar Todo', false],
  ])('answers %s', async (_label, names, expected) => {
    const { api } = await signedInAs({ id: 5 })
    await expect(api.can(names)).resolves.toBe(expected)
  })

  it('lets "SuperAdmin" pass every name but not an empty list', async () => {
    const { api } = await signedInAs({ id: 5, roles: [{ name: 'SuperAdmin' }] })
    await expect(api.can('Eliminar Todo')).resolves.toBe(true)
    await expect(api.can([])).resolves.toBe(false)
  })

  it.each([
    ['a staff e-mail in any case', { id: 40, email: 'Jefe@Veltra.co' }, 'staff', true],
    ['a staff user id', { id: 2, email: 'otro@x.co' }, ['staff'], true],
    ['a staff id given as text', { id: '1' }, 'staff', true],
    ['anyone else', { id: 40, email: 'otro@x.co' }, 'staff', false],
  ])('follows the staff rule for %s without the permission set', async (_label, user, names, expected) => {
    const { api, server } = await signedInAs(user)
    await expect(api.can(names)).resolves.toBe(expected)
    expect(server.to(permissionRoute)).toHaveLength(0)
  })

  it('takes "staff" beside another name as two permission names', async () => {
    const { api, server } = await signedInAs({ id: 2 }, { permissions: [{ id: 1, name: 'staff' }], roles: [] })
    // User 2 is on the staff list, yet that is not what passes here: the permission that happens
    // to be named "staff" does.
    await expect(api.can(['staff', 'Ver Usuarios'])).resolves.toBe(true)
    expect(server.to(permissionRoute)).toHaveLength(1)
  })

  it('keeps failing with the remembered request when the permission request failed', async () => {
    const { api, server } = await signedInAs({ id: 5 }, new Error('down'))
    const first = await api.can('Ver Usuarios').then(
      () => null,
      (error: unknown) => error,
    )
    expect(first).toBeInstanceOf(Error)
    // `toBe` demands the very same error object, which proves that the rejected request was kept
    // and not sent again.
    await expect(api.can('Ver Usuarios')).rejects.toBe(first)
    expect(server.to(permissionRoute)).toHaveLength(1)
  })

  it('waits for ready before answering', async () => {
    const harness = createHarness()
    await harness.storage.set('user', { id: 2, token: 'T' })
    // The failed refresh leaves the stored user in place, so the check still finds staff id 2 once
    // `ready` fires.
    harness.server.answer('GET', '/api/login', failure(500))
    let answered = false
    const check = harness.api.can('staff').then((result) => {
      answered = true
      return result
    })
    await Promise.resolve()
    expect(answered).toBe(false)
    await harness.api.init()
    await expect(check).resolves.toBe(true)
  })
})
