/*
 * Runs the translation routes of a started test app over HTTP, then checks the answers, the
 * dictionary served by `/api/lang` and the stored rows. One server, its database and two tokens
 * are shared by the whole suite, so the tests depend on their order. The first expects the
 * editor's list to hold its own entry alone, so it must run before the others insert rows. The
 * second leaves a `literals.email` row behind, which the third uses as its taken key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing/testApp'

describe('translations (staff editor of the dictionary)', () => {
  let server: TestApp
  let staff: string
  let admin: string
  beforeAll(async () => {
    server = await startTestApp()
    staff = await server.signIn('staff@demo.test')
    admin = await server.signIn('admin@demo.test')
  })
  afterAll(() => server.close())

  // Reads through `/api/lang` rather than the table, so it shows what the app serves, kept
  // dictionary included. The admin token will do here, although it is refused on the editor's own
  // routes.
  const spanishName = async (): Promise<string> => (await server.call('GET', '/api/lang?lang=es', admin)).json().literals.name

  it('creates, updates and deletes entries, the dictionary following each write and clear-cache', async () => {
    // With no stored entry the text is "Nombre"; the same value must come back once the entry is
    // deleted below.
    expect(await spanishName()).toBe('Nombre')
    const created = await server.call('POST', '/api/translations', staff, { group: 'literals', key: 'name', text: { en: 'Name', es: 'Nombre y apellido' } })
    expect(created.statusCode).toBe(201)
    const entry = created.json()
    expect(entry).toEqual({ id: expect.any(Number), group: 'literals', key: 'name', text: { en: 'Name', es: 'Nombre y apellido' } })
    expect(await spanishName()).toBe('Nombre y apellido')

    const updated = await server.call('PUT', `/api/translations/${entry.id}`, staff, { group: 'literals', key: 'name', text: { en: 'Name', es: 'Razón social' } })
    expect(updated.statusCode).toBe(200)
    expect(await spanishName()).toBe('Razón social')
    // Exact equality with a one-item list holds only while no other translation is stored.
    expect((await server.call('GET', '/api/translations', staff)).json()).toEqual([{ ...entry, text: { en: 'Name', es: 'Razón social' } }])

    // A change made beside the editor shows once the kept dictionary is cleared.
    await server.db.updateTable('translations').set({ text: JSON.stringify({ es: 'Directo' }) }).where('id', '=', entry.id).execute()
    // The direct table write bypassed the routes, so the kept dictionary still answers with the
    // text of the last PUT.
    expect(await spanishName()).toBe('Razón social')
    expect((await server.call('POST', '/api/translations/clear-cache', staff, {})).statusCode).toBe(200)
    expect(await spanishName()).toBe('Directo')

    const history = await server.db.selectFrom('revisions').select(['key', 'old_value', 'new_value', 'cliente_id']).where('resource', '=', 'translations').where('record_id', '=', entry.id).orderBy('id').execute()
    // Two rows are expected: the creation, recorded under `created_at`, and the PUT, recorded
    // under `text`. The direct table write above adds none.
    expect(history.map((row) => row.key)).toEqual(['created_at', 'text'])
    // `new_value` is compared as JSON text, so the order of the languages counts: `en` before
    // `es`, as the PUT sent them.
    expect(history[1]).toMatchObject({ cliente_id: null, new_value: JSON.stringify({ en: 'Name', es: 'Razón social' }) })

    expect((await server.call('DELETE', `/api/translations/${entry.id}`, staff)).statusCode).toBe(200)
    expect(await spanishName()).toBe('Nombre')
    // The id is gone after the first delete, so both a second delete and an update answer 404
    // instead of creating anything.
    expect((await server.call('DELETE', `/api/translations/${entry.id}`, staff)).statusCode).toBe(404)
    expect((await server.call('PUT', `/api/translations/${entry.id}`, staff, { group: 'literals', key: 'name', text: { es: 'X' } })).statusCode).toBe(404)
  })

  it('is for staff only, every route', async () => {
    // Written straight to the table, since this test needs a real id to aim at. The row stays for
    // the next test.
    const [row] = await server.db
      .insertInto('translations')
      .values({ group: 'literals', key: 'email', text: JSON.stringify({ es: 'Correo' }) })
      .returning('id')
      .execute()
    // A well-formed body, so that a refusal comes from who is calling and not from the content.
    const body = { group: 'literals', key: 'email', text: { es: 'Hackeado' } }
    for (const [method, url] of [
      ['GET', '/api/translations'],
      ['POST', '/api/translations'],
      ['PUT', `/api/translations/${row?.id}`],
      ['DELETE', `/api/translations/${row?.id}`],
      ['POST', '/api/translations/clear-cache'],
    ] as const) {
      // A signed-in user without the staff role gets 403, a caller without a token 401. GET and
      // DELETE are sent without a body.
      expect((await server.call(method, url, admin, method === 'GET' || method === 'DELETE' ? undefined : body)).statusCode, `${method} ${url}`).toBe(403)
      expect((await server.call(method, url, null, method === 'GET' || method === 'DELETE' ? undefined : body)).statusCode).toBe(401)
    }
    // Status codes alone would not show that the refused PUT and DELETE left the row as it was.
    const stored = await server.db.selectFrom('translations').select('text').where('id', '=', Number(row?.id)).executeTakeFirst()
    expect(stored?.text).toBe(JSON.stringify({ es: 'Correo' }))
  })

  it('refuses with 422 what is no text leaf, a taken key or a missing Spanish text, storing nothing', async () => {
    // Stored first so that `nuevo.hoja` is a text; the case `hoja.rama` below would then need it
    // to be a branch as well.
    const leaf = { group: 'nuevo', key: 'hoja', text: { es: 'Hoja' } }
    expect((await server.call('POST', '/api/translations', staff, leaf)).statusCode).toBe(201)
    // Taken after the valid leaf is stored, so the comparison at the end covers the refused bodies
    // alone.
    const before = await server.db.selectFrom('translations').select('id').execute()
    for (const [body, field] of [
      [{ group: 'crud', key: 'paginate', text: { es: 'X' } }, 'key'],
      [{ group: 'crud', key: 'paginate.__proto__', text: { es: 'X' } }, 'key'],
      [{ group: 'literals', key: 'constructor', text: { es: 'X' } }, 'key'],
      [{ group: '__proto__', key: 'x', text: { es: 'X' } }, 'group'],
      [{ group: 'literals', key: 'email', text: { es: 'Otra' } }, 'key'],
      [{ group: 'nuevo', key: 'hoja.rama', text: { es: 'Dentro de un texto guardado' } }, 'key'],
      [{ group: 'literals', key: 'nueva', text: { en: 'Only English' } }, 'text.es'],
      [{ group: 'literals', key: 'nueva', text: 'no es un registro' }, 'text.es'],
    ] as const) {
      const answer = await server.call('POST', '/api/translations', staff, body)
      expect(answer.statusCode, JSON.stringify(body)).toBe(422)
      // The answer may list further fields; only the expected one must be among them.
      expect(Object.keys(answer.json().errors)).toContain(field)
    }
    expect(await server.db.selectFrom('translations').select('id').execute()).toEqual(before)
    // The body with group `__proto__` and key `x` carries the name as a value, which the JSON
    // parser keeps. Had it been used as a path, every plain object would now have an `x`.
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })
})
