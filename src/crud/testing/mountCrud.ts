// Mounts a generic screen component with Vuetify, a memory router and the single instances the
// shell provides, for component tests.

import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createVuetify } from 'vuetify'
import type { Api, Deferred } from '@/api/types'
import { apiKey, deferredKey, settingsKey } from '@/base/injection'
import { createFakeDeferred, createFakeSettings } from './fakeApi'

export interface CrudMountOptions {
  api: Api
  deferred?: Deferred
  /** The address the router starts at, query included. */
  address?: string
  props?: Record<string, unknown>
  slots?: ComponentMountingOptions<Component>['slots']
  /** Runs the real transitions, for tests of what happens once an overlay has opened. */
  transitions?: boolean
}

// Menus place themselves against the visual viewport and, at a pointer position, look up the
// elements there; happy-dom has neither.
const scope = globalThis as unknown as Record<string, unknown>
scope.visualViewport ??= {
  width: 1024,
  height: 768,
  scale: 1,
  offsetTop: 0,
  offsetLeft: 0,
  addEventListener: () => undefined,
  removeEventListener: () => undefined,
}
const page = document as unknown as { elementsFromPoint?: (x: number, y: number) => Element[] }
page.elementsFromPoint ??= () => []

export async function mountCrud(component: Component, options: CrudMountOptions) {
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:pathMatch(.*)*', component: { render: () => null } }],
  })
  await router.push(options.address ?? '/list')
  await router.isReady()
  const wrapper = mount(component, {
    props: options.props,
    slots: options.slots,
    attachTo: document.body,
    global: {
      plugins: [createVuetify(), router],
      provide: {
        [apiKey as symbol]: options.api,
        [deferredKey as symbol]: options.deferred ?? createFakeDeferred(),
        [settingsKey as symbol]: createFakeSettings(),
      },
      // The shell registers the access rules; here every control shows.
      directives: { 'has-role': {}, can: {} },
      stubs: options.transitions ? { transition: false } : {},
    },
  })
  return { wrapper, router }
}
