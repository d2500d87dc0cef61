import { createApp, reactive } from 'vue'
import { createApi } from '@/api/createApi'
import { createDeferred } from '@/api/deferred'
import { createLocalStore } from '@/api/localStore'
import { fetchTransport } from '@/api/transport'
import type { Api, Deferred, Settings } from '@/api/types'
import { createAccessDirectives } from '@/app/access/directives'
import App from '@/app/App.vue'
import { loadConfig } from '@/base/loadConfig'
import { fetchWithConfigCopy } from '@/base/configCopy'
import { installFormatters } from '@/base/formatPlugin'
import { apiKey, configKey, deferredKey, settingsKey } from '@/base/injection'
import { createNoticeBoard, emptyNoticeState } from '@/base/notices'
import { createAppRouter } from '@/app/router'
import { createScreenKit } from '@/app/screenKit'
import { registerServiceWorker } from '@/app/serviceWorker'
import { createSettings } from '@/base/settings'
import { noticeBoardKey, updateStateKey } from '@/app/shellKeys'
import { pageStorageKey } from '@/base/injection'
import { followAddressTypedAtStart } from '@/app/startAddress'
import { readStartToken, stripStartToken } from '@/app/startToken'
import { idleUpdateState } from '@/app/updateState'
import { leaveEndedSession } from '@/app/shell/sessionEnd'
import { createAppVuetify } from '@/app/vuetify'
import { catalogueKey } from '@/crud/descriptors/catalogueLookup'
import { onStartReady } from '@/platform/deviceReady'
import { saveFile } from '@/platform/download'
import { reloader } from '@/platform/reload'

async function start(): Promise<void> {
  // The build's settings and the sign-in token come first; the token leaves the address bar at once.
  const pageStorage = window.localStorage
  const config = await loadConfig(fetchWithConfigCopy((address, init) => fetch(address, init), pageStorage))
  const startToken = readStartToken(window.location.search)
  stripStartToken(window.location, window.history)

  const notices = createNoticeBoard(reactive(emptyNoticeState()))

  const api = reactive(
    createApi({
      config,
      transport: fetchTransport,
      storage: createLocalStore(config.serverUrl),
      pageStorage,
      notifier: notices.notifier,
      saveFile,
      // The built-in code lists come with the screens, after sign-in (see createScreenKit).
      staticTables: {},
      startToken,
    }),
  ) as Api
  // Restoration runs on its own; only navigation waits for it.
  void api.init()

  const deferred = reactive(createDeferred(api)) as Deferred
  onStartReady(() => deferred.start())

  const settings = reactive(createSettings(pageStorage, navigator.language)) as Settings
  const app = createApp(App)
  // Dates follow the language the user chose on the profile, or the device's until then.
  const screenKit = createScreenKit(app, { staticTables: api.staticTables, language: () => settings.language, api })
  const router = createAppRouter({
    ready: api.ready,
    currentUser: () => api.user,
    staffEmails: config.staffEmails,
    prepare: screenKit.ensure,
    can: (names) => api.can(names),
  })
  api.onSessionEnd = () => leaveEndedSession(router)
  const update = reactive(idleUpdateState())

  app.use(createAppVuetify())
  // Set before the router starts its first navigation, which waits for restoration.
  void followAddressTypedAtStart(router, window)
  app.use(router)
  const access = createAccessDirectives(api)
  app.directive('can', access.can)
  app.directive('has-role', access.hasRole)
  app.directive('role', access.hasRole)
  installFormatters(app, api)

  app.provide(apiKey, api)
  app.provide(deferredKey, deferred)
  app.provide(settingsKey, settings)
  app.provide(configKey, config)
  app.provide(catalogueKey, screenKit.catalogue)
  app.provide(noticeBoardKey, notices)
  app.provide(pageStorageKey, pageStorage)
  app.provide(updateStateKey, update)
  app.config.globalProperties.$api = api
  app.config.globalProperties.$deferred = deferred
  app.config.globalProperties.$settings = settings

  app.mount('#app')
  // The offline copy is fetched once the first screen stands, so it does not hold that screen up.
  void router.isReady().then(() => registerServiceWorker(update, reloader), () => registerServiceWorker(update, reloader))
}

void start()
