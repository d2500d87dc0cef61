/*
 * Drives the API client against the fake server to fix how requests are built and how the
 * collection cache follows reads and writes. A load puts a list in api.objects under its route,
 * query included; a successful write then patches the plain list in place and drops the lists read
 * with a query, while a failed write leaves both alone. Several checks compare by identity,
 * because screens hold on to the list and its records and must see changes in them without loading
 * again. Counting recorded requests shows when a value was shared and when the server was asked
 * anew.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { RequestError } from './requestError'
import { createHarness, settle } from './testing/apiHarness'
import { failure, ok } from './testing/fakeTransport'
import type { Api, IndexedList } from '@/api/types'

type Row = { id: number | string; nombre?: string; [field: string]: unknown }

/**
 * The token holds a slash, a plus and an equals sign, so a header that encoded it would show up in
 * the comparisons. Signing in also starts the dictionary and code list requests in the background,
 * which a test that lists requests has to filter out.
 */
async function signedIn(harness: ReturnType<typeof createHarness>): Promise<void> {
  harness.server.answer('GET', '/api/login', ok({ id: 7, email: 'ana@empresa.co', token: 'tok/en+1=', modulos: {}, roles: [] }))
  await harness.api.login('ana@empresa.co', 'secreta')
}

describe('request addresses and headers', () => {
  // Base and route are joined without tidying: a trailing slash on the base gives two slashes in a
  // row, a path in the base is kept, and an empty base gives an address relative to the page's own
  // server.
  it.each([
    ['https://demo.veltra.co', 'terceros?paginate=1&page=2', 'https://demo.veltra.co/api/terceros?paginate=1&page=2'],
    ['https://demo.veltra.co/', 'terceros', 'https://demo.veltra.co//api/terceros'],
    ['https://tenant.co/acme/public', 'users/5', 'https://tenant.co/acme/public/api/users/5'],
    ['', 'login', '/api/login'],
  ])('joins base %j and route %j as texts', async (serverUrl, route, address) => {
    const { api, server } = createHarness({ config: { serverUrl } })
    server.answer('GET', route, ok([]))
    await api.get(route)
    expect(server.requests[0]?.url).toBe(address)
  })

  it('sends the JSON type only with a body, and the token only after sign-in', async () => {
    const harness = createHarness()
    const { api, server } = harness
    server.answer('POST', '/api/terceros', ok({ id: 1 }))
    await api.get('taxes').catch(() => undefined)
    await api.post('terceros', { nombre: 'Ana' })
    await signedIn(harness)
    await api.get('taxes').catch(() => undefined)
    await api.delete('taxes/1').catch(() => undefined)
    await api.put('taxes/1', { name: 'IVA' }).catch(() => undefined)
    // Leaves out the sign-in request and the background loads that follow it, keeping the five
    // calls made here in order: GET and POST before sign-in, then GET, DELETE and PUT.
    const headers = server.requests.filter((request) => request.url.includes('taxes') || request.url.endsWith('terceros')).map((r) => r.headers)
    expect(headers).toEqual([
      {},
      { 'Content-Type': 'application/json' },
      { 'Auth-Token': 'tok/en+1=' },
      { 'Auth-Token': 'tok/en+1=' },
      { 'Auth-Token': 'tok/en+1=', 'Content-Type': 'application/json' },
    ])
  })

  it('sends a body with a file as a multipart POST without a JSON type', async () => {
    const { api, server } = createHarness()
    server.answer('POST', '/api/invoices/3', ok({ id: 3 }))
    // A File among the fields switches the body to multipart. The request then goes out as POST
    // and carries the intended PUT in the _method field.
    await api.put('invoices/3', { file_name: new File(['x'], 'a.pdf'), nota: null })
    const request = server.requests[0]
    expect(request?.method).toBe('POST')
    expect(request?.headers).toEqual({})
    expect(request?.body).toBeInstanceOf(FormData)
    expect((request?.body as FormData).get('_method')).toBe('PUT')
  })

  it('completes with the response on 2xx and fails with the request error otherwise', async () => {
    const { api, server } = createHarness()
    server.answer('GET', '/api/ok', { status: 204, headers: { 'x-a': '1' }, data: null })
    server.answer('GET', '/api/bad', failure(422, { errors: { nit: ['mal'] } }))
    // An unreachable server gives a RequestError too, told apart from a refused request by its
    // missing response.
    server.answer('GET', '/api/down', 'unreachable')
    await expect(api.get('ok')).resolves.toEqual({ status: 204, headers: { 'x-a': '1' }, data: null })
    const bad = await api.get('bad').catch((error: unknown) => error)
    expect(bad).toBeInstanceOf(RequestError)
    expect((bad as RequestError).response).toEqual({ status: 422, headers: {}, data: { errors: { nit: ['mal'] } } })
    const down = await api.get('down').catch((error: unknown) => error)
    expect(down).toBeInstanceOf(RequestError)
    expect((down as RequestError).response).toBeUndefined()
  })
})

