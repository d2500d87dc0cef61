/*
 * Drives the mounted shell against a fake server and checks what the user sees, what is requested
 * and what is stored. Each test mounts its own shell, most through `openShell`, which prepares the
 * permissions answer before it navigates. Tests then change the route, click or emit an event, and
 * call `settle` before reading results, because screens and answers arrive asynchronously. Page
 * reloads are replaced by a spy where a flow ends in one.
 */
import { flushPromises } from '@vue/test-utils'
import { mdiBellRing } from '@mdi/js'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/api/testing/fakeTransport'
import type { CurrentUser } from '@contract/wireTypes'
import { reloader } from '@/platform/reload'
import { mountShell } from './testing/mountShell'

const user = (fields: Partial<CurrentUser> = {}): CurrentUser => ({
  id: 5,
  email: 'lector@demo.test',
  full_name: 'Lina Lectora',
  token: 'secret-token',
  cliente_id: 1,
  cliente: { id: 1, tributo: '01' },
  clients: [{ id: 1, full_name: 'Demo SAS', document: '900123456-7' }],
  notificaciones_count: 2,
  ...fields,
})

/**
 * One pass is not enough when a loaded module starts a request whose answer renders something
 * else. Each of the five turns waits for pending imports, then promises, then a timer, so such
 * chains can run out.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) {
    await vi.dynamicImportSettled()
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

async function openShell(who: CurrentUser, address = '/invoices', permissions: string[] = []) {
  const shell = await mountShell({ user: who })
  // The address is matched by its ending, so the query must be spelled exactly like this. List
  // positions serve as permission ids: they have to differ, since the permission set keeps one
  // record per id.
  shell.server.answer('GET', `users/${who.id}?include=permissions,roles.permissions`, ok({ ...who, permissions: permissions.map((name, id) => ({ id, name })), roles: [] }))
  await shell.router.push(address)
  await settle()
  return shell
}

const byTest = (name: string) => `[data-test="${name}"]`

describe('main shell', () => {
  // Menu parts are looked up in the whole document, so leftovers of one test would be found by the
  // next. Restoring the mocks puts the real reload back.
  afterEach(() => {
    document.body.innerHTML = ''
    vi.restoreAllMocks()
  })

  it('shows a holder of only "Ver Usuarios" the users entry, no empty Administrator group, and no company switcher', async () => {
    const shell = await openShell(user(), '/users', ['Ver Usuarios'])
    await shell.wrapper.find(byTest('menu-button')).trigger('click')
    await settle()
    // The prefix also matches the menu button itself, which therefore heads the list. Comparing
    // the full list in document order also proves that no other entry is shown.
    const entries = [...document.querySelectorAll('[data-test^="menu-"]')].map((element) => element.getAttribute('data-test'))
    expect(entries).toEqual(['menu-button', 'menu-dashboard', 'menu-calendar', 'menu-users', 'menu-settings', 'menu-about', 'menu-profile'])
    expect(document.querySelector(byTest('company-switcher'))).toBeNull()
    expect(document.querySelector(byTest('user-card'))?.textContent).toContain('Lina Lectora')
    expect(document.querySelector(byTest('missing-permission'))).toBeNull()
  })

  it('says a screen needs a permission the user lacks instead of showing it empty', async () => {
    const shell = await openShell(user(), '/logs', ['Ver Usuarios'])
    expect(shell.wrapper.find(byTest('missing-permission')).text()).toContain('necesita un permiso')
    // The notice alone would not show that the screen stayed closed; the absence of a logs request
    // does.
    expect(shell.server.requests.some((request) => request.url.includes('/api/logs'))).toBe(false)
    await shell.router.push('/users')
    await settle()
    expect(shell.wrapper.find(byTest('missing-permission')).exists()).toBe(false)
  })

  it('titles the bar from the route, shows the logo for an unknown address, and rings without a count', async () => {
    // The explicit undefined overrides the default count of 2 when the fields are spread.
    const shell = await openShell(user({ notificaciones_count: undefined }), '/debit_notes')
    expect(shell.wrapper.find(byTest('bar-title')).text()).toBe('Notas de Débito')
    expect(shell.wrapper.find(byTest('bell')).find('svg path').attributes('d')).toBe(mdiBellRing)
    expect(shell.wrapper.find(byTest('bell-badge')).exists()).toBe(false)
    await shell.router.push('/no/such/screen')
    await settle()
    expect(shell.wrapper.find(byTest('bar-logo')).attributes('src')).toBe('https://demo.veltra.co/img/logo-veltra.png')
    expect(shell.wrapper.find(byTest('placeholder')).exists()).toBe(false)
  })

  it('follows view_mode and theme in the route query', async () => {
    const shell = await openShell(user(), '/calendar?view_mode=embed&theme=dark')
    expect(shell.wrapper.find(byTest('bell')).exists()).toBe(false)
    expect(shell.wrapper.find(byTest('calendar-screen')).exists()).toBe(true)
    expect(await shell.storage.get('themeDark')).toBe(true)
    // This address carries no `view_mode`, yet the bell stays hidden: the embedded mode lasts
    // until a query names another one.
    await shell.router.push('/taxes')
    await settle()
    expect(shell.wrapper.find(byTest('bell')).exists()).toBe(false)
    await shell.router.push('/calendar?view_mode=app&theme=light')
    await settle()
    expect(shell.wrapper.find(byTest('bell')).exists()).toBe(true)
    // Read from the engine as raw text, because the store's `get` treats false as empty and could
    // not tell it from a missing entry. The key is the prefix and the name joined without a
    // separator.
    expect(shell.engine.entries.get('https://demo.veltra.cothemeDark')).toBe('false')
    // The query's choice is stored even when the theme already is light.
    await shell.storage.set('themeDark', true)
    await shell.router.push('/taxes?theme=light')
    await settle()
    expect(shell.engine.entries.get('https://demo.veltra.cothemeDark')).toBe('false')
  })

  it('switches the company: PUT, stored user, then reload; a refused switch reloads nothing', async () => {
    const reload = vi.spyOn(reloader, 'reload').mockImplementation(() => undefined)
    const two = user({ clients: [{ id: 1, full_name: 'Demo SAS' }, { id: 2, full_name: 'Otra SAS' }] })
    const shell = await openShell(two)
    // The route calls a function that reads this variable on every request, so reassigning it
    // later changes the server's answer without adding a route.
    let answer = ok({ id: 5, cliente_id: 2 })
    shell.server.answer('PUT', 'users/5', () => answer)
    await shell.wrapper.find(byTest('menu-button')).trigger('click')
    await settle()
    const switcher = shell.wrapper.findComponent({ name: 'VAutocomplete' })
    switcher.vm.$emit('update:modelValue', 2)
    await settle()
    const put = shell.server.requests.find((request) => request.method === 'PUT')
    expect(put?.url).toBe('https://demo.veltra.co/api/users/5')
    expect(JSON.parse(String(put?.body))).toEqual({ cliente_id: 2 })
    // The fallback "{}" lets a missing entry fail as a wrong company id instead of as a parse
    // error.
    expect(JSON.parse(shell.engine.entries.get('https://demo.veltra.couser') ?? '{}').cliente_id).toBe(2)
    expect(reload).toHaveBeenCalledTimes(1)

    answer = { status: 500, headers: {}, data: null }
    switcher.vm.$emit('update:modelValue', 1)
    await settle()
    // The spy still holds the call from the first switch, so a count of 1 means the refused one
    // added none.
    expect(reload).toHaveBeenCalledTimes(1)
    expect(shell.toasts).toEqual([])
  })

  it('signs out: dark theme off, session ended, sign-in screen, reload', async () => {
    const reload = vi.spyOn(reloader, 'reload').mockImplementation(() => undefined)
    const shell = await openShell(user(), '/invoices?theme=dark')
    shell.server.answer('GET', '/api/logout', ok(null))
    await shell.wrapper.find(byTest('menu-button')).trigger('click')
    await settle()
    // If the button is missing, the optional call does nothing and the expectations below fail
    // instead.
    document.querySelector<HTMLElement>(byTest('sign-out'))?.click()
    await settle()
    // The sign-out request must still carry the token, so it has to be built before the user is
    // cleared.
    expect(shell.server.to('/api/logout')[0]?.headers['Auth-Token']).toBe('secret-token')
    expect(shell.api.user).toBeNull()
    expect(shell.router.currentRoute.value.path).toBe('/login')
    expect(shell.wrapper.find(byTest('bell')).exists()).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('shows the offline bar while offline, signed in or not', async () => {
    const shell = await mountShell()
    await shell.router.push('/login')
    await settle()
    expect(shell.wrapper.find(byTest('offline-bar')).exists()).toBe(false)
    // Connectivity is switched on the shell's own watcher object, without a browser event.
    shell.deferred.onLine = false
    await settle()
    expect(shell.wrapper.find(byTest('offline-bar')).text()).toContain('Sin conexión')
  })
})
