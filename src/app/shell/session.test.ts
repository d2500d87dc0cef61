/*
 * Checks the order of steps when switching company and when signing out. The fakes write each call
 * into one shared list, so a single comparison shows what ran, in which order and where it
 * stopped.
 */
import { describe, expect, it } from 'vitest'
import type { CurrentUser } from '@contract/wireTypes'
import { changeClient, type CompanySwitchApi } from './companySwitch'
import { signOut } from './signOut'

function fakeApi(put: () => Promise<unknown>) {
  const steps: string[] = []
  const user: CurrentUser = { id: 9, cliente_id: 4, clients: [{ id: 3 }, { id: 4 }] }
  const api = {
    user,
    put: async (route: string, fields: Record<string, unknown>) => {
      // The request is logged before its outcome is known, so a refused one still appears in the
      // list.
      steps.push(`put ${route} ${JSON.stringify(fields)}`)
      await put()
    },
    storage: {
      set: async <T>(key: string, value: T) => {
        // Logging cliente_id shows which company the stored record carried.
        steps.push(`store ${key} ${(value as CurrentUser).cliente_id}`)
        return value
      },
    },
  } satisfies CompanySwitchApi
  const reloader = { reload: () => steps.push('reload') }
  return { api, steps, reloader }
}

describe('changeClient', () => {
  it('tells the server, stores the user and reloads, in that order', async () => {
    const { api, steps, reloader } = fakeApi(() => Promise.resolve())
    expect(await changeClient(api, reloader)).toBe(true)
    expect(steps).toEqual(['put users/9 {"cliente_id":4}', 'store user 4', 'reload'])
  })

  it('stops silently when the server refuses, keeping the in-memory choice', async () => {
    const { api, steps, reloader } = fakeApi(() => Promise.reject(new Error('500')))
    expect(await changeClient(api, reloader)).toBe(false)
    // The list ends at the request: after a refusal there is neither a store nor a reload.
    expect(steps).toEqual(['put users/9 {"cliente_id":4}'])
    // changeClient only reads cliente_id, so the value set before the call stays at 4.
    expect(api.user.cliente_id).toBe(4)
  })
})

describe('signOut', () => {
  it('turns the dark theme off, ends the session, opens the sign-in screen and reloads, also offline', async () => {
    const steps: string[] = []
    // The logout is logged and then rejects. signOut swallows that rejection, so the route change
    // and the reload still follow.
    await signOut(
      { logout: () => (steps.push('logout'), Promise.reject(new Error('offline'))) },
      {
        setDark: (dark) => steps.push(`dark ${dark}`),
        replaceRoute: async (path) => steps.push(`route ${path}`),
        reloader: { reload: () => steps.push('reload') },
      },
    )
    expect(steps).toEqual(['dark false', 'logout', 'route /login', 'reload'])
  })
})
