/*
 * Checks the form rules as plain functions, with no component mounted: the lengths that enable
 * each button, and how typed text becomes a server address.
 */
import { describe, expect, it } from 'vitest'
import { canSignIn, canSignUp, serverAddress } from './signInForm'

const template = 'https://tenants.veltra.co/{tenant}/public'

describe('sign-in form rules', () => {
  it.each([
    ['ab', 'abcd', false],
    ['abc', 'abc', false],
    ['abc', 'abcd', true],
    ['', '', false],
  ])('e-mail %j and password %j enable "Entrar": %s', (email, password, enabled) => {
    expect(canSignIn(email, password)).toBe(enabled)
  })

  // One valid row is followed by rows that each shorten a single field to one character below its
  // limit, so a failing row points at the limit that broke.
  it.each([
    [{ nombre: 'Ana', documento: '123', email: 'a@b', password: '1234' }, true],
    [{ nombre: 'An', documento: '123', email: 'a@b', password: '1234' }, false],
    [{ nombre: 'Ana', documento: '12', email: 'a@b', password: '1234' }, false],
    [{ nombre: 'Ana', documento: '123', email: 'a@', password: '1234' }, false],
    [{ nombre: 'Ana', documento: '123', email: 'a@b', password: '123' }, false],
  ])('sign-up fields %j enable "Registrarse": %s', (fields, enabled) => {
    expect(canSignUp(fields)).toBe(enabled)
  })

  // Text containing "http" comes back untouched, trailing slash included, while a tenant name is
  // trimmed and encoded. In "evil.co/x?" the slash becomes %2F and the question mark %3F, so the
  // name remains one path segment on the template's host.
  it.each([
    ['acme', { url: 'https://tenants.veltra.co/acme/public', remember: true }],
    [' acme ', { url: 'https://tenants.veltra.co/acme/public', remember: true }],
    ['https://factura.acme.co', { url: 'https://factura.acme.co', remember: false }],
    ['http://localhost:8080/', { url: 'http://localhost:8080/', remember: false }],
    ['', { url: '', remember: false }],
    ['evil.co/x?', { url: 'https://tenants.veltra.co/evil.co%2Fx%3F/public', remember: true }],
  ])('the address %j signs in at %j', (typed, address) => {
    expect(serverAddress(typed, template)).toEqual(address)
  })
})
