/*
 * Drives the sign-in screen inside a mounted shell whose server is a fake with prepared answers.
 * Most tests open the screen through `openSignIn`, fill the fields, click or press Enter, and then
 * read the recorded requests, toasts, route or page storage. Each action that starts a request or
 * a navigation is followed by `settle`, since the checks read what the screen shows once that work
 * is over. Two tests mount the shell with a user already signed in, to cover arriving at the
 * screen from a running session.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, ok, type FakeAnswer } from '@/api/testing/fakeTransport'
import type { CurrentUser } from '@contract/wireTypes'
import * as openUrl from '@/platform/openUrl'
import { mountShell, type ShellMountOptions } from '../testing/mountShell'

const complete: CurrentUser = { id: 3, email: 'admin@demo.test', token: 'tk', cliente: { id: 1, tributo: '01' } }

/**
 * A finished import can start promises that lead to further imports, so one flush is not enough;
 * five rounds let such chains run out while keeping the wait bounded.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

async function openSignIn(login: FakeAnswer, options: ShellMountOptions = {}) {
  const shell = await mountShell({
    ...options,
    // This key comes after the spread and so replaces the caller's own `answers`, which is
    // therefore called by hand. It runs second, letting a test add to the sign-in answer.
    answers: (server) => {
      server.answer('GET', '/api/login', login)
      options.answers?.(server)
    },
  })
  await shell.router.push('/login')
  await settle()
  const field = (name: string) => shell.wrapper.find(`[data-test="${name}"] input`)
  return { ...shell, field }
}

/**
 * Counts only requests that carry basic credentials, so an empty list means that no sign-in was
 * attempted, whatever else the shell has asked the server.
 */
const signInRequests = (shell: Awaited<ReturnType<typeof openSignIn>>) => shell.server.requests.filter((request) => request.basicAuth)

