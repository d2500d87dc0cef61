/*
 * Mounts the profile screen with Vuetify and fake services, then drives it through its inputs and
 * buttons as a user would. `open` supplies the injected dependencies and waits for the screen to
 * settle; each test overrides just the API members it watches and finds elements by their
 * `data-test` names. The tests check both sides of an action: the request that leaves through the
 * fake `put` or `post`, and what the screen or the user record holds afterwards. The API fake
 * comes back from `open`, so a test can still replace its storage before acting.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVuetify } from 'vuetify'
import type { Api } from '@/api/types'
import type { CurrentUser } from '@contract/wireTypes'
import { builtinDictionary } from '@contract/dictionary/es'
import { defaultConfig } from '@contract/config'
import { apiKey, configKey, deferredKey, pageStorageKey, settingsKey } from '@/base/injection'
import { createPageStorage } from '@/api/testing/apiHarness'
import { createFakeApi, createFakeDeferred, createFakeSettings } from '@/crud/testing/fakeApi'
import ProfileScreen from './ProfileScreen.vue'

/**
 * A function rather than a constant, so each test gets its own record and company; a screen that
 * changes the user cannot affect the next test.
 */
const user = (): CurrentUser => ({
  id: 3,
  email: 'admin@demo.test',
  nombre: 'Administrador Andina',
  documento: '1000123',
  cargo: 'Gerente',
  departamento: 'Finanzas',
  direccion: 'Calle 80 #20-15',
  imagen: null,
  cliente_id: 1,
  cliente: { id: 1, first_name: 'Comercializadora Andina', nit: '900123456-8', foto_url: null },
})

/**
 * `overrides` is spread last, so a test can replace the dictionary and the user as well as the
 * request functions.
 */
async function open(overrides: Partial<Api>) {
  const api = createFakeApi({ trans: builtinDictionary, user: user(), ...overrides })
  const wrapper = mount(ProfileScreen, {
    attachTo: document.body,
    global: {
      plugins: [createVuetify()],
      provide: {
        [apiKey as symbol]: api,
        [configKey as symbol]: defaultConfig,
        [deferredKey as symbol]: createFakeDeferred(),
        [settingsKey as symbol]: createFakeSettings(),
        [pageStorageKey as symbol]: createPageStorage(),
      },
    },
  })
  // One flush may settle a promise whose continuation starts another, or leads to a new render.
  // Four turns let such chains started by mounting finish before a test looks at the page.
  for (let turn = 0; turn < 4; turn += 1) await flushPromises()
  return { api, wrapper }
}

describe('ProfileScreen', () => {
  afterEach(() => {
    // The screen is attached to the real document and not unmounted, so its elements would
    // otherwise still be there for the next test.
    document.body.innerHTML = ''
  })

  // The card needs both the role and a company: the third row has the role, yet a null company
  // hides it. The personal card is expected in all three rows.
  it.each([
    ['a SuperAdmin', true, async () => true, user().cliente],
    ['a user without the role', false, async () => false, user().cliente],
    ['a SuperAdmin without a company', false, async () => true, null],
  ])('for %s the company card is shown: %s', async (_case, shown, can, company) => {
    const { wrapper } = await open({ can: can as Api['can'], user: { ...user(), cliente: company } })
    expect(wrapper.find('[data-test="profile-company-card"]').exists()).toBe(shown)
    expect(wrapper.find('[data-test="profile-personal-card"]').exists()).toBe(true)
  })

  it('keeps the password save off without the current password, for five characters and for a differing confirmation', async () => {
    const post = vi.fn(async () => ({ status: 200, headers: {}, data: {} }))
    const { wrapper } = await open({ post: post as never })
    const current = wrapper.find('[data-test="current-password"] input')
    const password = wrapper.find('[data-test="new-password"] input')
    const confirmation = wrapper.find('[data-test="confirm-password"] input')
    const save = () => wrapper.find('[data-test="save-password"]')
    // Each of the first three rows breaks one condition and keeps the others. "12345" is confirmed
    // correctly, so its length alone disables the button, while six characters suffice in the last
    // row. That row must stay last, since the click below submits the values it leaves in the
    // form.
    for (const [given, first, second, enabled] of [
      ['', '123456', '123456', false],
      ['actual', '12345', '12345', false],
      ['actual', '123456', '123457', false],
      ['actual', '123456', '123456', true],
    ] as const) {
      await current.setValue(given)
      await password.setValue(first)
      await confirmation.setValue(second)
      // An enabled button has no `disabled` attribute at all, so undefined means enabled. The
      // message names the pair of passwords, to tell which row failed.
      expect(save().attributes('disabled') === undefined, `${first}/${second}`).toBe(enabled)
    }
    await save().trigger('click')
    await flushPromises()
    // The confirmation is compared on the screen and not sent.
    expect(post).toHaveBeenCalledWith('changePassword', { current_password: 'actual', password: '123456' })
    // Saved: the form is emptied, the current password included.
    expect((current.element as HTMLInputElement).value).toBe('')
  })

  it('saves the personal data with the company as part of the user record', async () => {
    const put = vi.fn(async () => ({ status: 200, headers: {}, data: { id: 3 } }))
    const set = vi.fn(async (_key: string, value: unknown) => value)
    const { api, wrapper } = await open({ put: put as never })
    // Replaced after mounting and before the save, so the calls recorded are those made from here
    // on.
    api.storage.set = set as never
    const name = wrapper.find('[data-test="profile-personal-card"] input')
    await name.setValue('Ana María')
    await flushPromises()
    await wrapper.find('[data-test="save-profile"]').trigger('click')
    await flushPromises()
    expect(put).toHaveBeenCalledWith('users/3', expect.objectContaining({ nombre: 'Ana María', cliente: expect.objectContaining({ id: 1, nit: '900123456-8' }) }))
    expect(set).toHaveBeenCalledWith('user', expect.objectContaining({ id: 3 }))
  })

  it('uploads a chosen picture at once and a cleared one as image null', async () => {
    // The answer follows the request: an address when a picture was sent, null when `image` is
    // null. One fake thus serves both the upload and the clearing.
    const put = vi.fn(async (_route: string, body: Record<string, unknown>) => ({
      status: 200,
      headers: {},
      data: { id: 3, imagen: body.image ? 'https://demo.veltra.co/files/ab.png' : null },
    }))
    const { api, wrapper } = await open({ put: put as never })
    api.storage.set = (async (_key: string, value: unknown) => value) as never
    const card = wrapper.find('[data-test="profile-user-card"]')
    const chooser = card.find('input[type="file"]')
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'foto.png', { type: 'image/png' })
    // Scripts cannot fill a file input with a plain array, so the element gets its own `files`
    // property that hides the built-in one.
    Object.defineProperty(chooser.element, 'files', { value: [file], configurable: true })
    await chooser.trigger('change')
    // Reading the file finishes on an event of its own, which flushing promises need not wait for,
    // hence the polling until the request appears.
    await vi.waitFor(() => expect(put).toHaveBeenCalledTimes(1))
    expect(put.mock.calls[0]?.[1]).toEqual({ image: expect.stringMatching(/^data:image\/png;base64,/) })
    await flushPromises()
    // The fake answered the bare address, so the query can only have been added on the client.
    expect(api.user?.imagen).toMatch(/files\/ab\.png\?rand=/)

    await card.find('[data-test="clear-picture"]').trigger('click')
    await flushPromises()
    expect(put.mock.calls[1]).toEqual(['users/3', { image: null }])
    expect(api.user?.imagen).toBeNull()
  })
})
