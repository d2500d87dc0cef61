import { createRouter, createWebHashHistory, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import type { CurrentUser } from '@contract/wireTypes'
import { SIGN_IN_PATH, decideNavigation } from './guard'
import { routeTable } from './routes'
import { screens } from './screens'

export interface RouterOptions {
  /** Fires once start-up restoration is over; every navigation waits for it. */
  ready: Promise<unknown>
  /** The signed-in user at the time of each navigation. */
  currentUser: () => CurrentUser | null | undefined
  staffEmails: readonly string[]
  history?: RouterHistory
  setTitle?: (title: string) => void
  /** What a screen other than the sign-in screen needs before it is entered. */
  prepare?: () => Promise<void>
}

export const routeRecords: RouteRecordRaw[] = routeTable.map((entry) => ({
  path: entry.path,
  name: entry.name,
  component: screens[entry.path],
  props: 'props' in entry ? entry.props : false,
}))

export function createAppRouter(options: RouterOptions): Router {
  const setTitle = options.setTitle ?? ((title: string) => (document.title = title))
  const router = createRouter({ history: options.history ?? createWebHashHistory(), routes: routeRecords })
  router.beforeEach(async (to) => {
    await options.ready
    const name = typeof to.name === 'string' ? to.name : null
    const outcome = decideNavigation(options.currentUser(), { path: to.path, name }, options.staffEmails)
    if (outcome.kind === 'proceed') {
      if (to.path !== SIGN_IN_PATH && options.prepare) await options.prepare().catch(() => undefined)
      return true
    }
    setTitle(outcome.title)
    // Replacing keeps "back" from returning to the refused address.
    return { path: outcome.path, replace: true }
  })
  return router
}
