import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { localDateTime } from '../../clock'
import { multipartBody, PIXEL_PNG, startTestApp, type TestApp } from '../../testing/testApp'

/**
 * The underscore keeps the alias from hiding the built-in Record type it is defined with.
 */
type Record_ = Record<string, unknown>
/**
 * Computed while the file loads, because the it.each table below uses it before any beforeAll has
 * run.
 */
const today = localDateTime(new Date()).slice(0, 10)
/**
 * Keeps the order of the rows, so comparing with toEqual checks the sorting as well as the
 * selection.
 */
const ids = (rows: Record_[]) => rows.map((row) => row.id)

describe('users: query keys', () => {
  let server: TestApp
  let token: string
  beforeAll(async () => {
    server = await startTestApp()
    token = await server.signIn('admin@demo.test')
    // Only the reader gets a phone number here, which is why whereNotNull[]=telefono is expected
    // to give just user 4.
    await server.db.updateTable('users').set({ telefono: '3001112233' }).where('email', '=', 'lector@demo.test').execute()
  })
  afterAll(() => server.close())
  // Typed as both an array and a record because the same route answers a plain list, or a page
  // object when paginate is sent. The body is passed as the assertion message so a failure shows
  // the server's answer.
  const list = async (query: string) => {
    const response = await server.call('GET', `/api/users?${query}`, token)
    expect(response.statusCode, response.body).toBe(200)
    return response.json() as Record_[] & Record_
  }

  // The admin sees the four users of the company Andina (ids 1-4), not the newcomer of another company (5).
  it.each([
    ['', [3, 1, 4, 2]],
    ['order[id]=asc', [1, 2, 3, 4]],
    ['order[id]=desc&limit=2', [4, 3]],
    ['order[full_name]=desc', [2, 4, 1, 3]],
    ['query=ANDINA&order[id]=asc', [3, 4]],
    ['query=%25', []],
    ["query=x'%20OR%20'1'%3D'1", []],
    ['where[email]=lector@demo.test', [4]],
    ["where[email]=' OR 1=1 --", []],
    ['where[admin]=1&order[id]=asc', [1, 2, 3, 4]],
    ['where[admin]=0', []],
    ['whereIn[id]=1,3,5&order[id]=asc', [1, 3]],
    ['whereIn[cliente_id]=2', []],
    ['whereNotNull[]=telefono', [4]],
    [`whereDategte[created_at]=${today}T00:00:00-05:00&order[id]=asc`, [1, 2, 3, 4]],
    [`whereDatelwe[created_at]=${today}T00:00:00+05:00&order[id]=asc`, [1, 2, 3, 4]],
    ['whereDatelwe[created_at]=2000-01-01', []],
    [`whereDateBetween[created_at]=${today},${today}&order[id]=asc`, [1, 2, 3, 4]],
    ['whereDateBetween[created_at]=2000-01-01,2000-12-31', []],
    [`orWhereDateBetween[created_at]=2000-01-01,2000-01-02&orWhereDateBetween[updated_at]=${today},${today}&order[id]=asc`, [1, 2, 3, 4]],
  ])('users?%s gives %j', async (query, expected) => {
    // Some rows of the table need a word. With no order the result is the exact reverse of
    // order[full_name]=desc. The encoded percent sign and the quoted SQL must be matched as plain
    // text and so find nothing. whereIn with 1,3,5 drops 5, a user of another company. Midnight at
    // +05:00 is still the previous day further west, yet all four users are expected, so the day
    // counts as written. In the last row the first range matches nobody and the second matches
    // everybody.
    expect(ids(await list(query))).toEqual(expected)
  })

  it('pages with the page record, echoing the size asked for', async () => {
    const page = await list('paginate=2&page=2&order[id]=asc')
    expect(page).toMatchObject({ total: 4, current_page: 2, per_page: 2 })
    // Page 2 of size 2 skips two of the four ids, 1 and 2, and leaves 3 and 4.
    expect(ids(page.data as Record_[])).toEqual([3, 4])
    expect(await list('paginate=10000&page=1')).toMatchObject({ total: 4, per_page: 10000 })
    // A page past the end is not an error: data is empty while total still reports 4.
    expect(await list('paginate=10&page=9')).toMatchObject({ data: [], total: 4, current_page: 9 })
  })

  it('embeds the relations the users list and the access rules ask for, nested and by with[]', async () => {
    const page = await list('paginate=10&page=1&include=entidad,clients,cliente,roles,permissions&order[nombre]=asc')
    // Sorting by nombre puts "Administrador Andina", user 3, first.
    const admin = (page.data as Record_[])[0] as Record_
    expect(admin).toMatchObject({ id: 3, entidad: null, cliente: { id: 1, document: '900123456-8' }, roles: [{ name: 'SuperAdmin' }], permissions: [] })
    expect(ids(admin.clients as Record_[])).toEqual([1, 2])

    // The dotted include loads the permissions inside each role, apart from those given to the
    // user directly. The two are checked separately: "Ver Terceros" is a direct grant, "Ver
    // Facturas PDF" comes through the role.
    const reader = (await server.call('GET', '/api/users/4?include=permissions,roles.permissions', token)).json()
    expect(reader.permissions).toEqual([expect.objectContaining({ name: 'Ver Terceros' })])
    const rolePermissions = (reader.roles[0].permissions as Record_[]).map((permission) => permission.name)
    expect(rolePermissions).toContain('Ver Facturas PDF')
    expect(rolePermissions.every((name) => String(name).startsWith('Ver '))).toBe(true)

    // with[] is a second spelling of include and must embed the same relation.
    const viaWith = await list('with[]=cliente&limit=1&order[id]=asc')
    expect(viaWith[0]).toMatchObject({ cliente: { id: 1 } })
  })
})

