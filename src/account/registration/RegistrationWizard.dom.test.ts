/*
 * Mounts the registration wizard in a simulated page with a fake API, an in-memory router and a
 * company that lacks only its tax code. The tests find fields and buttons by their visible text,
 * walk through the steps and check what can be left, shown or sent. Each test supplies its own
 * `post`, and so decides whether and when the server answers. Since rendering and routing finish
 * asynchronously, actions are followed by `settle` before the page is read.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createVuetify } from 'vuetify'
import type { ApiResponse } from '@/api/types'
import type { Company, CodeListSet } from '@contract/wireTypes'
import { builtinDictionary } from '@contract/dictionary/es'
import { defaultConfig } from '@contract/config'
import { apiKey, configKey, deferredKey, settingsKey } from '@/base/injection'
import { builtinCodeLists } from '@/catalogue/codeLists'
import { createFakeApi, createFakeDeferred, createFakeSettings } from '@/crud/testing/fakeApi'
import { reloader } from '@/platform/reload'
import RegistrationWizard from './RegistrationWizard.vue'

// A company that lacks only its tax code, so every step of the wizard is valid as it opens.
const company = (): Company => ({
  id: 3,
  tipo_organizacion: '1',
  first_name: 'Panadería La Espiga S.A.S.',
  tipo_document: '31',
  nit: '900765432-1',
  email: 'facturas@espiga.demo.test',
  municipio: '05001',
  departamento: '05',
  pais: 'CO',
  codigo_actividad_economica: '1081',
  matricula_mercantil: '05-123456-01',
  direccion: 'Calle 10 # 43-12',
  regimen_fiscal: '05',
  resposabilidad_fiscal: ['ZZ'],
  tipo_operacion: '10',
  tributo: null,
  esquema_de_impuestos: '01',
  fecha_inicio_facturacion: '2025-01-01',
  fecha_fin_facturacion: '2026-12-31',
  rango_inicio_facturacion: 1,
  rango_fin_facturacion: 5000,
  numero_resolucion_facturacion: '18764000000099',
  clave_tecnica: '********',
})

/**
 * One flush can release work that queues further promises, so the flush is repeated four times.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 4; turn += 1) await flushPromises()
}

/**
 * `changes` overrides fields of the signed-in user's company: `{ tributo: 'IVA' }` fills its one
 * gap, while the default leaves it open.
 */
async function open(
  lists: CodeListSet,
  post: (route: string, body?: Record<string, unknown>) => Promise<ApiResponse<never>>,
  changes: Partial<Company> = {},
) {
  const api = createFakeApi({
    trans: builtinDictionary,
    user: { id: 5, email: 'nuevo@demo.test', cliente_id: 3, cliente: { ...company(), ...changes } },
    staticTables: lists,
    post: post as never,
  })
  // The catch-all route lets both '/register' and '/' resolve to an empty component, so only the
  // path matters.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:pathMatch(.*)*', component: { render: () => null } }] })
  await router.push('/register')
  const wrapper = mount(RegistrationWizard, {
    attachTo: document.body,
    global: {
      plugins: [createVuetify(), router],
      provide: {
        [apiKey as symbol]: api,
        [configKey as symbol]: defaultConfig,
        [deferredKey as symbol]: createFakeDeferred(),
        [settingsKey as symbol]: createFakeSettings(),
      },
    },
  })
  await settle()
  // Vuetify also draws a floating copy of a field's label; leaving it out keeps a label from being
  // listed twice.
  const labels = () => wrapper.findAll('.v-field-label:not(.v-field-label--floating)').map((label) => label.text())
  // Gives undefined when no button has exactly this text, which the tests use to assert that a
  // button is absent.
  const button = (text: string) => wrapper.findAll('.v-btn').find((candidate) => candidate.text() === text)
  return { api, router, wrapper, labels, button }
}

