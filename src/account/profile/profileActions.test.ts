/*
 * Runs the profile and language actions against a scripted server, without any screen. `signedIn`
 * and `setting` build a new harness for each test; the test scripts an answer for a route, calls
 * the action, and then compares the request body, the user or settings record in memory, the
 * stored copy and the messages shown. The refused cases matter as much as the successful ones:
 * they check that memory and storage stay as they were.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/api/testing/apiHarness'
import { failure, ok } from '@/api/testing/fakeTransport'
import type { Settings } from '@/api/types'
import type { CurrentUser } from '@contract/wireTypes'
import { changeLanguage, changePassword, PASSWORD_CHANGED, saveProfile, updateCompany, uploadLogo, uploadPicture } from './profileActions'
import { plainCopy } from '@/crud/descriptors/values'

const PICTURE = 'data:image/png;base64,iVBORw0KGgo='

/**
 * The user is put on the API directly and not stored, so `stored()` answers undefined until an
 * action writes the record. `copy` is the working copy a screen would edit; changing it leaves
 * `api.user` alone until an action succeeds.
 */
function signedIn() {
  const harness = createHarness()
  harness.api.user = {
    id: 3,
    email: 'admin@demo.test',
    nombre: 'Administrador',
    token: 'tok',
    imagen: null,
    cliente_id: 1,
    cliente: { id: 1, first_name: 'Andina', foto_url: null, telefono: '601' },
  } as CurrentUser
  const log = { info: vi.fn(), error: vi.fn() }
  const copy = plainCopy(harness.api.user as CurrentUser)
  // Parses the bodies of the requests to one route in the order they were sent, so comparing the
  // whole list also checks that there was no extra request.
  const sent = (suffix: string) => harness.server.to(suffix).map((request) => JSON.parse(String(request.body)) as Record<string, unknown>)
  const stored = () => harness.storage.get<CurrentUser>('user')
  return { ...harness, log, copy, sent, stored }
}

describe('profile actions', () => {
  it('saves the working copy, takes the answer onto the user record and stores it', async () => {
    const { api, server, log, copy, sent, stored, toasts } = signedIn()
    // The answer has no token and no company, so the token found on the user afterwards shows that
    // the answer is merged into the record rather than replacing it.
    server.answer('PUT', '/api/users/3', ok({ id: 3, nombre: 'Ana María', cargo: 'Gerente' }))
    copy.nombre = 'Ana María'
    expect(await saveProfile(api, copy, log)).toBe(true)
    expect(sent('/api/users/3')[0]).toMatchObject({ nombre: 'Ana María', token: 'tok', cliente: { id: 1, first_name: 'Andina' } })
    expect(api.user).toMatchObject({ nombre: 'Ana María', cargo: 'Gerente', token: 'tok' })
    expect(await stored()).toMatchObject({ nombre: 'Ana María', cargo: 'Gerente' })
    expect(toasts.map((toast) => toast.kind)).toEqual(['success'])
  })

  it('saves the current company and takes the whole answer onto the user\'s company', async () => {
    const { api, server, log, copy, sent, stored } = signedIn()
    // `nit` is in the answer but not in the working copy, so finding it on the user's company
    // proves that the answer was taken, not the edited copy.
    server.answer('PUT', '/api/clientes/1', ok({ id: 1, first_name: 'Andina S.A.S.', telefono: '601', nit: '900' }))
    ;(copy.cliente as Record<string, unknown>).first_name = 'Andina S.A.S.'
    expect(await updateCompany(api, copy.cliente as Record<string, unknown>, log)).toBe(true)
    // The copy also holds `id` and a null `foto_url`. Neither may reach the body: the id is in the
    // route, and the exact comparison fails on an additional member.
    expect(sent('/api/clientes/1')).toEqual([{ first_name: 'Andina S.A.S.', telefono: '601' }])
    expect(api.user?.cliente).toMatchObject({ first_name: 'Andina S.A.S.', nit: '900' })
    expect((await stored())?.cliente).toMatchObject({ nit: '900' })
  })

  // Each row gives a function of the harness instead of a ready call, because the harness is built
  // inside the test and the answer must be scripted before the action runs.
  it.each([
    ['saveProfile', (h: ReturnType<typeof signedIn>) => saveProfile(h.api, h.copy, h.log), 'PUT', '/api/users/3'],
    ['updateCompany', (h: ReturnType<typeof signedIn>) => updateCompany(h.api, h.copy.cliente as Record<string, unknown>, h.log), 'PUT', '/api/clientes/1'],
    ['changePassword', (h: ReturnType<typeof signedIn>) => changePassword(h.api, 'actual', 'nueva-clave'), 'POST', '/api/changePassword'],
  ] as const)('%s shows a refusal with the server\'s messages and changes nothing', async (_name, run, method, route) => {
    const harness = signedIn()
    harness.server.answer(method, route, failure(422, { errors: { nombre: ['obligatorio'] } }))
    expect(await run(harness)).toBe(false)
    // The messages come out of the `errors` object, without the field names they are listed under.
    expect(harness.alerts[0]?.lines).toEqual(['obligatorio'])
    expect(harness.api.user?.nombre).toBe('Administrador')
    // Still undefined as set up: a refused action must not write the user to storage.
    expect(await harness.stored()).toBeUndefined()
  })

  it('changes the password with the current one and the new one and says so', async () => {
    const { api, server, sent, toasts } = signedIn()
    server.answer('POST', '/api/changePassword', ok({ message: 'Contraseña actualizada' }))
    expect(await changePassword(api, 'actual-ñ', 'nueva-clave')).toBe(true)
    expect(sent('/api/changePassword')).toEqual([{ current_password: 'actual-ñ', password: 'nueva-clave' }])
    expect(toasts[0]?.title).toBe(PASSWORD_CHANGED)
  })

  it('uploads a picture and shows it with a fresh cache-busting query; a cleared one is none, never "null?rand="', async () => {
    const { api, server, log, copy, sent, stored } = signedIn()
    // The answer depends on the body, so the same route gives an address for the upload and null
    // for the clearing.
    server.answer('PUT', '/api/users/3', (request) =>
      ok({ id: 3, imagen: JSON.parse(String(request.body)).image ? 'https://demo.veltra.co/files/ab.png' : null }),
    )
    await uploadPicture(api, copy, PICTURE, log)
    expect(api.user?.imagen).toMatch(/^https:\/\/demo\.veltra\.co\/files\/ab\.png\?rand=0\.\d+/)
    expect(copy.imagen).toMatch(/\?rand=/)
    // The stored record carries the same query as the one in memory, not a second random one.
    expect((await stored())?.imagen).toBe(api.user?.imagen)

    await uploadPicture(api, copy, null, log)
    // An upload sends the picture alone, not the rest of the working copy.
    expect(sent('/api/users/3')).toEqual([{ image: PICTURE }, { image: null }])
    expect(api.user?.imagen).toBeNull()
    expect(copy.imagen).toBeNull()
  })

  it('uploads the logo as imagen and shows foto_url; a failed upload is only logged', async () => {
    const { api, server, log, copy, sent, toasts, alerts } = signedIn()
    // The names differ by direction: the logo is sent as `imagen` and its address comes back as
    // `foto_url`.
    server.answer('PUT', '/api/clientes/1', ok({ id: 1, foto_url: 'https://demo.veltra.co/files/logo.png' }))
    await uploadLogo(api, copy, PICTURE, log)
    expect(sent('/api/clientes/1')).toEqual([{ imagen: PICTURE }])
    expect(api.user?.cliente?.foto_url).toMatch(/files\/logo\.png\?rand=/)

    // From here both routes fail. The earlier logo address is kept for comparison, since its
    // random query would reveal a rebuilt address too.
    server.answer('PUT', '/api/clientes/1', failure(500))
    server.answer('PUT', '/api/users/3', failure(500))
    const before = api.user?.cliente?.foto_url
    await uploadLogo(api, copy, null, log)
    await uploadPicture(api, copy, PICTURE, log)
    expect(api.user?.cliente?.foto_url).toBe(before)
    expect(api.user?.imagen).toBeNull()
    expect(log.error).toHaveBeenCalledTimes(2)
    // The count covers the whole test: the successful upload accounts for the single toast, and
    // the two failures add neither a toast nor an alert.
    expect(toasts).toHaveLength(1)
    expect(alerts).toHaveLength(0)
  })
})

