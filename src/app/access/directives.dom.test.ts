/*
 * Mounts small templates in a DOM and checks which elements the access directives hide for a given
 * user. A harness signs the user in against scripted server answers, the template is mounted with
 * the directives bound to that harness's API, and the resulting styles and attributes are read
 * back. Checks answer through promises, so each test awaits settle before it looks at an element.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { createHarness, settle } from '@/api/testing/apiHarness'
import { ok } from '@/api/testing/fakeTransport'
import { createAccessDirectives } from './directives'

async function signedIn(roles: { name: string }[], permissions: { id: number; name: string }[], answer: 'now' | 'later' = 'now') {
  const harness = createHarness()
  harness.server.answer('GET', '/api/login', ok({ id: 5, token: 'T', roles }))
  // The no-op satisfies the compiler until the promise executor, which runs at once, puts the real
  // resolver in its place.
  let release: () => void = () => undefined
  const gate = new Promise<void>((resolve) => (release = resolve))
  // In 'later' mode this answer waits for the gate, so the login below has to finish without it;
  // the test then calls release to let the permissions through.
  harness.server.answer('GET', '?include=permissions,roles.permissions', () =>
    (answer === 'now' ? Promise.resolve() : gate).then(() => ok({ permissions, roles: [] })),
  )
  await harness.api.init()
  await harness.api.login('a@b.co', 'x')
  return { ...harness, release }
}

function mountWith(api: ReturnType<typeof createHarness>['api'], template: string, setup: () => object = () => ({})) {
  const { can, hasRole } = createAccessDirectives(api)
  const component = defineComponent({ setup, template })
  return mount(component, { global: { directives: { can, 'has-role': hasRole, role: hasRole } } })
}

/**
 * All the marks must be present together, so a half-hidden element counts as shown, and so does a
 * missing one.
 */
function hidden(element: Element | undefined): boolean {
  return element instanceof HTMLElement && element.style.display === 'none' && element.hasAttribute('inert') && element.getAttribute('aria-hidden') === 'true'
}

describe('visibility rules', () => {
  it('shows a control until the answer arrives, then hides it so it can be neither seen nor used', async () => {
    const { api, release } = await signedIn([], [{ id: 1, name: 'Ver Usuarios' }], 'later')
    const wrapper = mountWith(api, `<div><button v-can="'Eliminar Usuarios'" style="display: inline-block">Eliminar</button><a v-can="['Argegar Usuarios', 'Ver Usuarios']">Ver</a><span v-can>Siempre</span></div>`)
    await settle()
    // The directives change these nodes in place, so the same references serve before and after
    // the answer.
    const [remove, view, always] = [...wrapper.element.children]
    expect([remove, view, always].map(hidden)).toEqual([false, false, false])
    release()
    await settle()
    expect([remove, view, always].map(hidden)).toEqual([true, false, false])
  })

  it('runs again when the screen redraws, restoring the control as it was', async () => {
    const { api } = await signedIn([], [{ id: 1, name: 'Ver Usuarios' }])
    const names = ref('Eliminar Usuarios')
    const wrapper = mountWith(api, `<div><button v-can="names" style="display: inline-block">x</button></div>`, () => ({ names }))
    await settle()
    const button = wrapper.find('button').element as HTMLElement
    expect(hidden(button)).toBe(true)
    names.value = 'Ver Usuarios'
    // The redraw fires the directive's updated hook, which starts a new check; settle then lets
    // that answer reach the element.
    await nextTick()
    await settle()
    expect(hidden(button)).toBe(false)
    // The inline value comes back from the mark that setVisible saved when it hid the button.
    expect(button.style.display).toBe('inline-block')
    expect(button.hasAttribute('aria-hidden')).toBe(false)
  })

  it('shows role-guarded controls for the role, "SuperAdmin" or no name', async () => {
    const { api } = await signedIn([{ name: 'Contador' }], [])
    const wrapper = mountWith(api, `<div><p v-has-role="'Contador'">a</p><p v-role="'Caja'">b</p><p v-has-role="''">c</p></div>`)
    await settle()
    expect(wrapper.findAll('p').map((node) => hidden(node.element))).toEqual([false, true, false])

    const admin = await signedIn([{ name: 'SuperAdmin' }], [])
    const adminWrapper = mountWith(admin.api, `<div><p v-role="'Caja'">b</p><p v-can="'Eliminar Todo'">d</p></div>`)
    await settle()
    expect(adminWrapper.findAll('p').map((node) => hidden(node.element))).toEqual([false, false])
  })
})
