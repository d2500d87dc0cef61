import type { Router } from 'vue-router'
import { SIGN_IN_PATH, returnQuery } from '../guard'

/**
 * Takes the user whose session the server ended to the sign-in screen, which says so and returns to
 * the same address afterwards. Before the first navigation is over the guard does it, with the address
 * that navigation was going to.
 */
export function leaveEndedSession(router: Router): void {
  const leave = (): void => {
    const current = router.currentRoute.value
    if (current.path === SIGN_IN_PATH) return
    void router.replace({ path: SIGN_IN_PATH, query: returnQuery(current.fullPath) }).catch(() => undefined)
  }
  void router.isReady().then(leave, leave)
}
