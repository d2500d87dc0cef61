/*
 * Sends every declared route except HEAD a set of bodies at and over its limits, first anonymously
 * and then signed in, and collects each answer that is a server error or not the expected refusal.
 * The routes come from the server's own `declaredRoutes`, so a newly registered route is covered
 * without touching this test. `bodiesFor` picks the bodies by the route's limit, and the main loop
 * derives the expected status from the session, the route's openness and the body's `over` mark.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isPublicRoute } from '../auth/publicRoutes'
import { multipartBody, startTestApp, type TestApp } from '../testing/testApp'
import { REQUEST_LIMITS } from './requestLimits'
import type { DeclaredRoute } from './routeList'

interface Body {
  name: string
  contentType: string
  payload: Buffer
  /** Over a stated limit: refused with 413 (401 first on a route that wants a session). */
  over: boolean
}

/** A JSON body of exactly `bytes` bytes. */
function jsonOf(bytes: number): Buffer {
  // The wrapper `{"x":"` and `"}` takes 8 bytes, so a 16,384-byte body holds 16,376 letters;
  // `bytes` below 8 would make `repeat` throw.
  return Buffer.from(`{"x":"${'a'.repeat(bytes - 8)}"}`)
}

function multipart(name: string, fields: Parameters<typeof multipartBody>[0], over: boolean): Body {
  const { payload, contentType } = multipartBody(fields)
  return { name, contentType, payload, over }
}

const many = (count: number, value: string) => Array.from({ length: count }, (_, index) => [`f${index}`, value] as [string, string])
const files = (count: number) =>
  Array.from({ length: count }, (_, index) => [`a${index}`, { fileName: `a${index}.txt`, type: 'text/plain', content: Buffer.from('x') }] as [string, { fileName: string; type: string; content: Buffer }])

/** Bodies at and just over each limit of the route. */
function bodiesFor(limit: number): Body[] {
  // `over: false` promises no success: the broken JSON and the unknown type may be refused, just
  // not with a server error.
  const bodies: Body[] = [
    { name: 'JSON at the limit', contentType: 'application/json', payload: jsonOf(limit), over: false },
    { name: 'JSON one byte over', contentType: 'application/json', payload: jsonOf(limit + 1), over: true },
    { name: 'broken JSON', contentType: 'application/json', payload: Buffer.from('{"x":'), over: false },
    { name: 'an unknown type', contentType: 'application/x-unknown', payload: Buffer.from('x'), over: false },
  ]
  // The multipart bodies are sized for the full 25 MiB; on a 16 KiB route even the field at its
  // own 5 MiB limit would be over, and its mark would be wrong.
  if (limit < REQUEST_LIMITS.bodyBytes) return bodies
  // 500 fields and 10 files make 510 parts, well under the 1000 allowed, so the 501st field or the
  // 11th file trips its own limit and not the one on parts.
  return [
    ...bodies,
    multipart('as many fields and files as allowed', [...many(REQUEST_LIMITS.fields, 'v'), ...files(REQUEST_LIMITS.files)], false),
    multipart('one field too many', many(REQUEST_LIMITS.fields + 1, 'v'), true),
    multipart('one file too many', files(REQUEST_LIMITS.files + 1), true),
    multipart('a field at its limit', [['f', 'x'.repeat(REQUEST_LIMITS.fieldBytes)]], false),
    multipart('a field one byte over', [['f', 'x'.repeat(REQUEST_LIMITS.fieldBytes + 1)]], true),
  ]
}

const withBody = (method: string) => !['GET', 'HEAD', 'OPTIONS', 'TRACE'].includes(method)
/**
 * Fills a route pattern so that it can be requested: `/api/terceros/:id` becomes
 * `/api/terceros/999999`, and a closing `*` becomes `x`.
 */
const addressOf = (route: DeclaredRoute) => route.url.replace(/:[A-Za-z_]+/g, '999999').replace(/\*$/, 'x').replace(/\|/g, '')

describe('every route against bodies at and over the limits', () => {
  let server: TestApp
  let token = ''
  const folder = mkdtempSync(join(tmpdir(), 'veltra-fuzz-'))
  beforeAll(async () => {
    // The page is in place before the server starts with this folder as its `staticDir`.
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Veltra</title>')
    server = await startTestApp({ registrationOpen: true, mapStandIn: true, staticDir: folder })
    token = await server.signIn('staff@demo.test')
  })
  afterAll(async () => {
    await server.close()
    rmSync(folder, { recursive: true, force: true })
  })

  // A route with the default limit gets two JSON bodies of about 25 MiB in each of two passes,
  // some 100 MiB in all, hence the long timeout.
  it('answers every one without a server error, a session checked before any body is read', { timeout: 120_000 }, async () => {
    const routes = server.app.declaredRoutes.filter((route) => route.method !== 'HEAD')
    // With an empty or short list the loop would pass having checked little; `declaredRoutes`
    // holds only what was registered after its recorder.
    expect(routes.length).toBeGreaterThan(100)
    const faults: string[] = []
    for (const route of routes) {
      const url = addressOf(route)
      // Falls back to the same default as `bodyLimitOf`, so the test and the server measure a
      // route alike.
      const limit = route.bodyLimit ?? REQUEST_LIMITS.bodyBytes
      // Asked with the declared pattern, not with the filled-in address.
      const open = isPublicRoute(route.method, route.url)
      // Signing out ends its token: it gets one of its own.
      const own = route.url === '/api/logout' ? await server.signIn('staff@demo.test') : token
      for (const signedIn of [false, true]) {
        const headers: Record<string, string> = signedIn ? { 'auth-token': own } : {}
        // Methods without a body still get one request per pass, with `null` standing for no
        // payload.
        const bodies = withBody(route.method) ? bodiesFor(limit) : [null]
        for (const body of bodies) {
          const request: InjectOptions = { method: route.method as InjectOptions['method'], url, headers: { ...headers } }
          if (body) Object.assign(request, { payload: body.payload, headers: { ...headers, 'content-type': body.contentType } })
          const { statusCode } = await server.app.inject(request)
          const what = `${route.method} ${route.url} ${signedIn ? 'signed in' : 'anonymous'} ${body?.name ?? 'no body'}: ${statusCode}`
          // The session outranks the size: one byte too many gives 401 to an anonymous sender on a
          // closed route, but 413 on a public one or when signed in. `null` accepts any status
          // below 500, since a made-up address may well answer 404 or 422.
          const expected = !signedIn && !open ? 401 : body?.over ? 413 : null
          // Faults are gathered rather than thrown, so one run names every failing combination of
          // route, session and body.
          if (statusCode >= 500 || (expected !== null && statusCode !== expected)) faults.push(what)
        }
      }
    }
    expect(faults).toEqual([])
    // After all those requests the server still answers and the shared token still holds.
    expect((await server.call('GET', '/api/login', token)).statusCode).toBe(200)
  })
})
