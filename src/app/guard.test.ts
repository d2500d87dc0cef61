/*
 * Checks two pure decisions by table: where a navigation ends for a given user record, and which
 * address a sign-in may continue at. Each row is one case, with inputs beside the expected result,
 * and the cases share no mutable state. The user records differ mainly in `cliente` and its
 * `tributo`, since those fields, together with the e-mail list, settle whether registration is
 * still due.
 */
import { describe, expect, it } from 'vitest'
import type { CurrentUser } from '@contract/wireTypes'
import { decideNavigation, returnTarget } from './guard'

const staff = ['soporte@veltra.co']
const complete: CurrentUser = { id: 7, email: 'admin@demo.test', cliente: { id: 1, tributo: '01' } }
/**
 * Without a `cliente` field the record has none at all, which must be treated like an explicit
 * null.
 */
const user = (fields: Partial<CurrentUser>): CurrentUser => ({ id: 7, email: 'someone@demo.test', ...fields })

describe('decideNavigation', () => {
  // The columns are label, user, path, route name and outcome. The staff list is consulted only
  // when the company is missing, so a staff e-mail with `tributo` '' still goes to the wizard.
  it.each([
    ['nobody, sign-in screen', null, '/login', 'Sign in', { kind: 'proceed' }],
    ['nobody, wizard', null, '/register', 'register', { kind: 'redirect', path: '/login', title: 'register' }],
    ['nobody, unmatched address', null, '/nowhere', undefined, { kind: 'redirect', path: '/login', title: '' }],
    ['complete company', complete, '/invoices', 'invoices', { kind: 'proceed' }],
    ['complete company, sign-in screen', complete, '/login', 'Sign in', { kind: 'proceed' }],
    ['complete company, unmatched address', complete, '/nowhere', undefined, { kind: 'proceed' }],
    ['empty tributo', user({ cliente: { id: 1, tributo: '' } }), '/invoices', 'invoices', { kind: 'redirect', path: '/register', title: 'Registro' }],
    ['null tributo', user({ cliente: { id: 1, tributo: null } }), '/', 'home', { kind: 'redirect', path: '/register', title: 'Registro' }],
    ['missing tributo, sign-in screen', user({ cliente: { id: 1 } }), '/login', 'Sign in', { kind: 'redirect', path: '/register', title: 'Registro' }],
    ['empty tributo, wizard itself', user({ cliente: { id: 1, tributo: '' } }), '/register', 'register', { kind: 'proceed' }],
    ['no company', user({ cliente: null }), '/taxes', 'taxes', { kind: 'redirect', path: '/register', title: 'Registro' }],
    ['no company field at all', user({}), '/taxes', 'taxes', { kind: 'redirect', path: '/register', title: 'Registro' }],
    ['no company, staff e-mail in other case', user({ email: 'Soporte@Veltra.CO', cliente: null }), '/clientes', 'Clientes', { kind: 'proceed' }],
    ['no company, no e-mail', user({ email: null, cliente: null }), '/', 'home', { kind: 'redirect', path: '/register', title: 'Registro' }],
    // Staff user ids exempt nobody from registration; only the e-mail list does.
    ['no company, staff user id', user({ id: 2, cliente: null }), '/', 'home', { kind: 'redirect', path: '/register', title: 'Registro' }],
    ['staff e-mail but empty tributo', user({ email: 'soporte@veltra.co', cliente: { id: 1, tributo: '' } }), '/', 'home', { kind: 'redirect', path: '/register', title: 'Registro' }],
  ])('%s', (_case, who, path, name, outcome) => {
    expect(decideNavigation(who, { path, name }, staff)).toEqual(outcome)
  })
})

describe('returnTarget', () => {
  // A refused address falls back to '/'. '/login?next=/taxes' is cut at the '?' before comparison,
  // so its path '/login' is recognised and the user isn't sent back to sign-in.
  it.each([
    ['/invoices?page=2', '/invoices?page=2'],
    ['/clientes/15/revisions', '/clientes/15/revisions'],
    [undefined, '/'],
    [['/invoices'], '/'],
    ['https://elsewhere.example/', '/'],
    ['//elsewhere.example/x', '/'],
    ['/\\elsewhere.example', '/'],
    ['/login?next=/taxes', '/'],
    ['/register', '/'],
  ])('continues %j at %s', (next, target) => {
    expect(returnTarget(next)).toBe(target)
  })
})