describe('users: writes', () => {
  let server: TestApp
  let admin: string
  let reader: string
  // A new server for each test, since these tests change users, passwords and pictures that others
  // expect in their first state.
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    reader = await server.signIn('lector@demo.test')
  })
  afterEach(() => server.close())

  it('lets every user update their own profile, ignoring what only a users manager may change', async () => {
    // The profile is saved by sending the whole sign-in record back, so the body below mixes
    // permitted changes with members the reader may not touch.
    const me = (await server.call('GET', '/api/login', reader)).json()
    const response = await server.call('PUT', '/api/users/4', reader, {
      ...me,
      nombre: 'Lectora Andina',
      email: 'otro@demo.test',
      admin: false,
      roles: [{ id: 1, name: 'SuperAdmin' }],
      clients: [1, 2],
    })
    expect(response.statusCode, response.body).toBe(200)
    // Members the reader may not change are dropped silently rather than refused: the answer is
    // 200, the name is new, and email and admin keep their stored values.
    expect(response.json()).toMatchObject({ nombre: 'Lectora Andina', full_name: 'Lectora Andina', email: 'lector@demo.test', admin: true })
    // Read again with the relations, because the answer to the save alone would not show whether
    // role 1 or company 2 had been linked.
    const roles = (await server.call('GET', '/api/users/4?include=roles,clients', reader)).json()
    expect(roles.roles.map((role: Record_) => role.name)).toEqual(['Consulta'])
    expect(ids(roles.clients)).toEqual([1])
  })

  it('switches the current company only to one of the user\'s companies', async () => {
    // User 3 belongs to companies 1 and 2, so 2 and later 1 are accepted, while 3 is refused as a
    // field error on cliente_id.
    expect((await server.call('PUT', '/api/users/3', admin, { cliente_id: 2 })).statusCode).toBe(200)
    expect((await server.call('GET', '/api/login', admin)).json().cliente).toMatchObject({ id: 2 })
    const foreign = await server.call('PUT', '/api/users/3', admin, { cliente_id: 3 })
    expect(foreign.statusCode).toBe(422)
    expect(foreign.json().errors).toHaveProperty('cliente_id')
    expect((await server.call('PUT', '/api/users/3', admin, { cliente_id: 1 })).statusCode).toBe(200)
  })

  it('guards other users by the users permissions and the company', async () => {
    expect((await server.call('PUT', '/api/users/3', reader, { nombre: 'Intruso' })).statusCode).toBe(403)
    expect((await server.call('POST', '/api/users', reader, { nombre: 'Nuevo', email: 'n@x.co' })).statusCode).toBe(403)
    expect((await server.call('DELETE', '/api/users/3', reader)).statusCode).toBe(403)
    // A user of another company is answered as not found rather than forbidden, so the answer does
    // not reveal that the id exists.
    expect((await server.call('GET', '/api/users/5', admin)).statusCode).toBe(404)
    // The operators' accounts belong to the company too, but a company admin may not take them over.
    expect((await server.call('PUT', '/api/users/1', admin, { password: 'tomada-123' })).statusCode).toBe(403)
    expect((await server.call('DELETE', '/api/users/2', admin)).statusCode).toBe(403)
    // Writes follow the same rule as reads: outside the company the user does not exist for the
    // caller.
    expect((await server.call('PUT', '/api/users/5', admin, { nombre: 'Otro' })).statusCode).toBe(404)
  })

  it('creates users in the creator\'s company with a hashed password, roles from ids or records', async () => {
    // The body asks for company 2, but the creator works in company 1 and is not staff, so the new
    // user must land in 1. The role is sent as a record instead of a bare id, and the e-mail has
    // capitals that must be stored in lower case.
    const created = await server.call('POST', '/api/users', admin, {
      nombre: 'Vendedora Uno',
      email: 'Vendedora@Andina.co',
      documento: '1032456789',
      password: 'clave-segura',
      roles: [{ id: 2, name: 'Facturador' }],
      permissions: [],
      cliente_id: 2,
      clients: [2],
    })
    expect(created.statusCode, created.body).toBe(201)
    const user = created.json()
    expect(user).toMatchObject({ email: 'vendedora@andina.co', cliente_id: 1, admin: true, active: true })
    expect(user).not.toHaveProperty('password')
    // The answer leaves the password out, so the stored value is read straight from the database
    // to check that it is an argon2id hash.
    const raw = await server.db.selectFrom('users').select('password').where('id', '=', user.id).executeTakeFirstOrThrow()
    expect(String(raw.password)).toMatch(/^\$argon2id\$/)
    // Signing in shows that the hash matches the password that was sent, and not merely that it
    // has the right form.
    const token = await server.signIn('vendedora@andina.co', 'clave-segura')
    expect((await server.call('GET', '/api/login', token)).json()).toMatchObject({ roles: [{ name: 'Facturador' }], clients: [{ id: 1 }] })

    // The same address in lower case collides with the one sent with capitals above.
    const duplicate = await server.call('POST', '/api/users', admin, { nombre: 'Otra', email: 'vendedora@andina.co' })
    expect(duplicate.json().errors).toHaveProperty('email')
    // An unknown role id is refused, and the message names the id so the caller can tell which one
    // was wrong.
    const unknownRole = await server.call('PUT', `/api/users/${user.id}`, admin, { roles: [99] })
    expect(unknownRole.json().errors.roles[0]).toContain('99')
  })

  it('lets staff choose companies; an empty list for the current company means none', async () => {
    const staff = await server.signIn('staff@demo.test')
    // An empty list where a single id belongs is read as no company, and stored as null.
    const created = await server.call('POST', '/api/users', staff, { nombre: 'Sin Empresa', email: 'sin@empresa.co', cliente_id: [] })
    expect(created.json()).toMatchObject({ cliente_id: null })
    const moved = await server.call('PUT', `/api/users/${created.json().id}?include=clients`, staff, { cliente_id: 3, clients: [2] })
    expect(moved.json()).toMatchObject({ cliente_id: 3 })
    // Only company 2 was sent in clients, yet 3 appears too: the current company is one of the
    // user's companies even when the list omits it.
    expect(ids(moved.json().clients)).toEqual([2, 3])
  })

  it('stores a picture sent as a data address, answers its address, keeps it when sent back and removes it on null', async () => {
    // The picture is sent as image but answered as imagen, and the answer holds an address instead
    // of the data.
    const uploaded = await server.call('PUT', '/api/users/3', admin, { image: PIXEL_PNG })
    const address = String(uploaded.json().imagen)
    expect(address).toMatch(/^http:\/\/localhost(:\d+)?\/files\/[0-9a-f]{32}\.png$/)
    const path = new URL(address).pathname
    // Called without a token: the picture's address is enough to fetch it.
    const picture = await server.call('GET', path)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    // A query string added to the address must not change which file is served.
    expect((await server.call('GET', `${path}?rand=0.123`)).statusCode).toBe(200)

    // Sending the stored address back means no change; taking it for a new picture would replace
    // or lose the file.
    expect((await server.call('PUT', '/api/users/3', admin, { imagen: address })).json().imagen).toBe(address)
    expect((await server.call('PUT', '/api/users/3', admin, { image: 'data:image/svg+xml;base64,PHN2Zy8+' })).statusCode).toBe(422)
    expect((await server.call('PUT', '/api/users/3', admin, { image: null })).json().imagen).toBeNull()
    // Removing the picture also removes the file behind it, not just the address in the user's
    // record.
    expect((await server.call('GET', path)).statusCode).toBe(404)
  })

  it('stores a picture sent as a file of a multipart POST standing for PUT', async () => {
    // Drops the "data:...;base64," prefix up to the comma and decodes the rest, giving the raw
    // bytes to upload and to compare with at the end.
    const png = Buffer.from(PIXEL_PNG.slice(PIXEL_PNG.indexOf(',') + 1), 'base64')
    // The _method field makes the POST act as a PUT. An ordinary field travels with the file to
    // show that both kinds of part are read.
    const { payload, contentType } = multipartBody([
      ['_method', 'PUT'],
      ['cargo', 'Gerente'],
      ['imagen', { fileName: 'foto.png', type: 'image/png', content: png }],
    ])
    const response = await server.app.inject({ method: 'POST', url: '/api/users/3', headers: { 'auth-token': admin, 'content-type': contentType }, payload })
    expect(response.statusCode, response.body).toBe(200)
    expect(response.json().cargo).toBe('Gerente')
    const picture = await server.call('GET', new URL(String(response.json().imagen)).pathname)
    // Compares bytes, so a file altered by text decoding on the way in or out would fail here.
    expect(picture.rawPayload.equals(png)).toBe(true)
  })
})