describe('collection cache upkeep', () => {
  // The returned list is the very object held in the cache, so the tests can watch it change
  // without reading the cache again.
  async function withTerceros() {
    const harness = createHarness()
    harness.server.answer('GET', '/api/terceros', ok([{ id: 1, nombre: 'Ana' }]))
    const list = await harness.api.load<IndexedList<Row>>('terceros')
    return { ...harness, list }
  }

  it('appends a posted record and merges a put into the same object, before the caller continues', async () => {
    const { api, server, list } = await withTerceros()
    server.answer('POST', '/api/terceros', ok({ id: 2, nombre: 'Luis' }))
    // The answer gives the id as '2' where the list holds 2, and the route carries a query;
    // neither may stop the record from being found.
    server.answer('PUT', '/api/terceros/2?include=x', ok({ id: '2', nombre: 'Luisa', telefono: '300' }))
    // The length is read inside then, so it proves the cache was updated before the caller's own
    // continuation ran.
    const lengthSeen = await api.post('terceros', { nombre: 'Luis' }).then(() => list.length)
    expect(lengthSeen).toBe(2)
    const added = list[1]
    const nameSeen = await api.put('terceros/2?include=x', { nombre: 'Luisa' }).then(() => added?.nombre)
    expect(nameSeen).toBe('Luisa')
    expect(list[1]).toBe(added)
    expect(list.collection['2']).toBe(added)
    expect(added).toEqual({ id: '2', nombre: 'Luisa', telefono: '300' })
  })

  it('removes the record named by the second segment after a delete', async () => {
    const { api, server, list } = await withTerceros()
    server.answer('DELETE', '/api/terceros/1', ok({}))
    await api.delete('terceros/1')
    expect(list).toHaveLength(0)
    expect(list.collection['1']).toBeUndefined()
  })

  it('changes nothing when no list is cached under the first segment or the write failed', async () => {
    const { api, server, list } = await withTerceros()
    // The first segment is notificacion, which was not loaded, so the removal has no list to work
    // on and must not create one.
    server.answer('DELETE', '/api/notificacion/4/delete', ok({}))
    server.answer('POST', '/api/terceros', failure(422, { errors: {} }))
    await api.delete('notificacion/4/delete')
    await api.post('terceros', { id: 9 }).catch(() => undefined)
    expect(api.objects).not.toHaveProperty('notificacion')
    expect(list).toHaveLength(1)
  })

  it('drops the lists of the same collection read with a query after a write, so their next load asks again', async () => {
    const { api, server, list } = await withTerceros()
    server.answer('GET', '/api/terceros?scope[active]=1', ok([{ id: 1, nombre: 'Ana' }]))
    // This collection's name begins with terceros as well. It must survive the write, so names
    // have to be compared up to the query and not just by their beginning.
    server.answer('GET', '/api/terceros_extra?x=1', ok([{ id: 8 }]))
    const active = await api.load<IndexedList<Row>>('terceros?scope[active]=1')
    await api.load('terceros_extra?x=1')
    server.answer('POST', '/api/terceros', ok({ id: 2, nombre: 'Luis' }))
    await api.post('terceros', { nombre: 'Luis' })

    // The name goes in an array because a plain string would be read as a path and split at its
    // brackets.
    expect(api.objects).not.toHaveProperty(['terceros?scope[active]=1'])
    expect(api.objects).toHaveProperty(['terceros_extra?x=1'])
    expect(api.objects.terceros).toBe(list)
    // The plain list is patched instead of dropped: one loaded record plus the posted one makes
    // two.
    expect(list).toHaveLength(2)

    server.answer('GET', '/api/terceros?scope[active]=1', ok([{ id: 1 }, { id: 2 }]))
    const again = await api.load<IndexedList<Row>>('terceros?scope[active]=1')
    expect(again).not.toBe(active)
    expect(again.map((row) => row.id)).toEqual([1, 2])
    expect(server.to('/api/terceros?scope[active]=1')).toHaveLength(2)
    expect(server.to('/api/terceros').filter((request) => request.method === 'GET')).toHaveLength(1)
  })

  it('drops them after an action or a deletion under the collection too, and keeps them after a failed write', async () => {
    const { api, server } = createHarness()
    const windowed = 'invoices?include=tercero&whereDategte[created_at]=2026-12-01'
    server.answer('GET', `/api/${windowed}`, ok([]))
    await api.load(windowed)
    server.answer('POST', '/api/invoices', failure(422, { errors: {} }))
    await api.post('invoices', {}).catch(() => undefined)
    expect(api.objects).toHaveProperty([windowed])
    // The route has three segments, but the first still names the collection, so an action on a
    // record drops the queried lists like a plain post.
    server.answer('POST', '/api/invoices/4/SendToDian', ok({ id: 4, estado_dian: 'Aceptada' }))
    await api.post('invoices/4/SendToDian', {})
    expect(api.objects).not.toHaveProperty([windowed])
    await api.load(windowed)
    server.answer('DELETE', '/api/invoices/4', ok({}))
    await api.delete('invoices/4')
    expect(api.objects).not.toHaveProperty([windowed])
  })

  it('never fails the caller when the upkeep itself fails', async () => {
    const { api, server, logged } = await withTerceros()
    // Adding to a frozen array throws, which makes the upkeep fail after the server has already
    // accepted the write.
    api.objects.terceros = Object.freeze([]) as unknown
    server.answer('POST', '/api/terceros', ok({ id: 5 }))
    await expect(api.post('terceros', {})).resolves.toMatchObject({ status: 200 })
    expect(logged.some((entry) => entry.level === 'error')).toBe(true)
  })
})

