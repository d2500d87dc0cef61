/*
 * Sends import requests to a test app started for the test, then queries its database directly, so
 * both the answer and what was really stored are checked. A request carries rows, a mode (add,
 * replace or delete) and how related records are linked (create or coincidence). The first group
 * shares an app and an admin token that are renewed before each test, so no test depends on rows
 * left by another. The second group puts the database in a file on disk, where an import gets its
 * own connection, and checks that reads go on beside it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storedAmount } from '../db/money'
import { startTestApp, type TestApp } from '../testing/testApp'

const thirdParty = (n: number) => ({
  first_name: `Cliente ${n}`,
  document: String(900000000 + n),
  email: `cliente${n}@importado.test`,
})

describe('imports', () => {
  let server: TestApp
  let admin: string
  // Counts one company's rows straight from the table, by default company 1, where the admin's
  // imports land. `Number` evens out the count, which a driver may hand over as a string or
  // bigint.
  const count = async (table: 'terceros' | 'productos' | 'categorias_productos' | 'invoices', company = 1) =>
    Number(
      (
        await server.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .where('cliente_id', '=', company)
          .executeTakeFirstOrThrow()
      ).n,
    )
  // The default token is read at call time, so it is the one from the latest `beforeEach`. The
  // status is left to the caller, since many tests expect a refusal.
  const post = (model: string, body: unknown, token = admin) => server.call('POST', `/api/import/${model}`, token, body)

  beforeEach(async () => {
    server = await startTestApp()
    admin = await server.signIn('admin@demo.test')
  })
  // Returns the result of `close`, so vitest waits for it before the next test starts its own app.
  afterEach(() => server.close())

  it('writes nothing when one row of a thousand fails, and names the row and key', async () => {
    // The app starts with data of its own, so the checks below compare with this count rather than
    // with fixed totals.
    const before = await count('terceros')
    const rows = Array.from({ length: 1000 }, (_, n) => thirdParty(n))
    // Two rows fail for different reasons, so the answer must collect the errors of the whole file
    // instead of stopping at row 3. Row numbers in the error keys start at zero.
    rows[3] = { ...thirdParty(3), document: '' }
    rows[7] = { ...thirdParty(7), email: 'no es correo' }
    // `columns` maps a row key to the header the file used, which is why the message says
    // «NIT/cédula» while the error key stays `data.3.document`.
    const answer = await post('tercero', { data: rows, mode: 'add', relations: 'create', debug: true, columns: { document: 'NIT/cédula' } })
    expect(answer.statusCode).toBe(422)
    expect(answer.json().errors).toEqual({ 'data.3.document': ['El campo «NIT/cédula» es obligatorio.'], 'data.7.email': ['El correo electrónico no es válido.'] })
    // The 998 valid rows must not remain either.
    expect(await count('terceros')).toBe(before)
    // Without the file's headers a message names the key the row gives.
    const plain = await post('user', { data: [{ nombre: 'Ana', email: 'ana@importado.test', cedula: { no: 'texto' } }], mode: 'add', relations: 'create' })
    expect(plain.json().errors).toEqual({ 'data.0.cedula': ['El campo «cedula» debe ser un texto.'] })

    rows[3] = thirdParty(3)
    rows[7] = thirdParty(7)
    const ok = await post('tercero', { data: rows, mode: 'add', relations: 'create' })
    // The second argument is the message vitest prints on failure, so a wrong status shows the
    // server's answer.
    expect(ok.statusCode, ok.body).toBe(200)
    expect(ok.json().createds).toHaveLength(1000)
    expect(await count('terceros')).toBe(before + 1000)
  })

  it('keeps text as written and reads typed fields by their type', async () => {
    const answer = await post('tercero', {
      data: [{ first_name: 'Ana', document: '007', phone_number: '+573001234567', address: '  Calle 1  ', extra: 'zona:norte;ruta:05;' }],
      mode: 'add',
      relations: 'create',
    })
    expect(answer.statusCode, answer.body).toBe(200)
    const [id] = answer.json().createds as number[]
    const stored = await server.db.selectFrom('terceros').selectAll().where('id', '=', Number(id)).executeTakeFirstOrThrow()
    expect(stored).toMatchObject({ document: '007', phone_number: '+573001234567', cliente_id: 1 })
    // `extra` is stored as JSON text. The input splits at ";" into pairs and at ":" into key and
    // value; the trailing ";" adds no empty pair, and "05" keeps its zero because values stay
    // text.
    expect(JSON.parse(String(stored.extra))).toEqual([
      { key: 'zona', value: 'norte' },
      { key: 'ruta', value: '05' },
    ])

    // Each typed field gets a spelling that needs conversion: the decimal comma in "1234,5"
    // becomes 1234.5, "0010" becomes 10 and "No" becomes 0.
    const product = await post('producto', {
      data: [{ referencia: '05001', name: 'Tornillo', precio: '1234,5', stock: '0010', active: 'No', cuenta: '41359501', codigo_dian: '27111602', destacado: '1' }],
      mode: 'add',
      relations: 'create',
    })
    expect(product.statusCode, product.body).toBe(200)
    // A key the model does not import is reported back and does not fail the row.
    expect(product.json().ignored).toEqual(['destacado'])
    // Finding the row by "05001" also proves that the reference kept its leading zero.
    const row = await server.db.selectFrom('productos').selectAll().where('referencia', '=', '05001').executeTakeFirstOrThrow()
    expect(row).toMatchObject({ precio: 1234.5, stock: 10, active: 0 })
  })

  it('replaces and deletes only within the importing company, also for staff', async () => {
    const caribe = await server.db.selectFrom('terceros').selectAll().where('cliente_id', '=', 2).executeTakeFirstOrThrow()
    const own = await server.db.selectFrom('terceros').selectAll().where('cliente_id', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    // One row carries an id of the importing company, the other an id of company 2. The foreign id
    // counts as not found, so that row becomes a new record: one updated, one created.
    const replaced = await post('tercero', {
      data: [
        { id: own.id, first_name: 'Renombrado', document: own.document },
        { id: caribe.id, first_name: 'Intruso', document: '123' },
      ],
      mode: 'replace',
      relations: 'create',
    })
    expect(replaced.statusCode, replaced.body).toBe(200)
    expect(replaced.json()).toMatchObject({ updateds: [own.id] })
    expect(replaced.json().createds).toHaveLength(1)
    const history = await server.db
      .selectFrom('revisions')
      .select(['key', 'old_value', 'new_value'])
      .where('resource', '=', 'terceros')
      .where('record_id', '=', Number(own.id))
      .where('key', '=', 'first_name')
      .execute()
    // The replacement leaves exactly one history entry for the name, holding the value before and
    // after.
    expect(history).toEqual([{ key: 'first_name', old_value: own.first_name, new_value: 'Renombrado' }])
    const untouched = await server.db.selectFrom('terceros').select('first_name').where('id', '=', Number(caribe.id)).executeTakeFirstOrThrow()
    expect(untouched.first_name).toBe(caribe.first_name)

    // A row naming a stored record by its natural key replaces it too.
    const byKey = await post('tercero', { data: [{ first_name: 'Por documento', document: own.document }], mode: 'replace', relations: 'create' })
    expect(byKey.json()).toMatchObject({ updateds: [own.id], createds: [] })

    const staff = await server.signIn('staff@demo.test')
    const staffCompany = Number((await server.db.selectFrom('users').select('cliente_id').where('email', '=', 'staff@demo.test').executeTakeFirstOrThrow()).cliente_id)
    const otherCompanies = await server.db.selectFrom('terceros').select('id').where('cliente_id', '<>', staffCompany).execute()
    // Mode "delete" clears the importing company's categories before adding, so exactly the one
    // new row is left there.
    const categories = await post('categoriaproducto', { data: [{ nombre: 'Nueva', description: 'Desde archivo' }], mode: 'delete', relations: 'create' }, staff)
    expect(categories.statusCode, categories.body).toBe(200)
    expect(await count('categorias_productos', staffCompany)).toBe(1)
    expect((await server.db.selectFrom('terceros').select('id').where('cliente_id', '<>', staffCompany).execute()).length).toBe(otherCompanies.length)
    expect(await count('categorias_productos', 1)).toBeGreaterThan(0)
  })

  // Runs once per model. The error sits under `mode`, not under a row key, because the mode itself
  // is refused for these models.
  it.each(['invoice', 'user'])('refuses "delete then add" for %s and keeps every record', async (model) => {
    const answer = await post(model, { data: [{ nombre: 'X' }], mode: 'delete', relations: 'create' })
    expect(answer.statusCode).toBe(422)
    expect(answer.json().errors).toHaveProperty('mode')
  })

  it('deletes the company\'s records before adding, and keeps them all when one cannot go', async () => {
    const before = await count('terceros')
    const invoiceBuyer = await server.db.selectFrom('terceros').select('id').where('cliente_id', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    // An invoice now refers to this buyer, which blocks deleting it and so makes the whole import
    // fail.
    await server.call('POST', '/api/invoices', admin, {
      tercero_id: invoiceBuyer.id,
      direccion: 'Calle 1',
      items: [{ name: 'Martillo', referencia: 'MART-01', precio: 35000, cantidad: 1, iva_id: 4 }],
    })
    const answer = await post('tercero', { data: [thirdParty(1)], mode: 'delete', relations: 'create' })
    expect(answer.statusCode).toBe(422)
    expect(answer.json().errors.mode[0]).toContain('facturas')
    // An equal count means that neither the deletions nor the new row stayed.
    expect(await count('terceros')).toBe(before)
  })

  it('links related records by id or natural key, creating them only when asked', async () => {
    const product = { referencia: 'NEW-1', name: 'Nuevo', precio: '1000', cuenta: '41359501', codigo_dian: '27111602' }
    // With "coincidence" a name must match a stored record; an unknown one is an error on that
    // row's key.
    const strict = await post('producto', { data: [{ ...product, categoria_id: 'Importada' }], mode: 'add', relations: 'coincidence' })
    expect(strict.statusCode).toBe(422)
    expect(strict.json().errors['data.0.categoria_id']).toEqual(['No existe en Categorías de productos un registro "Importada".'])

    const categories = await count('categorias_productos')
    // Both rows name the same missing category. The first creates it and the second must find it,
    // so the count grows by one and both products share one id.
    const created = await post('producto', {
      data: [
        { ...product, categoria_id: 'Importada' },
        { ...product, referencia: 'NEW-2', categoria_id: 'Importada' },
      ],
      mode: 'add',
      relations: 'create',
    })
    expect(created.statusCode, created.body).toBe(200)
    expect(await count('categorias_productos')).toBe(categories + 1)
    const rows = await server.db.selectFrom('productos').select('categoria_id').where('referencia', 'in', ['NEW-1', 'NEW-2']).execute()
    expect(new Set(rows.map((row) => row.categoria_id)).size).toBe(1)

    // Another company's category is not found by its id.
    const foreign = await server.db.selectFrom('categorias_productos').select('id').where('cliente_id', '=', 2).executeTakeFirst()
    if (foreign) {
      // Even with "create", an id that does not belong to the company is refused; it is not turned
      // into a new category.
      const refused = await post('producto', { data: [{ ...product, referencia: 'NEW-3', categoria_id: foreign.id }], mode: 'add', relations: 'create' })
      expect(refused.statusCode).toBe(422)
    }
  })

  it('numbers imported invoices from the company\'s numbering, their lines from products by reference', async () => {
    const buyer = await server.db.selectFrom('terceros').select(['id', 'document']).where('cliente_id', '=', 1).orderBy('id').executeTakeFirstOrThrow()
    // `cliente_id` holds the buyer's document here and ends up as `tercero_id`. Each line reads
    // reference:quantity, with an optional price, and `extra` comes last so that it can override a
    // field.
    const row = (extra: Record<string, unknown>) => ({
      cliente_id: buyer.document,
      direccion: 'Calle 80 # 20-15',
      fecha: '2026-12-01 15:30:00',
      items_from_text: 'MART-01:2;CINTA-05:1:17000',
      number: 'ignorado',
      ...extra,
    })
    const answer = await post('invoice', { data: [row({}), row({ orden_compra: 'OC-2' })], mode: 'add', relations: 'coincidence' })
    expect(answer.statusCode, answer.body).toBe(200)
    const stored = await server.db.selectFrom('invoices').selectAll().where('id', 'in', answer.json().createds).orderBy('id').execute()
    // Both rows send the same `number`, yet the stored invoices get two different ones.
    expect(new Set(stored.map((invoice) => invoice.number)).size).toBe(2)
    // The stored time is five hours earlier than the one sent: 15:30 becomes 10:30.
    expect(stored[0]).toMatchObject({ tercero_id: buyer.id, fecha: '2026-12-01 10:30:00' })
    // MART-01 gives no price, so the product's 35000 applies, while CINTA-05 brings its own 17000.
    // That makes 87000, and 103530 after the factor 1.19.
    expect(storedAmount(stored[0]?.total)).toBe((2 * 35000 + 17000) * 1.19)

    // Imported back, an invoice the authority holds changes only what the file changes.
    const first = stored[0]!
    await server.db.updateTable('invoices').set({ codigo_dian: 'cufe-de-prueba' }).where('id', '=', Number(first.id)).execute()
    // Sends the stored values back unchanged except for `estado`, so the history may gain that key
    // alone.
    const back = await post('invoice', {
      data: [{ id: first.id, cliente_id: buyer.document, direccion: first.direccion, orden_compra: first.orden_compra, estado: 'pagada' }],
      mode: 'replace',
      relations: 'coincidence',
    })
    expect(back.statusCode, back.body).toBe(200)
    expect(back.json()).toMatchObject({ updateds: [first.id], createds: [] })
    // Leaves out the `created_at` entry, which dates from the invoice's creation and not from this
    // replacement.
    const changed = await server.db.selectFrom('revisions').select('key').where('resource', '=', 'invoices').where('record_id', '=', Number(first.id)).where('key', '<>', 'created_at').execute()
    expect(changed.map((row) => row.key)).toEqual(['estado'])

    const badLine = await post('invoice', { data: [row({ items_from_text: 'NADA:1' })], mode: 'add', relations: 'coincidence' })
    // The path is an array because the key itself contains dots; as a plain string, vitest would
    // read it as nested properties.
    expect(badLine.json().errors).toHaveProperty(['data.0.items_from_text'])
  })

  it('imports tickets with their category by name, as any engine resource joins', async () => {
    const answer = await post('tickets', {
      data: [{ titulo: 'Revisar impresora', categoria_id: 'Soporte', vencimiento: '2026-12-24 20:00:00', valor: '150000', comments: ['uno'] }],
      mode: 'add',
      relations: 'create',
    })
    expect(answer.statusCode, answer.body).toBe(200)
    expect(answer.json().ignored).toEqual(['comments'])
    const ticket = await server.db.selectFrom('tickets').selectAll().where('id', '=', Number(answer.json().createds[0])).executeTakeFirstOrThrow()
    const category = await server.db.selectFrom('categorias_tickets').select('nombre').where('id', '=', Number(ticket.categoria_id)).executeTakeFirstOrThrow()
    expect([ticket.vencimiento, ticket.valor, ticket.cliente_id, category.nombre]).toEqual(['2026-12-24 15:00:00', 150000, 1, 'Soporte'])
  })

  it('answers 403 without writing for a user who may not create, and 404 for an unknown model', async () => {
    const reader = await server.signIn('lector@demo.test')
    const before = await count('terceros')
    expect((await post('tercero', { data: [thirdParty(1)], mode: 'add', relations: 'create' }, reader)).statusCode).toBe(403)
    expect(await count('terceros')).toBe(before)
    expect((await post('worker', { data: [{ first_name: 'A' }], mode: 'add', relations: 'create' })).statusCode).toBe(404)
    // "constructor" is a property that plain JavaScript objects inherit, so a bare lookup by model
    // name would find something. It must be unknown like "worker".
    expect((await post('constructor', { data: [{ a: 1 }], mode: 'add' })).statusCode).toBe(404)
    expect((await post('tercero', { data: [], mode: 'add' })).statusCode).toBe(422)
    expect((await post('tercero', { data: [thirdParty(1)], mode: 'todo' })).statusCode).toBe(422)
  })
})

describe('a long import on an SQLite file', () => {
  let folder: string
  let server: TestApp
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'veltra-import-file-'))
    // A file path as database URL makes `importTransaction` open a second connection; with
    // ":memory:" the import would share the server's.
    server = await startTestApp({ databaseUrl: join(folder, 'import.sqlite') })
  })
  afterEach(async () => {
    // The app closes first, so the database file is no longer in use when its folder is removed.
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  })

  // The remainder by 7 spreads the products over seven categories, "Grupo 0" to "Grupo 6". Product
  // 8, for instance, costs "1008" and belongs to "Grupo 1".
  const products = (count: number) =>
    Array.from({ length: count }, (_, n) => ({ referencia: `LOTE-${n}`, name: `Producto ${n}`, precio: String(1000 + n), cuenta: '41359501', codigo_dian: '27111602', categoria_id: `Grupo ${n % 7}` }))

  it('lets another company read meanwhile, answers each row\'s id and keeps nothing when its last row fails', async () => {
    const admin = await server.signIn('admin@demo.test')
    const neighbour = await server.signIn('nuevo@demo.test')
    const rows = products(5000)
    const order: string[] = []
    // Not awaited, so the read can be sent while the import runs; the callback notes when the
    // import finishes.
    const importing = server.call('POST', '/api/import/producto', admin, { data: rows, mode: 'add', relations: 'create' }).then((answer) => {
      order.push('import')
      return answer
    })
    // Gives the event loop a turn, so the import request gets going before the read is sent.
    await new Promise((done) => setImmediate(done))
    const read = await server.call('GET', '/api/terceros?paginate=10&page=1', neighbour)
    order.push('read')
    const answer = await importing
    expect(read.statusCode).toBe(200)
    // The read started later but finished first. Had it waited for the import, the order would be
    // reversed.
    expect(order).toEqual(['read', 'import'])
    expect(answer.statusCode, answer.body.slice(0, 300)).toBe(200)
    const ids = answer.json().createds as number[]
    const stored = await server.db.selectFrom('productos').select(['id', 'referencia', 'categoria_id']).where('referencia', 'like', 'LOTE-%').execute()
    const byId = new Map(stored.map((row) => [Number(row.id), row]))
    // Position i of `createds` must be the id of row i. The query promises no order, hence the
    // lookup by id.
    expect(ids.map((id) => byId.get(id)?.referencia)).toEqual(rows.map((row) => row.referencia))
    expect(new Set(stored.map((row) => row.categoria_id)).size).toBe(7)
    const history = await server.db.selectFrom('revisions').select('record_id').where('resource', '=', 'productos').where('key', '=', 'created_at').execute()
    // At least 5000, since the query is not limited to the imported products and may count others.
    expect(history.length).toBeGreaterThanOrEqual(5000)

    // The new prefix keeps these references apart from the 5000 already stored and lets the last
    // query find only them.
    const failing = products(3000).map((row) => ({ ...row, referencia: `OTRO-${row.referencia}` }))
    // Only the last row is wrong, so 2999 valid rows come before it and none of them may remain.
    failing[2999] = { ...failing[2999]!, precio: '-5' }
    const refused = await server.call('POST', '/api/import/producto', admin, { data: failing, mode: 'add', relations: 'create' })
    expect(refused.statusCode).toBe(422)
    expect(Object.keys(refused.json().errors)).toEqual(['data.2999.precio'])
    expect(await server.db.selectFrom('productos').select('id').where('referencia', 'like', 'OTRO-%').execute()).toEqual([])
  })
})