describe('users: what a users manager may grant', () => {
  let server: TestApp
  let manager: string
  let managerId: number
  // Looks permissions up by name, so the tests do not depend on their ids.
  const permissionId = async (name: string) =>
    Number((await server.db.selectFrom('permissions').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id)
  // Builds a manager who holds exactly the five permissions listed. Staff creates the role and the
  // SuperAdmin assigns it, as the manager could not receive it from someone holding less.
  beforeEach(async () => {
    server = await startTestApp()
    const staff = await server.signIn('staff@demo.test')
    const names = ['Ver Usuarios', 'Agregar Usuarios', 'Editar Usuarios', 'Eliminar Usuarios', 'Ver Terceros']
    const role = await server.call('POST', '/api/roles', staff, { name: 'Gestor', permissions: await Promise.all(names.map(permissionId)) })
    expect(role.statusCode, role.body).toBe(201)
    const admin = await server.signIn('admin@demo.test')
    const created = await server.call('POST', '/api/users', admin, { nombre: 'Gestora', email: 'gestora@andina.co', password: 'gestora-1', roles: [role.json().id] })
    managerId = Number(created.json().id)
    manager = await server.signIn('gestora@andina.co', 'gestora-1')
  })
  afterEach(() => server.close())

  it('gives roles and permissions only as far as the manager holds them', async () => {
    // Managers are held to the same limit on their own account, or they could raise themselves to
    // SuperAdmin. It is a 422 on the roles field, not a 403, because editing the account is
    // allowed and only the value is refused.
    const own = await server.call('PUT', `/api/users/${managerId}`, manager, { roles: [1] })
    expect(own.statusCode).toBe(422)
    expect(own.json().errors.roles).toEqual(['No puede asignar el rol SuperAdmin: otorga permisos que usted no tiene.'])
    const superPermission = await server.call('PUT', `/api/users/${managerId}`, manager, { permissions: [await permissionId('SuperAdmin')] })
    expect(superPermission.json().errors).toHaveProperty('permissions')

    const user = { nombre: 'Auxiliar', email: 'auxiliar@andina.co' }
    const tooMuch = await server.call('POST', '/api/users', manager, { ...user, roles: [3], permissions: [await permissionId('Eliminar Facturas')] })
    // Both fields are reported at once: checkGrants collects its errors and throws them together
    // at the end.
    expect(Object.keys(tooMuch.json().errors).sort()).toEqual(['permissions', 'roles'])
    // Reuses the e-mail of the refused request, so a 201 also shows that the refusal stored no
    // user.
    const held = await server.call('POST', '/api/users', manager, { ...user, permissions: [await permissionId('Ver Terceros')] })
    expect(held.statusCode, held.body).toBe(201)
    // What a user already has is kept when the editor sends it back: the reader's "Consulta" role goes beyond the manager's.
    const reader = (await server.call('GET', '/api/users/4?include=roles,permissions', manager)).json()
    // Only added roles and permissions are checked. Those in the record are already linked to user
    // 4, so nothing counts as newly granted.
    expect((await server.call('PUT', '/api/users/4', manager, { ...reader, cargo: 'Consulta' })).statusCode).toBe(200)
  })

  it('leaves a SuperAdmin account to a SuperAdmin', async () => {
    expect((await server.call('PUT', '/api/users/3', manager, { password: 'tomada-123' })).statusCode).toBe(403)
    expect((await server.call('DELETE', '/api/users/3', manager)).statusCode).toBe(403)
    // The reader is not a SuperAdmin and a phone number is not a credential, so this same manager
    // may change it.
    expect((await server.call('PUT', '/api/users/4', manager, { telefono: '3001234567' })).statusCode).toBe(200)
  })
})

describe('users: reaching another user\'s access', () => {
  let server: TestApp
  let admin: string
  let sharedId: number
  const permissionId = async (name: string) =>
    Number((await server.db.selectFrom('permissions').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id)
  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
    // A billing clerk of the newcomer's company (3) who also works for Andina (1), where admin manages users.
    const staff = await server.signIn('staff@demo.test')
    // Staff creates the account because only staff may choose companies freely. Its current
    // company is 3, and clients adds 1.
    const shared = await server.call('POST', '/api/users', staff, {
      nombre: 'Compartida', email: 'compartida@demo.test', password: 'compartida-1', roles: [2], cliente_id: 3, clients: [1],
    })
    expect(shared.statusCode, shared.body).toBe(201)
    sharedId = Number(shared.json().id)
  })
  afterEach(() => server.close())

  it('leaves the credentials, roles, activity and existence of a user shared with another company to that company', async () => {
    // The stored record is the base of each request below, so one member at a time differs from
    // what is stored.
    const record = (await server.call('GET', `/api/users/${sharedId}?include=roles,permissions`, admin)).json()
    for (const change of [
      { password: 'tomada-123' }, { email: 'tomada@demo.test' }, { roles: [1] }, { active: false }, { permissions: [await permissionId('Ver Terceros')] },
      { nombre: 'Otro Nombre' }, { documento: '99887766' }, { telefono: '3005556677' }, { direccion: 'Calle 1' }, { image: PIXEL_PNG }, { cliente_id: 1 },
    ]) {
      // The caller is a SuperAdmin and could grant any role, so the refusals come from the other
      // company's share in the account and not from missing permissions. The change is the
      // assertion message, to tell which case failed.
      expect((await server.call('PUT', `/api/users/${sharedId}`, admin, { ...record, ...change })).statusCode, JSON.stringify(change)).toBe(403)
    }
    // The first password still signs in, so neither the password nor the activity was changed by
    // the refused requests.
    await server.signIn('compartida@demo.test', 'compartida-1')
    // The whole record sent back unchanged, with a new job title, changes neither its access nor its owner's data.
    expect((await server.call('PUT', `/api/users/${sharedId}`, admin, { ...record, cargo: 'Auxiliar contable' })).statusCode).toBe(200)

    // Removing it takes it out of Andina only: the account goes on in its own company.
    expect((await server.call('DELETE', `/api/users/${sharedId}`, admin)).statusCode).toBe(200)
    // Once the link to company 1 is gone, the account is out of this admin's sight like any other
    // company's user.
    expect((await server.call('GET', `/api/users/${sharedId}`, admin)).statusCode).toBe(404)
    const clerk = await server.signIn('compartida@demo.test', 'compartida-1')
    const me = (await server.call('GET', '/api/login', clerk)).json()
    expect(me).toMatchObject({ cliente_id: 3, clients: [{ id: 3 }] })
  })

  it('moves the current company of a shared user who leaves it', async () => {
    const staff = await server.signIn('staff@demo.test')
    // Makes company 1 the current one, so the delete that follows takes away the company the
    // account is working in.
    expect((await server.call('PUT', `/api/users/${sharedId}`, staff, { cliente_id: 1 })).statusCode).toBe(200)
    expect((await server.call('DELETE', `/api/users/${sharedId}`, admin)).statusCode).toBe(200)
    // leaveCompany deletes the link to 1, sees that 1 was also the current company and takes the
    // lowest remaining link, here 3. The row is read directly because admin can no longer reach
    // the user.
    const row = await server.db.selectFrom('users').select('cliente_id').where('id', '=', sharedId).executeTakeFirstOrThrow()
    expect(Number(row.cliente_id)).toBe(3)
  })

  it('lets a users manager change credentials and activity only of users holding no more than the manager', async () => {
    const staff = await server.signIn('staff@demo.test')
    const names = ['Ver Usuarios', 'Editar Usuarios', 'Eliminar Usuarios', 'Ver Terceros']
    const role = await server.call('POST', '/api/roles', staff, { name: 'Gestor', permissions: await Promise.all(names.map(permissionId)) })
    // Uses the e-mail as the name too and gives a shared first password, so each user below
    // differs only in roles or permissions.
    const created = async (email: string, body: Record_) =>
      Number((await server.call('POST', '/api/users', admin, { nombre: email, email, password: 'inicial-1', ...body })).json().id)
    await created('gestora@andina.co', { roles: [role.json().id] })
    // The clerk's role goes beyond the manager's four permissions, while the viewer holds only
    // "Ver Terceros", which the manager has too.
    const clerk = await created('facturador@andina.co', { roles: [2] })
    const viewer = await created('visor@andina.co', { permissions: [await permissionId('Ver Terceros')] })
    const manager = await server.signIn('gestora@andina.co', 'inicial-1')

    for (const change of [{ password: 'tomada-123' }, { email: 'otra@andina.co' }, { active: false }]) {
      // protectStrongerAccount compares the permissions one by one and refuses at the first the
      // manager lacks.
      expect((await server.call('PUT', `/api/users/${clerk}`, manager, change)).statusCode, JSON.stringify(change)).toBe(403)
    }
    expect((await server.call('DELETE', `/api/users/${clerk}`, manager)).statusCode).toBe(403)
    // A phone number is not among the credentials, so the comparison of permissions does not
    // apply.
    expect((await server.call('PUT', `/api/users/${clerk}`, manager, { telefono: '3001112233' })).statusCode).toBe(200)
    // The first password still works, so none of the three refused changes took effect.
    await server.signIn('facturador@andina.co', 'inicial-1')

    // The viewer holds nothing the manager lacks, so password, activity and, next, removal are all
    // allowed.
    expect((await server.call('PUT', `/api/users/${viewer}`, manager, { password: 'nueva-clave-1', active: false })).statusCode).toBe(200)
    expect((await server.call('DELETE', `/api/users/${viewer}`, manager)).statusCode).toBe(200)
  })

  it('ends the other sign-ins of a user whose password is set through the users route, keeping the caller\'s own', async () => {
    const reader = await server.signIn('lector@demo.test')
    // A second session of the same admin, to tell the caller's own token from the account's other
    // ones.
    const adminElsewhere = await server.signIn('admin@demo.test')
    expect((await server.call('PUT', '/api/users/4', admin, { password: 'nueva-clave-1' })).statusCode).toBe(200)
    expect((await server.call('GET', '/api/login', reader)).statusCode).toBe(401)

    expect((await server.call('PUT', '/api/users/3', admin, { password: 'propia-clave-1' })).statusCode).toBe(200)
    expect((await server.call('GET', '/api/login', admin)).statusCode).toBe(200)
    // Changing one's own password ends the sessions opened elsewhere but not the one that made the
    // change.
    expect((await server.call('GET', '/api/login', adminElsewhere)).statusCode).toBe(401)
    // A change that leaves the password alone ends nothing.
    const fresh = await server.signIn('lector@demo.test', 'nueva-clave-1')
    // An empty password, as an editor sends for an untouched field, counts as no change and must
    // neither be stored nor end a session.
    expect((await server.call('PUT', '/api/users/4', admin, { telefono: '3001112233', password: '' })).statusCode).toBe(200)
    expect((await server.call('GET', '/api/login', fresh)).statusCode).toBe(200)
  })
})