describe('RegistrationWizard', () => {
  // The reload that follows a registration would restart the test page.
  const reload = vi.spyOn(reloader, 'reload').mockImplementation(() => undefined)
  // Wrappers are attached to the real body and not every test unmounts its own, so leftover
  // elements are cleared before the next test.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows one step at a time, from the company as it stands, with the code lists of the moment', async () => {
    // The extra row has the code 05001, the company's own `municipio`, so its name shows up only
    // if the wizard reads the list passed in here.
    const lists = { ...builtinCodeLists(), '21municipios': [{ codigo: '05001', name: 'MEDELLÍN' }] }
    const { wrapper, labels, button } = await open(lists, () => new Promise(() => undefined))
    expect(wrapper.findAll('.v-stepper-item').map((item) => item.text())).toEqual([
      '1Cliente',
      '2Avanzado',
      '3Facturación Electrónica',
      '4Correo de distribución',
      '5Correo de recepción',
      '6Términos',
    ])
    expect(labels()).toContain('Nombre de Razón Social')
    expect(labels()).not.toContain('Régimen Fiscal')
    expect(wrapper.text()).toContain('MEDELLÍN')
    expect(button('Atrás')).toBeUndefined()

    await button('Siguiente')!.trigger('click')
    await settle()
    expect(labels()).toContain('Régimen Fiscal')
    expect(labels()).not.toContain('Nombre de Razón Social')
    // The tax code is missing: the step cannot be left forward.
    expect(button('Siguiente')!.attributes('disabled')).toBeDefined()
    // Going back is allowed even though the current step is invalid.
    await button('Atrás')!.trigger('click')
    await settle()
    expect(labels()).toContain('Nombre de Razón Social')
  })

  it.each([
    [375, true, '1. Cliente'],
    [1280, false, null],
  ])('at %i px shows the compact stepper (%s) and the step title above the form (%s)', async (width, compact, title) => {
    const desktopWidth = window.innerWidth
    // The width has to be in place before `open`, because Vuetify reads it when it is created.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
    try {
      const { wrapper } = await open(builtinCodeLists(), () => new Promise(() => undefined))
      const stepper = wrapper.find('[data-test="wizard-stepper"]')
      expect(stepper.classes('v-stepper--mobile')).toBe(compact)
      expect(stepper.classes('v-stepper--alt-labels')).toBe(!compact)
      const heading = wrapper.find('[data-test="wizard-step-title"]')
      expect(heading.exists() ? heading.text() : null).toBe(title)
      wrapper.unmount()
    } finally {
      // Runs after a failed assertion too, so a narrow window does not leak into later tests.
      Object.defineProperty(window, 'innerWidth', { value: desktopWidth, configurable: true })
    }
  })

  it('opens the terms without ticking the box, and registers once however often "Guardar" is clicked', async () => {
    const newWindow = vi.spyOn(window, 'open').mockReturnValue(null)
    let answer!: (response: ApiResponse<never>) => void
    // The promise stays open until `answer` is called, which keeps the first request in flight
    // while the second click arrives.
    const post = vi.fn(() => new Promise<ApiResponse<never>>((resolve) => (answer = resolve)))
    const { wrapper, button, router } = await open(builtinCodeLists(), post, { tributo: 'IVA' })
    // Five clicks lead from step 1 to step 6. Settling before each one lets the new step render,
    // so the click lands on its own button.
    for (let step = 1; step <= 5; step += 1) {
      await settle()
      await button('Siguiente')!.trigger('click')
    }
    await settle()

    expect(button('Atrás')).toBeUndefined()
    expect(button('Guardar')!.attributes('disabled')).toBeDefined()
    // Following the link must open the terms without also toggling the checkbox, which is checked
    // just below.
    await wrapper.find('a').trigger('click')
    expect(newWindow).toHaveBeenCalledWith(defaultConfig.termsUrl, '_blank', 'noopener')
    newWindow.mockRestore()
    expect((wrapper.find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(false)
    await wrapper.find('input[type="checkbox"]').setValue(true)
    await settle()

    await button('Guardar')!.trigger('click')
    // No answer has come yet, so this click must not send a second request.
    await button('Guardar')!.trigger('click')
    await settle()
    expect(post).toHaveBeenCalledTimes(1)
    answer({ status: 200, headers: {}, data: { ...company(), tributo: 'IVA' } as never })
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
    // `saveRegistration` changes the route at once but hands the reload to `later` with 1000 ms,
    // so here only the route has changed.
    expect(reload).not.toHaveBeenCalled()
  })
})
