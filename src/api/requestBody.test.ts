/*
 * Checks both encodings of a write: JSON with its own method, and a multipart POST that carries
 * the intended method in `_method`. The same kinds of values pass through both branches, which
 * shows where they differ, above all for null, undefined and the text "null".
 */
import { describe, expect, it } from 'vitest'
import { encodeBody } from './requestBody'

const file = new File(['%PDF'], 'factura.pdf', { type: 'application/pdf' })

/**
 * Lists the form's parts in the order they were appended, so a test can check order and absence
 * together.
 */
function parts(form: FormData): [string, string | File][] {
  return [...form.entries()].map(([name, value]) => [name, value])
}

describe('encodeBody', () => {
  // JSON drops the undefined `ausente`, turns the date into its ISO text, and keeps both null and
  // the text "null" as distinct values.
  it('sends texts, numbers, maps, lists, dates and null as JSON with the own method', () => {
    const fields = {
      nombre: 'Ana',
      total: 42,
      activo: true,
      items: [{ id: 1 }],
      extra: { a: 'b' },
      fecha: new Date('2024-03-05T10:00:00Z'),
      nota: null,
      texto: 'null',
      ausente: undefined,
    }
    const encoded = encodeBody('PUT', fields)
    expect(encoded.method).toBe('PUT')
    expect(encoded.json).toBe(true)
    expect(JSON.parse(encoded.body as string)).toEqual({
      nombre: 'Ana',
      total: 42,
      activo: true,
      items: [{ id: 1 }],
      extra: { a: 'b' },
      fecha: '2024-03-05T10:00:00.000Z',
      nota: null,
      texto: 'null',
    })
  })

  it.each([
    ['a file', file],
    ['a list of one file', [file]],
  ])('switches to a multipart POST when a member holds %s', (_label, value) => {
    const encoded = encodeBody('PUT', {
      number: 7,
      file_name: value,
      items: [{ id: 1 }],
      nota: null,
      texto: 'null',
      ausente: undefined,
      activo: false,
    })
    expect(encoded.method).toBe('POST')
    expect(encoded.json).toBe(false)
    const form = encoded.body as FormData
    const entries = parts(form)
    // `texto` and `ausente` are missing because the multipart branch skips the text "null" and
    // undefined. A real null is still sent, as the four letters "null", so `nota` stays in the
    // list.
    expect(entries.map(([name]) => name)).toEqual(['_method', 'number', 'file_name', 'items', 'nota', 'activo'])
    expect(form.get('_method')).toBe('PUT')
    expect(form.get('number')).toBe('7')
    expect((form.get('file_name') as File).name).toBe('factura.pdf')
    // Form parts hold only text or files, so a list without a file travels as JSON text inside its
    // part.
    expect(form.get('items')).toBe('[{"id":1}]')
    expect(form.get('nota')).toBe('null')
    expect(form.get('activo')).toBe('false')
  })

  // The switch needs a list of exactly one file; with two, no member qualifies and the JSON branch
  // is taken.
  it('keeps a list of two files as JSON text, since only a single file switches the body', () => {
    const encoded = encodeBody('POST', { adjuntos: [file, file] })
    expect(encoded.json).toBe(true)
  })
})
