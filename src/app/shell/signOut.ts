import type { Api } from '@/api/types'
import type { Reloader } from '@/platform/reload'

export interface SignOutSteps {
  setDark(dark: boolean): void
  replaceRoute(path: string): Promise<unknown>
  reloader: Reloader
}

/** Dark theme off, the session ended, the sign-in screen, and a fresh start. */
export async function signOut(api: Pick<Api, 'logout'>, steps: SignOutSteps): Promise<void> {
  steps.setDark(false)
  // Waiting lets the server's sign-out request finish before the reload cuts it; it never fails.
  await api.logout().catch(() => undefined)
  await steps.replaceRoute('/login').catch(() => undefined)
  steps.reloader.reload()
}
