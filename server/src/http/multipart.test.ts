/*
 * Drives `registerMultipart` through a bare Fastify app whose `/echo` route returns the parsed
 * body as JSON. The tests build a payload, inject it with `post` and compare what `/echo` read, or
 * the 422 or 413 that the error handler made of a refusal. `registerRequestLimits` is not
 * registered here, so a body over the limit is refused while it is being read, not by its
 * announced length.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipartBody } from '../testing/testApp'
import { registerErrorHandling } from './errorHandler'
import { isUploadedFile, registerMultipart } from './multipart'
import { REQUEST_LIMITS } from './requestLimits'

describe('multipart bodies', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = Fastify({ bodyLimit: REQUEST_LIMITS.bodyBytes })
    registerErrorHandling(app)
    await registerMultipart(app)
    app.post('/echo', async (request) => {
      const body = request.body as Record<string, unknown>
      // A Buffer would turn into a list of numbers in JSON; latin1 gives one character per byte,
      // so file contents compare as plain text.
      return Object.fromEntries(
        Object.entries(body).map(([name, value]) => [name, isUploadedFile(value) ? { ...value, data: value.data.toString('latin1') } : value]),
      )
    })
    await app.ready()
  })
  afterAll(() => app.close())

  const post = (payload: Buffer | string, contentType: string) =>
    app.inject({ method: 'POST', url: '/echo', headers: { 'content-type': contentType }, payload })
  // The cast keeps a name and file pair; without it TypeScript widens the literal to an array of
  // either.
  const file = (name: string, bytes: number) => [name, { fileName: `${name}.bin`, type: 'application/octet-stream', content: Buffer.alloc(bytes, 1) }] as [string, { fileName: string; type: string; content: Buffer }]

  it('reads text parts, "null" and files, a file holding the delimiter text included', async () => {
    const { payload, contentType } = multipartBody([
      ['_method', 'PUT'],
      ['items', '[{"name":"a"}]'],
      ['nota', 'null'],
      ['file_name', { fileName: 'soporte.pdf', type: 'application/pdf', content: Buffer.from('%PDF-1.4\r\n--x\r\n') }],
      ['texto', 'línea 1\r\nlínea 2'],
    ])
    const response = await post(payload, contentType)
    expect(response.statusCode, response.body).toBe(200)
    // `toEqual` ignores key order, so the order of the parts is checked separately.
    expect(Object.keys(response.json())).toEqual(['_method', 'items', 'nota', 'file_name', 'texto'])
    expect(response.json()).toEqual({
      _method: 'PUT',
      items: '[{"name":"a"}]',
      nota: null,
      file_name: { kind: 'file', fileName: 'soporte.pdf', mimeType: 'application/pdf', data: '%PDF-1.4\r\n--x\r\n' },
      texto: 'línea 1\r\nlínea 2',
    })
  })

  // Each of these fails inside the parser with an error that is neither an `HttpError` nor a 413,
  // which `readMultipartBody` turns into a 422 under `body`.
  it.each([
    ['without its closing delimiter', '--b\r\nContent-Disposition: form-data; name="a"\r\n\r\nvalue', 'multipart/form-data; boundary=b'],
    ['without a boundary', '--b--\r\n', 'multipart/form-data'],
    ['with a prototype member', '--b\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\nx\r\n--b--\r\n', 'multipart/form-data; boundary=b'],
  ])('answers 422 for a body %s', async (_case, payload, contentType) => {
    const response = await post(payload, contentType)
    expect(response.statusCode).toBe(422)
    expect(response.json().errors).toHaveProperty('body')
  })

  it('stops a file over the body limit, and files and fields over it together, with 413', async () => {
    // 13,107,201 bytes: one such file fits in the 26,214,400 allowed, two exceed it by 2 bytes
    // before any part header is counted.
    const half = REQUEST_LIMITS.bodyBytes / 2 + 1
    const field = (name: string, bytes: number) => [name, 'x'.repeat(bytes)] as [string, string]
    // In the last two cases no part breaks its own limit, so only the count over the whole body
    // can refuse them: three 5 MiB fields and 12.5 MiB of file make 27.5 MiB against 25.
    for (const parts of [
      [file('uno', REQUEST_LIMITS.bodyBytes + 1)],
      [file('uno', half), file('dos', half)],
      [field('a', REQUEST_LIMITS.fieldBytes), field('b', REQUEST_LIMITS.fieldBytes), field('c', REQUEST_LIMITS.fieldBytes), file('uno', half)],
    ]) {
      const { payload, contentType } = multipartBody(parts)
      expect((await post(payload, contentType)).statusCode).toBe(413)
    }
    // The same half-size file passes alone, which shows that the 413 above came from the sum.
    const { payload, contentType } = multipartBody([file('uno', half)])
    expect((await post(payload, contentType)).statusCode).toBe(200)
  })
})