describe('load', () => {
  it('shares one request and one value between concurrent and later loads', async () => {
    const { api, server } = createHarness()
    server.answer('GET', '/api/productos', ok([{ id: 1 }, { id: 2 }]))
    const first = api.load('productos')
    // An empty list stands in the cache as soon as load is called, before an answer has arrived.
    expect(api.objects.productos).toEqual([])
    const [a, b] = await Promise.all([first, api.load('productos')])
    const c = await api.load('productos')
    expect(server.to('/api/productos')).toHaveLength(1)
    expect(a).toBe(b)
    expect(c).toBe(a)
    expect(api.objects.productos).toBe(a)
    expect((a as IndexedList<Row>).collection['2']).toEqual({ id: 2 })
  })

  it('remembers a failed load until the entry is replaced', async () => {
    const { api, server } = createHarness()
    server.answer('GET', '/api/productos', failure(500))
    await expect(api.load('productos')).rejects.toBeInstanceOf(RequestError)
    // The second rejection comes from the remembered promise; the placeholder list is still the
    // entry the failed load belongs to.
    await expect(api.load('productos')).rejects.toBeInstanceOf(RequestError)
    expect(server.to('/api/productos')).toHaveLength(1)
    api.objects.productos = [{ id: 1 }]
    server.answer('GET', '/api/productos', ok([{ id: 3 }]))
    expect([...(await api.load<Row[]>('productos'))]).toEqual([{ id: 3 }])
    expect(server.to('/api/productos')).toHaveLength(2)
  })

  it('merges the server code lists into the built-in map, and fails again without a new request', async () => {
    const { api, server, staticTables } = createHarness({
      staticTables: { '21monedas': [{ code: 'COP' }], '21paises': [{ code: 'CO' }] },
    })
    server.answer('GET', '/api/static-tables', ok({ '21monedas': [{ code: 'USD' }], '21nuevas': [] }))
    const merged = await api.loadStaticTables()
    expect(merged).toBe(staticTables)
    // Merging works by table name: the server's rows replace those of 21monedas whole, so COP is
    // gone, 21paises stays because the server did not send it, and 21nuevas is added.
    expect(staticTables).toEqual({ '21monedas': [{ code: 'USD' }], '21paises': [{ code: 'CO' }], '21nuevas': [] })

    const other = createHarness()
    other.server.answer('GET', '/api/static-tables', failure(500))
    await expect(other.api.loadStaticTables()).rejects.toBeInstanceOf(RequestError)
    await expect(other.api.loadStaticTables()).rejects.toBeInstanceOf(RequestError)
    expect(other.server.to('/api/static-tables')).toHaveLength(1)
    expect(other.staticTables).toEqual({ '21monedas': [{ code: 'COP' }] })
  })
})

describe('through a reactive wrapper', () => {
  it('shares loads and shows writes to screens holding the list', async () => {
    const harness = createHarness()
    // Vue hands out proxies for nested objects, so the client must compare and return the proxied
    // list for repeated loads to match and for changes to be tracked.
    const api = reactive(harness.api) as Api
    harness.server.answer('GET', '/api/terceros', ok([{ id: 1, nombre: 'Ana' }]))
    harness.server.answer('PUT', '/api/terceros/1', ok({ id: 1, nombre: 'Ana María' }))
    const [list, again] = await Promise.all([api.load<Row[]>('terceros'), api.load<Row[]>('terceros')])
    expect(again).toBe(list)
    expect(await api.load('terceros')).toBe(list)
    expect(harness.server.to('/api/terceros')).toHaveLength(1)
    await api.put('terceros/1', { nombre: 'Ana María' })
    expect(list[0]?.nombre).toBe('Ana María')
    await settle()
  })
})