describe('users: a shared account\'s own choices and data', () => {
  let server: TestApp
  let staff: string
  let manager2: string
  beforeEach(async () => {
    server = await startTestApp()
    staff = await server.signIn('staff@demo.test')
    // The SuperAdmin of Caribe (2) only; admin@demo.test (3) belongs to Andina (1) and Caribe and works in Andina.
    const created = await server.call('POST', '/api/users', staff, { nombre: 'Gerente Caribe', email: 'gerente@caribe.demo.test', password: 'caribe-123', roles: [1], cliente_id: 2 })
    expect(created.statusCode, created.body).toBe(201)
    manager2 = await server.signIn('gerente@caribe.demo.test', 'caribe-123')
  })
  afterEach(() => server.close())

  it.each([
    ['moves the current company', { cliente_id: 2 }, 403],
    ['empties the current company', { cliente_id: null }, 403],
    ['renames', { nombre: 'Administrador Caribe' }, 403],
    ['changes the document', { documento: '123' }, 403],
    ['changes the phone', { telefono: '3000000000' }, 403],
    ['changes the e-mail', { email: 'otro@caribe.demo.test' }, 403],
    ['sets a password', { password: 'tomada-123' }, 403],
    ['sends the stored company and name back', { cliente_id: 1, nombre: 'Administrador Andina' }, 200],
  ])('another company\'s SuperAdmin %s of a shared user (%j)', async (_case, change, status) => {
    // Signs in before the attempt, so the last check also shows that a refused change did not end
    // the user's session.
    const admin = await server.signIn('admin@demo.test')
    const answer = await server.call('PUT', '/api/users/3', manager2, change)
    // The caller works only for company 2 while user 3 also belongs to 1, which makes the account
    // shared beyond the caller. The last case passes because the name and company sent equal the
    // stored ones, so nothing has changed.
    expect(answer.statusCode, answer.body).toBe(status)
    const me = (await server.call('GET', '/api/login', admin)).json()
    expect(me).toMatchObject({ cliente_id: 1, nombre: 'Administrador Andina', email: 'admin@demo.test' })
  })

  it('leaves the switch to the user and the data to the user and staff; the manager may take the user out of their company', async () => {
    const admin = await server.signIn('admin@demo.test')
    // The same members that another company's manager may not touch are open to the user, and on
    // the next line to staff.
    expect((await server.call('PUT', '/api/users/3', admin, { cliente_id: 2, telefono: '3001112233' })).statusCode).toBe(200)
    expect((await server.call('PUT', '/api/users/3', staff, { cliente_id: 1, nombre: 'Administradora Andina' })).statusCode).toBe(200)
    expect((await server.call('GET', '/api/login', admin)).json()).toMatchObject({ cliente_id: 1, nombre: 'Administradora Andina', telefono: '3001112233' })
    // A manager of both companies of a user may not move the user between them either.
    expect((await server.call('PUT', '/api/users/4', staff, { clients: [1, 2] })).statusCode).toBe(200)
    const reader = await server.signIn('lector@demo.test')
    // Admin belongs to both 1 and 2, so the account is not shared beyond this session, yet
    // switching a user's current company is still refused.
    expect((await server.call('PUT', '/api/users/4', admin, { cliente_id: 2 })).statusCode).toBe(403)
    expect((await server.call('GET', '/api/login', reader)).json()).toMatchObject({ cliente_id: 1 })

    expect((await server.call('DELETE', '/api/users/3', manager2)).statusCode).toBe(200)
    // Only the link to 2 was removed. The current company was 1, so leaveCompany had no reason to
    // move it, and the user's token still works.
    expect((await server.call('GET', '/api/login', admin)).json()).toMatchObject({ cliente_id: 1, clients: [{ id: 1 }] })
  })

  it('ends every session of a deactivated user, so reactivation does not bring old tokens back', async () => {
    const reader = await server.signIn('lector@demo.test')
    const admin = await server.signIn('admin@demo.test')
    expect((await server.call('PUT', '/api/users/4', admin, { active: false })).statusCode).toBe(200)
    // Checked while the user is inactive; the check after reactivation is the one that tells ended
    // sessions from merely blocked ones.
    expect((await server.call('GET', '/api/login', reader)).statusCode).toBe(401)
    expect((await server.call('PUT', '/api/users/4', admin, { active: true })).statusCode).toBe(200)
    // The old token stays dead although the account is active again; only a new sign-in, on the
    // next line, gets in.
    expect((await server.call('GET', '/api/login', reader)).statusCode).toBe(401)
    expect((await server.call('GET', '/api/login', await server.signIn('lector@demo.test'))).statusCode).toBe(200)
    // Saving an active user keeps their sessions.
    const fresh = await server.signIn('lector@demo.test')
    // active is sent but equals the stored value, so it is no change and the session must survive.
    expect((await server.call('PUT', '/api/users/4', admin, { active: true, cargo: 'Lector' })).statusCode).toBe(200)
    expect((await server.call('GET', '/api/login', fresh)).statusCode).toBe(200)
  })
})
