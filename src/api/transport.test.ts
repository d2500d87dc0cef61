import { describe, expect, it } from 'vitest'
import { basicAuthHeader, createFetchTransport } from './transport'

describe('basicAuthHeader', () => {
  it('encodes the UTF-8 bytes of user and password', () => {
    expect(basicAuthHeader({ user: 'ana@x.co', password: 'secreta' })).toBe(`Basic ${btoa('ana@x.co:secreta')}`)
    // The characters é, ñ and € take two, two and three bytes in UTF-8. Calling `btoa` on the raw
    // text would throw, since € lies above the 255 it accepts, so the bytes must be encoded first.
    expect(basicAuthHeader({ user: 'José', password: 'contraseña€' })).toBe('Basic Sm9zw6k6Y29udHJhc2XDsWHigqw=')
  })
})

describe('fetch transport', () => {
  // A new `Response` is made inside the callback because a response body can be read only once.
  // `calls` fills as requests are sent.
  function transportAnswering(body: BodyInit | null, init: ResponseInit = {}) {
    const calls: { url: string; init: RequestInit | undefined }[] = []
    const transport = createFetchTransport(async (input, requestInit) => {
      calls.push({ url: String(input), init: requestInit })
      return new Response(body, init)
    })
    return { transport, calls }
  }

  it('sends method, headers, body and Basic credentials', async () => {
    const { transport, calls } = transportAnswering('{"id":1}', { status: 201, headers: { 'X-Total': '5' } })
    const result = await transport({
      method: 'POST',
      url: 'https://a.co/api/login',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
      responseType: 'json',
      basicAuth: { user: 'a', password: 'b' },
    })
    // The test set no content type; `Response` adds the text/plain one for a string body. The data
    // is still parsed, because `responseType` decides that and not the header. "X-Total" comes
    // back in lower case.
    expect(result).toEqual({ status: 201, headers: { 'content-type': 'text/plain;charset=UTF-8', 'x-total': '5' }, data: { id: 1 } })
    // The credentials reach fetch only as the Authorization header, next to the caller's own
    // headers.
    expect(calls[0]?.init).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${btoa('a:b')}` },
      body: '{}',
    })
  })

  it.each([
    ['an empty body as null', '', null],
    ['a body that is no JSON as its text', '<html>error</html>', '<html>error</html>'],
  ])('reads %s', async (_label, body, data) => {
    // Status 500 shows that the body is read the same way for error answers and that the promise
    // still completes.
    const { transport } = transportAnswering(body, { status: 500 })
    const result = await transport({ method: 'GET', url: 'x', headers: {}, responseType: 'json' })
    expect(result.data).toEqual(data)
    expect(result.status).toBe(500)
  })

  it('keeps raw bytes for downloads', async () => {
    const { transport } = transportAnswering(new Uint8Array([1, 2, 3]))
    // In this mode the body skips text decoding and JSON parsing, so binary content arrives byte
    // for byte.
    const result = await transport({ method: 'GET', url: 'x', headers: {}, responseType: 'bytes' })
    expect(result.data).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('rejects when no answer came', async () => {
    const transport = createFetchTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    // The fetch error passes through unchanged, so callers see its own message.
    await expect(transport({ method: 'GET', url: 'x', headers: {}, responseType: 'json' })).rejects.toThrow('Failed to fetch')
  })
})
