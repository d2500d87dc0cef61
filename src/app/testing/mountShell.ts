// Mounts the shell with the real API client on a recording transport, a memory router and the
// instances start-up provides, for component tests.

import { mount } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { createHarness, type HarnessOptions } from '@/api/testing/apiHarness'
import type { RecordingTransport } from '@/api/testing/fakeTransport'
import type { Api, Deferred, Settings } from '@/api/types'
import type { CurrentUser } from '@contract/wireTypes'
import { createAccessDirectives } from '../access/directives'
import App from '../App.vue'
import { installFormatters } from '@/base/formatPlugin'
import { apiKey, configKey, deferredKey, settingsKey } from '@/base/injection'
import { createNoticeBoard, emptyNoticeState } from '@/base/notices'
import { createAppRouter } from '../router'
import { pageStorageKey } from '@/base/injection'
import { noticeBoardKey, updateStateKey } from '../shellKeys'
import { idleUpdateState } from '../updateState'
import { leaveEndedSession } from '../shell/sessionEnd'
import { createAppVuetify } from '../vuetify'

/**
 * The whole object is also handed to createHarness, so harness options and the fields below go in
 * one call. With no component given, App itself is mounted.
 */
export interface ShellMountOptions extends HarnessOptions {
  /** A user already stored, as after an earlier sign-in. */
  user?: CurrentUser
  /** A single shell component to mount, once restoration is over, instead of the whole shell. */
  component?: Component
  /** Answers the server gives from the start. */
  answers?: (server: RecordingTransport) => void
}

/**
 * Nothing is awaited after the mount. Installing the router starts the first navigation, so a test
 * that depends on the route shown has to await router.isReady() itself.
 */
export async function mountShell(options: ShellMountOptions = {}) {
  const harness = createHarness(options)
  // The stored user and the server's answers are set before init() is called, so whatever it reads
  // or requests finds them.
  if (options.user) {
    await harness.storage.set('user', options.user)
    harness.server.answer('GET', '/api/login', { status: 200, headers: {}, data: options.user })
  }
  options.answers?.(harness.server)
  const api = reactive(harness.api) as Api
  void api.init()
  // A lone component waits for ready; the whole shell is mounted without that wait, while init()
  // may still be running.
  if (options.component) await api.ready
  const deferred = reactive<Deferred>({ onLine: true, start: () => undefined, load: (name) => api.load(name) })
  // These values are fixed, unlike those of createSettings, which vary with navigator.language and
  // the saved record.
  const settings = reactive<Settings>({ language: 'es', puesto_id: null, entidad_id: null, cliente_id: null, symbol: '$', decimals: 0 })
  const notices = createNoticeBoard(reactive(emptyNoticeState()))
  const titles: string[] = []
  const router = createAppRouter({
    ready: api.ready,
    // Passed as a function so that the user is read at each call, not once here, where restoration
    // may not be over.
    currentUser: () => api.user,
    staffEmails: harness.config.staffEmails,
    history: createMemoryHistory(),
    setTitle: (title) => titles.push(title),
    can: (names) => api.can(names),
  })
  api.onSessionEnd = () => leaveEndedSession(router)
  const access = createAccessDirectives(api)
  // The elements stay in document.body until the wrapper is unmounted, which nothing here does.
  const wrapper = mount(options.component ?? App, {
    attachTo: document.body,
    global: {
      plugins: [createAppVuetify(), router, { install: (app) => installFormatters(app, api) }],
      directives: { can: access.can, 'has-role': access.hasRole },
      provide: {
        [apiKey as symbol]: api,
        [deferredKey as symbol]: deferred,
        [settingsKey as symbol]: settings,
        [configKey as symbol]: harness.config,
        [noticeBoardKey as symbol]: notices,
        [pageStorageKey as symbol]: harness.pageStorage,
        [updateStateKey as symbol]: reactive(idleUpdateState()),
      },
    },
  })
  // The spread comes first so that the reactive api replaces the harness's raw one; changes made
  // through the raw object would not update the templates.
  return { ...harness, api, deferred, settings, notices, router, titles, wrapper }
}
