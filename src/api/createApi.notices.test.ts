/*
 * Checks what the client hands to its surroundings: toasts and alerts, console lines, downloaded
 * files and the encoded token. Each case builds a harness with a fake server, triggers one call
 * and compares what the harness collected. The error cases first fail a real request, so that
 * `showError` receives the same kind of error a screen would. The download cases also look at the
 * recorded requests, because the token may go to the client's own server only.
 */
import { describe, expect, it } from 'vitest'
import { REDACTED, createConsoleLog } from './diagnosticLog'
import { createHarness } from './testing/apiHarness'
import { failure, ok } from './testing/fakeTransport'

/**
 * The request itself shows nothing; its error is caught and passed to `showError`, so whatever the
 * returned harness collected comes from that one call.
 */
async function failedWith(status: number, data: unknown) {
  const harness = createHarness()
  harness.server.answer('GET', '/api/x', failure(status, data))
  const error = await harness.api.get('x').catch((caught: unknown) => caught)
  harness.api.showError(error)
  return harness
}

describe('notices', () => {
  it('shows the success toast at the top end for 3000 ms', () => {
    const { api, toasts } = createHarness()
    api.successful({ status: 200, headers: {}, data: { status: 'ok', message: 'Guardado' } })
    // Without a response there is no message to take, so the general success title is shown.
    api.successful()
    expect(toasts).toEqual([
      { kind: 'success', title: 'Guardado', position: 'top-end', timeout: 3000 },
      { kind: 'success', title: '¡Éxito!', position: 'top-end', timeout: 3000 },
    ])
  })

  // The 404 carries a message of its own, "x", and still shows the status text; 418 ends in the
  // general server error text.
  it.each([
    [401, null, 'No autorizado'],
    [404, { message: 'x' }, 'No encontrado'],
    [418, null, 'Error interno del servidor'],
  ])('toasts the status text of %i at the bottom for 3000 ms', async (status, data, title) => {
    const { toasts, alerts } = await failedWith(status, data)
    expect(alerts).toEqual([])
    expect(toasts).toEqual([{ kind: 'error', title, position: 'bottom', timeout: 3000 }])
  })

  it('shows the field messages of a 422 in the validation alert for 10000 ms', async () => {
    const { toasts, alerts } = await failedWith(422, { errors: { nit: ['a', 'b'], email: ['c'] } })
    expect(toasts).toEqual([])
    // The messages of all fields become one flat list in field order: two of "nit", then one of
    // "email".
    expect(alerts).toEqual([{ title: 'No se pudo guardar', lines: ['a', 'b', 'c'], timeout: 10000 }])
  })

  it('writes the error to the console without its token or password, and never shows them', async () => {
    const lines: unknown[][] = []
    // Both levels write into the same array, so a secret would be found whichever level it was
    // logged at.
    const output = { info: (...line: unknown[]) => void lines.push(line), error: (...line: unknown[]) => void lines.push(line) }
    const harness = createHarness({ log: createConsoleLog(output) })
    harness.server.answer('GET', '/api/login', ok({ id: 1, token: 'SECRETO', roles: [] }))
    await harness.api.login('a@b.co', 'clave-secreta')
    // The token stands in the address, a header and the body, and the password one level deeper in
    // the body, so hiding only top-level fields would not be enough.
    harness.server.answer('GET', '?token=SECRETO', {
      status: 500,
      headers: { 'set-cookie': 's=SECRETO' },
      data: { token: 'SECRETO', user: { password: 'clave-secreta' } },
    })
    harness.api.showError(await harness.api.get('x?token=SECRETO').catch((caught: unknown) => caught))
    const written = JSON.stringify(lines)
    expect(written).toContain('Request error')
    expect(written).not.toContain('SECRETO')
    expect(written).not.toContain('clave-secreta')
    // The marker proves that the values were replaced, not that the details were simply left out
    // of the log.
    expect(written).toContain(REDACTED)
    expect(JSON.stringify(harness.toasts)).not.toContain('SECRETO')
  })
})

describe('downloadFile', () => {
  it('names the file from content-disposition and sends the token to the server', async () => {
    const { api, server, saved } = createHarness()
    server.answer('GET', '/api/login', ok({ id: 1, token: 'T', roles: [] }))
    await api.login('a@b.co', 'x')
    const bytes = new Uint8Array([37, 80, 68, 70])
    server.answer('GET', '/api/logs/2024-03-05/download', {
      status: 200,
      headers: { 'content-disposition': 'attachment; filename="registro.log"', 'content-type': 'text/plain' },
      data: bytes,
    })
    await api.downloadFile('logs/2024-03-05/download')
    // A name given by the caller wins over the one in the header, so the same answer is saved
    // under two names.
    await api.downloadFile('logs/2024-03-05/download', '2024-03-05.log')
    expect(saved).toEqual([
      { bytes, fileName: 'registro.log', mimeType: 'text/plain' },
      { bytes, fileName: '2024-03-05.log', mimeType: 'text/plain' },
    ])
    const request = server.to('/download')[0]
    expect(request?.responseType).toBe('bytes')
    // `Content-Type` is absent because a GET has no body; only the token header remains.
    expect(request?.headers).toEqual({ 'Auth-Token': 'T' })
  })

  it('uses absolute addresses unchanged, keeping the token from other servers', async () => {
    const { api, server, saved } = createHarness()
    server.answer('GET', '/api/login', ok({ id: 1, token: 'T', roles: [] }))
    await api.login('a@b.co', 'x')
    // Both addresses contain ".pdf", so one answer serves the client's own server and the foreign
    // one.
    server.answer('GET', '.pdf', ok(new Uint8Array([1])))
    await api.downloadFile('https://demo.veltra.co/storage/f%C3%A1ctura.pdf')
    await api.downloadFile('https://cdn.example.org/files/otra.pdf')
    expect(server.to('.pdf').map((request) => [request.url, request.headers['Auth-Token']])).toEqual([
      ['https://demo.veltra.co/storage/f%C3%A1ctura.pdf', 'T'],
      ['https://cdn.example.org/files/otra.pdf', undefined],
    ])
    // Neither name was given, so the last path segment is used, decoded: "f%C3%A1ctura.pdf"
    // becomes "fáctura.pdf".
    expect(saved.map((file) => file.fileName)).toEqual(['fáctura.pdf', 'otra.pdf'])
  })

  it('fails without handing anything over when the request fails', async () => {
    const { api, server, saved, toasts } = createHarness()
    server.answer('GET', '/api/reports/1/download/0', failure(404))
    await expect(api.downloadFile('reports/1/download/0', 'a.pdf')).rejects.toMatchObject({ response: { status: 404 } })
    expect(saved).toEqual([])
    // `downloadFile` only rejects; showing the error is left to its caller.
    expect(toasts).toEqual([])
  })
})

describe('getToken', () => {
  it('encodes the token the way encodeURI does', async () => {
    const { api, server } = createHarness()
    // With nobody signed in there is no token, and the result is an empty text instead of an
    // error.
    expect(api.getToken()).toBe('')
    server.answer('GET', '/api/login', ok({ id: 1, token: 'a b/c+d=e?f&g%ñ', roles: [] }))
    await api.login('a@b.co', 'x')
    // The space, the percent sign and "ñ" are encoded, while "/", "+", "=", "?" and "&" stay as
    // they are, unlike with `encodeURIComponent`.
    expect(api.getToken()).toBe('a%20b/c+d=e?f&g%25%C3%B1')
  })
})
