import { createRouter, createWebHashHistory, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router'
import type { CurrentUser } from '@contract/wireTypes'
import { SIGN_IN_PATH, decideNavigation, returnQuery } from './guard'
import { routePermissions, type CanNames } from './menu'
import { routeTable } from './routes'
import { screens } from './screens'

declare module 'vue-router' {
  interface RouteMeta {
    /** The signed-in user lacks the permission the screen needs: the shell says so instead of showing it. */
    refused?: boolean
  }
}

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
  /** The permission check of the API client; without it every screen opens. */
  can?: (names: CanNames) => Promise<boolean>
}

export const routeRecords: RouteRecordRaw[] = routeTable.map((entry) => ({
  path: entry.path,
  name: entry.name,
  component: screens[entry.path],
  props: 'props' in entry ? entry.props : false,
}))

/** Whether the user holds every name the screen's route needs; a failed check lets it open, as the menu shows it. */
async function mayEnter(path: string | undefined, can: RouterOptions['can']): Promise<boolean> {
  const needed = path === undefined ? undefined : routePermissions(path)
  if (!can || !needed || needed.length === 0) return true
  const verdicts = await Promise.all(needed.map((names) => can(names).catch(() => true)))
  return verdicts.every(Boolean)
}

export function createAppRouter(options: RouterOptions): Router {
  const setTitle = options.setTitle ?? ((title: string) => (document.title = title))
  const router = createRouter({ history: options.history ?? createWebHashHistory(), routes: routeRecords })
  router.beforeEach(async (to) => {
    await options.ready
    const name = typeof to.name === 'string' ? to.name : null
    const outcome = decideNavigation(options.currentUser(), { path: to.path, name }, options.staffEmails)
    if (outcome.kind === 'proceed') {
      if (to.path !== SIGN_IN_PATH) {
        if (options.prepare) await options.prepare().catch(() => undefined)
        to.meta.refused = !(await mayEnter(to.matched[0]?.path, options.can))
      }
      return true
    }
    setTitle(outcome.title)
    // Replacing keeps "back" from returning to the refused address; the sign-in returns to it afterwards.
    const query = outcome.path === SIGN_IN_PATH ? returnQuery(to.fullPath) : {}
    return { path: outcome.path, query, replace: true }
  })
  return router
}
