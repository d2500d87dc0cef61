import { registerSW } from 'virtual:pwa-register'
import type { Reloader } from '@/platform/reload'
import type { UpdateState } from './updateState'

/**
 * Registers the offline cache of the application's own files. A new version waits until the user
 * takes it from the notice, so nothing being typed is lost to a reload; taking it posts
 * "SKIP_WAITING" to the waiting worker, and the page reloads once that worker is in control.
 */
export function registerServiceWorker(state: UpdateState, reloader: Reloader): void {
  if (!('serviceWorker' in navigator)) return
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      state.waiting = true
    },
    onNeedReload() {
      reloader.reload()
    },
    onRegisterError() {
      // Without a worker the application still runs; it only loses its offline copy.
    },
  })
  state.apply = async () => {
    state.waiting = false
    await update(true)
  }
}
