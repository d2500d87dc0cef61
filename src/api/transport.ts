// The one place that speaks HTTP. Everything above it works on plain request and result records,
// so tests can record requests and answer them without a network.

export interface BasicCredentials {
  user: string
  password: string
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  url: string
  headers: Record<string, string>
  /** JSON text or a multipart form; absent on requests without a body. */
  body?: string | FormData
  /** 'json' parses the answer (an empty answer gives null, a non-JSON answer its text); 'bytes' keeps it raw. */
  responseType: 'json' | 'bytes'
  /** HTTP Basic authentication, sent as the "Authorization" header. */
  basicAuth?: BasicCredentials
}

export interface HttpResult {
  status: number
  /** Response headers with lower-case names. */
  headers: Record<string, string>
  data: unknown
}

/** Sends one request. Completes with whatever status the server answered; rejects only when no answer came. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResult>

/** RFC 7617: base64 of the UTF-8 bytes of "user:password". */
export function basicAuthHeader(credentials: BasicCredentials): string {
  const bytes = new TextEncoder().encode(`${credentials.user}:${credentials.password}`)
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return `Basic ${btoa(binary)}`
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** A transport on the given fetch (the browser's by default). */
export function createFetchTransport(fetcher: typeof fetch = (input, init) => fetch(input, init)): HttpTransport {
  return async (request) => {
    const headers: Record<string, string> = { ...request.headers }
    if (request.basicAuth) headers.Authorization = basicAuthHeader(request.basicAuth)
    const init: RequestInit = { method: request.method, headers }
    if (request.body !== undefined) init.body = request.body
    const response = await fetcher(request.url, init)
    const responseHeaders: Record<string, string> = {}
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value
    })
    const data =
      request.responseType === 'bytes' ? new Uint8Array(await response.arrayBuffer()) : parseJson(await response.text())
    return { status: response.status, headers: responseHeaders, data }
  }
}

export const fetchTransport: HttpTransport = createFetchTransport()