describe('sign-in screen', () => {
  // Failed sign-ins go to the diagnostic log on the console.
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined))
  // Clears what was left in the document and puts back the spied functions, so neither leaks into
  // the next test.
  afterEach(() => {
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  it('enables "Entrar" from 3 characters of e-mail and 4 of password, and Enter sends even an empty password', async () => {
    const shell = await openSignIn(failure(401))
    const button = () => shell.wrapper.find('[data-test="sign-in"]')
    await shell.field('email').setValue('admin@demo.test')
    // A disabled button has the attribute with an empty value and an enabled one lacks it, hence
    // the check for presence rather than for a value.
    expect(button().attributes('disabled')).toBeDefined()
    await shell.field('password').trigger('keydown', { key: 'Enter' })
    await settle()
    // Enter does not go through the button's rule: the password has 0 characters where `canSignIn`
    // wants 4, yet the request is sent.
    expect(signInRequests(shell).map((request) => request.basicAuth)).toEqual([{ user: 'admin@demo.test', password: '' }])
    // Exactly 4 characters, the shortest password that enables the button.
    await shell.field('password').setValue('demo')
    expect(button().attributes('disabled')).toBeUndefined()
  })

  it('shows the status text for wrong credentials and "Error interno del servidor" without a connection, keeping the form', async () => {
    const shell = await openSignIn(failure(401))
    await shell.field('email').setValue('admin@demo.test')
    await shell.field('password').setValue('wrong-password')
    await shell.wrapper.find('[data-test="sign-in"]').trigger('click')
    await settle()
    // Changes the answer for the same route between the two clicks, so one unchanged form meets
    // first a refusal and then a lost connection.
    shell.server.answer('GET', '/api/login', 'unreachable')
    await shell.wrapper.find('[data-test="sign-in"]').trigger('click')
    await settle()
    // One toast per attempt, in the order of the clicks.
    expect(shell.toasts.map((toast) => toast.title)).toEqual(['No autorizado', 'Error interno del servidor'])
    expect((shell.field('password').element as HTMLInputElement).value).toBe('wrong-password')
    expect(shell.router.currentRoute.value.path).toBe('/login')
  })

  it('lands a complete company on the home screen', async () => {
    const shell = await openSignIn(ok(complete))
    await shell.field('email').setValue('admin@demo.test')
    await shell.field('password').setValue('demo1234')
    await shell.wrapper.find('[data-test="sign-in"]').trigger('click')
    await settle()
    // The company has `tributo` "01", so the guard lets the user through instead of sending them
    // to the wizard, and with no `next` in the query the landing place is the home screen.
    expect(shell.router.currentRoute.value.path).toBe('/')
    expect(shell.wrapper.find('[data-test="bell"]').exists()).toBe(true)
  })

  it('without a configured server, fills the tenant template with a bare name and remembers it; forgets it on opening', async () => {
    // The empty `serverUrl` is what brings up the address field; the stored address stands for one
    // remembered from an earlier run.
    const shell = await openSignIn(failure(401), { config: { serverUrl: '' }, pageStorage: { url: 'https://old.example/public' } })
    expect(shell.pageStorage.getItem('url')).toBeNull()
    await shell.field('server-url').setValue('acme')
    await shell.field('email').setValue('admin@demo.test')
    await shell.field('password').setValue('demo1234')
    await shell.wrapper.find('[data-test="sign-in"]').trigger('click')
    await settle()
    // "acme" contains no "http", so `serverAddress` treats it as a tenant name and puts it into
    // the template; the API route is then appended to the result.
    expect(signInRequests(shell)[0]?.url).toBe('https://tenants.veltra.co/acme/public/api/login')
    // The completed address is stored without the API route, ready to serve as a base again.
    expect(shell.pageStorage.getItem('url')).toBe('https://tenants.veltra.co/acme/public')
  })

  it('shows no address field with a configured server, and opens the password reset outside', async () => {
    const open = vi.spyOn(openUrl, 'openExternal').mockImplementation(() => undefined)
    const shell = await openSignIn(failure(401), { pageStorage: { url: 'https://old.example/public' } })
    expect(shell.wrapper.find('[data-test="server-url"]').exists()).toBe(false)
    // The remembered address is dropped here too, although no field is shown.
    expect(shell.pageStorage.getItem('url')).toBeNull()
    await shell.wrapper.find('[data-test="forgot-password"]').trigger('click')
    expect(open).toHaveBeenCalledWith('https://demo.veltra.co/password/reset')
  })

  it('signs a signed-in user out in the background when opened', async () => {
    // The sign-out request is left hanging, so the checks below pass only if the screen clears the
    // user and draws its form without waiting for the reply.
    const shell = await mountShell({ user: complete, answers: (server) => server.answer('GET', '/api/logout', 'hang') })
    await shell.router.push('/login')
    await settle()
    expect(shell.api.user).toBeNull()
    expect(shell.server.to('/api/logout')).toHaveLength(1)
    expect(shell.wrapper.find('[data-test="email"]').exists()).toBe(true)
  })

  it('signs up when registration is open, then signs in; a refused sign-up lists the messages and signs nobody in', async () => {
    // Sign-in would succeed here, so the lack of a sign-in request after the refused sign-up shows
    // that none was tried.
    const shell = await openSignIn(ok(complete), {
      answers: (server) => server.answer('POST', '/api/register', failure(422, { errors: { email: ['El correo ya existe'] } })),
    })
    // Set after mounting, so the link to the sign-up form has to appear in a screen that is
    // already drawn.
    shell.api.registrationOpen = true
    await settle()
    await shell.wrapper.find('[data-test="to-sign-up"]').trigger('click')
    await settle()
    const field = (name: string) => shell.wrapper.find(`[data-test="sign-up-${name}"] input`)
    await field('name').setValue('Ana Pérez')
    await field('document').setValue('1020304050')
    await field('email').setValue('ana@demo.test')
    await field('password').setValue('clave123')
    await field('password').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(shell.alerts.map((alert) => alert.lines)).toEqual([['El correo ya existe']])
    expect(signInRequests(shell)).toEqual([])
    shell.server.answer('POST', '/api/register', ok({ id: 40 }))
    // The fields are not filled again: the second attempt relies on the form having kept its
    // values after the refusal.
    await shell.wrapper.find('[data-test="sign-up"]').trigger('click')
    await settle()
    // Index 1 is the second attempt, as the refused one is recorded first.
    const register = shell.server.to('/api/register')[1]
    expect(JSON.parse(String(register?.body))).toEqual({ documento: '1020304050', nombre: 'Ana Pérez', email: 'ana@demo.test', password: 'clave123' })
    // The new account's own e-mail is used for the sign-in that follows, without the user typing
    // it again.
    expect(signInRequests(shell).map((request) => request.basicAuth?.user)).toEqual(['ana@demo.test'])
    expect(shell.router.currentRoute.value.path).toBe('/')
  })

  it('takes a user whose session ended to the sign-in with a message, and back to the same screen afterwards', async () => {
    const shell = await mountShell({ user: complete, answers: (server) => server.answer('GET', '/api/login', ok(complete)) })
    await shell.router.push('/settings?tab=2')
    await settle()
    // From here the server refuses the session, and the next request is the one that finds out.
    shell.server.answer('GET', '/api/notificaciones', failure(401))
    await shell.api.get('notificaciones').catch((error: unknown) => shell.api.showError(error))
    await settle()
    expect(shell.router.currentRoute.value.path).toBe('/login')
    // The whole address is kept, query included, so the return can restore the tab as well as the
    // path.
    expect(shell.router.currentRoute.value.query).toEqual({ next: '/settings?tab=2' })
    expect(shell.wrapper.find('[data-test="session-ended"]').text()).toBe('Su sesión terminó; ingrese de nuevo.')
    // The message on the sign-in screen takes the place of a toast, so the user is not told twice.
    expect(shell.toasts).toEqual([])
    const field = (name: string) => shell.wrapper.find(`[data-test="${name}"] input`)
    await field('email').setValue('admin@demo.test')
    await field('password').setValue('demo1234')
    await shell.wrapper.find('[data-test="sign-in"]').trigger('click')
    await settle()
    expect(shell.router.currentRoute.value.fullPath).toBe('/settings?tab=2')
  })
})