describe('language change', () => {
  // Starts in Spanish with nothing in page storage, so a stored "settings" entry can only come
  // from the action. `setDateLanguage` is passed in as a spy, which lets the tests see whether the
  // dates were switched.
  function setting() {
    const harness = createHarness()
    const settings = { language: 'es', puesto_id: null, entidad_id: null, cliente_id: null, symbol: '$', decimals: 0, color: '#F44336' } as Settings
    const setDateLanguage = vi.fn()
    const change = { api: harness.api, settings, pageStorage: harness.pageStorage, setDateLanguage }
    return { ...harness, settings, setDateLanguage, change }
  }

  it('loads the dictionary, then sets the dates\' language and saves the whole settings record', async () => {
    const { server, api, settings, setDateLanguage, change, pageStorage } = setting()
    server.answer('GET', '/api/lang?lang=en', ok({ literals: { name: 'Name' } }))
    expect(await changeLanguage(change, 'en', 'es')).toBe(true)
    expect(api.trans).toEqual({ literals: { name: 'Name' } })
    // The dates take a code of their own: "en" is passed on as "en-us", while the settings keep
    // "en".
    expect(setDateLanguage).toHaveBeenCalledWith('en-us')
    expect(settings.language).toBe('en')
    // The colour was not part of the change, so finding it shows that the full record is written
    // and not just the language.
    expect(JSON.parse(pageStorage.getItem('settings') ?? 'null')).toMatchObject({ language: 'en', color: '#F44336' })
  })

  // The second row is a successful response whose body is text, so the status alone does not
  // decide: the body must also be a dictionary before anything changes.
  it.each([
    ['a refused request', failure(500)],
    ['an answer that is no dictionary', ok('<html>')],
  ])('keeps the language it had after %s, saving nothing', async (_case, answer) => {
    const { server, api, settings, setDateLanguage, change, pageStorage, toasts } = setting()
    const dictionary = api.trans
    server.answer('GET', '/api/lang?lang=en', answer)
    expect(await changeLanguage(change, 'en', 'es')).toBe(false)
    expect(settings.language).toBe('es')
    // `toBe` compares identity, so even an equal dictionary put in its place would fail here.
    expect(api.trans).toBe(dictionary)
    expect(setDateLanguage).not.toHaveBeenCalled()
    expect(pageStorage.getItem('settings')).toBeNull()
    expect(toasts.map((toast) => toast.kind)).toEqual(['error'])
  })
})
