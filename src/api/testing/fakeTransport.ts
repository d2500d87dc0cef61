import type { HttpRequest, HttpResult, HttpTransport } from '../transport'

/** An answer of the fake server: a result (now or later), `'unreachable'` (no answer) or `'hang'` (none yet). */
export type FakeAnswer = HttpResult | Promise<HttpResult> | 'unreachable' | 'hang'
export type FakeRoute = (request: HttpRequest) => FakeAnswer | undefined

export interface RecordingTransport {
  transport: HttpTransport
  requests: HttpRequest[]
  /** Requests whose address ends with the given text. */
  to(suffix: string): HttpRequest[]
  /** Adds an answer for requests whose method and address suffix match (later additions win). */
  answer(method: HttpRequest['method'], suffix: string, answer: FakeAnswer | ((request: HttpRequest) => FakeAnswer)): void
}

export function ok(data: unknown, headers: Record<string, string> = {}): HttpResult {
  return { status: 200, headers, data }
}

export function failure(status: number, data: unknown = null): HttpResult {
  return { status, headers: {}, data }
}

/** A transport that records each request and answers copies from a route table; unknown routes answer 404. */
export function createRecordingTransport(): RecordingTransport {
  const requests: HttpRequest[] = []
  const routes: FakeRoute[] = []
  const transport: HttpTransport = (request) => {
    requests.push(request)
    let answer: FakeAnswer = failure(404)
    for (const route of routes) answer = route(request) ?? answer
    if (answer === 'hang') return new Promise<HttpResult>(() => undefined)
    if (answer === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'))
    // Every answer arrives as fresh data, as it would over the network.
    return Promise.resolve(answer).then((result) => ({ ...result, data: structuredClone(result.data) }))
  }
  return {
    transport,
    requests,
    to: (suffix) => requests.filter((request) => request.url.endsWith(suffix)),
    answer(method, suffix, answer) {
      routes.push((request) => {
        if (request.method !== method || !request.url.endsWith(suffix)) return undefined
        return typeof answer === 'function' ? answer(request) : answer
      })
    },
  }
}
