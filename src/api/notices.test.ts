/*
 * Checks how answers and failures turn into notice texts, without drawing anything. `failed` wraps
 * a status and body in a request error, which the cases pass to `errorNotice` with a dictionary.
 * Together they pin the choice of notice: an alert needs at least one line from the body's
 * `errors` or `results`, anything else is a toast.
 */
import { describe, expect, it } from 'vitest'
import { builtinDictionary } from '@contract/dictionary/es'
import { errorNotice, successTitle } from './notices'
import { RequestError } from './requestError'

function failed(status: number, data: unknown = null): RequestError {
  return new RequestError(`status ${status}`, { status, headers: {}, data })
}

describe('successTitle', () => {
  // The message wins over the status. Empty strings count as absent and `[1]` has neither field,
  // so both fall through to the default title.
  it.each([
    ['nothing', undefined, '¡Éxito!'],
    ['a text', 'Guardado', 'Guardado'],
    ['a body with status', { status: 200, headers: {}, data: { status: 'Enviada' } }, 'Enviada'],
    ['a body with status and message', { status: 200, headers: {}, data: { status: 'ok', message: 'Factura creada' } }, 'Factura creada'],
    ['a body with empty fields', { status: 200, headers: {}, data: { status: '', message: '' } }, '¡Éxito!'],
    ['a list body', { status: 200, headers: {}, data: [1] }, '¡Éxito!'],
  ])('with %s', (_label, x, title) => {
    expect(successTitle(x)).toBe(title)
  })
})

describe('errorNotice with the built-in dictionary', () => {
  // A 418 has no dictionary text, so it takes the 500 title, as do errors without a response. The
  // 404 body's `message` is not read.
  it.each([
    ['401', failed(401), 'No autorizado'],
    ['404', failed(404, { message: 'no está' }), 'No encontrado'],
    ['418, a status the dictionary lacks', failed(418), 'Error interno del servidor'],
    ['no answer', new RequestError('no answer'), 'Error interno del servidor'],
    ['a plain error', new Error('boom'), 'Error interno del servidor'],
    ['a screen text', 'No se pudo guardar', 'No se pudo guardar'],
    ['nothing', undefined, '¡Error!'],
  ])('toasts the title for %s', (_label, x, title) => {
    expect(errorNotice(builtinDictionary, x)).toEqual({ kind: 'toast', title })
  })

  it('lists every field message in order for a 422', () => {
    // A field may hold a list or a bare text: `nit` gives a and b, then `email` adds c.
    const notice = errorNotice(builtinDictionary, failed(422, { errors: { nit: ['a', 'b'], email: 'c' } }))
    expect(notice).toEqual({ kind: 'alert', title: 'No se pudo guardar', lines: ['a', 'b', 'c'] })
  })

  it('titles a refusal with what the screen was doing, never with a server fault', () => {
    const refused = failed(422, { errors: { file: ['El archivo no es una factura'] } })
    expect(errorNotice(builtinDictionary, refused, 'Documento rechazado')).toEqual({
      kind: 'alert',
      title: 'Documento rechazado',
      lines: ['El archivo no es una factura'],
    })
    // Without `errors` or `results` there are no lines, so the default refusal title is toasted
    // and "x" is dropped.
    expect(errorNotice(builtinDictionary, failed(422, { message: 'x' }))).toEqual({ kind: 'toast', title: 'No se pudo guardar' })
  })

  it('shows only the results value when the body also has errors', () => {
    // `results` replaces the lines already gathered from `errors`, so "a" is lost.
    const notice = errorNotice(builtinDictionary, failed(400, { errors: { nit: ['a'] }, results: 'Resolución vencida' }))
    expect(notice).toEqual({ kind: 'alert', title: 'Solicitud incorrecta', lines: ['Resolución vencida'] })
  })

  it('takes the status text from the dictionary in force', () => {
    expect(errorNotice({ http: { '401': 'Unauthorized' } }, failed(401))).toEqual({ kind: 'toast', title: 'Unauthorized' })
  })
})
