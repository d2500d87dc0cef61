/*
 * Runs the real route table and navigation guard on an in-memory history, with blank components in
 * place of the screens. Each test builds its own router through `makeRouter`, pushes addresses and
 * reads the result from the current route, the collected titles or the history. Neither `prepare`
 * nor `can` is passed, so the guard loads nothing before a screen and asks for no permission.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import type { CurrentUser } from '@contract/wireTypes'
import { createAppRouter, routeRecords } from './router'

// Vitest lifts this call above the imports, so the factory fetches the route table itself instead
// of using a top-level import. The keys must be the route paths, because `routeRecords` looks each
// component up by path.
vi.mock('./screens', async () => {
  const { routeTable } = await import('./routes')
  const blank = () => Promise.resolve({ render: () => null })
  return { screens: Object.fromEntries(routeTable.map((entry) => [entry.path, blank])) }
})

function makeRouter(user: CurrentUser | null, ready: Promise<unknown> = Promise.resolve()) {
  const titles: string[] = []
  const history = createMemoryHistory()
  const router = createAppRouter({
    ready,
    currentUser: () => user,
    staffEmails: [],
    history,
    setTitle: (title) => titles.push(title),
  })
  return { router, history, titles }
}

/**
 * A real timer lets pending promise callbacks run first; without this pause, the check that
 * navigation is still held would pass even if the guard did not wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10))
const complete: CurrentUser = { id: 3, email: 'a@b.co', cliente: { id: 1, tributo: '01' } }

describe('route table', () => {
  it('names each path and has no catch-all', () => {
    expect(routeRecords.map((record) => [record.path, record.name])).toContainEqual(['/debit_notes', 'debit notes'])
    const paths = routeRecords.map((record) => record.path)
    // A set drops duplicates, so a path listed twice would make it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length)
    expect(routeRecords.some((record) => record.path.includes('*') || record.path.includes('(.*)'))).toBe(false)
  })

  it('hands the revision parameters to the screen and leaves unknown addresses unnamed', async () => {
    const { router } = makeRouter(complete)
    await router.push('/clientes/15/revisions')
    expect(router.currentRoute.value.name).toBe('Revisions')
    expect(router.currentRoute.value.params).toEqual({ model: 'clientes', id: '15' })
    // vue-router stores `props: true` per view, under `default` for a record with a single
    // component.
    expect(router.currentRoute.value.matched[0]?.props.default).toBe(true)
    await router.push('/no/such/place')
    expect(router.currentRoute.value.name).toBeUndefined()
    expect(router.currentRoute.value.matched).toHaveLength(0)
  })
})

describe('navigation guard', () => {
  it('waits for the restoration before the first navigation', async () => {
    let finish = (): void => undefined
    // The executor runs at once, so `finish` is already the promise's `resolve` when the test
    // calls it.
    const ready = new Promise<void>((resolve) => (finish = resolve))
    const { router } = makeRouter(complete, ready)
    const navigation = router.push('/invoices')
    await settle()
    expect(router.currentRoute.value.path).toBe('/')
    finish()
    await navigation
    expect(router.currentRoute.value.path).toBe('/invoices')
  })

  it('sends a signed-out visitor to the sign-in screen under the target name, replacing the entry', async () => {
    const { router, history, titles } = makeRouter(null)
    await router.push('/login')
    // Spied only after the first navigation, so just the refused one is observed.
    const push = vi.spyOn(history, 'push')
    await router.push('/register')
    expect(router.currentRoute.value.path).toBe('/login')
    // Entering `/login` proceeds and sets no title; only the refused `/register` adds one.
    expect(titles).toEqual(['register'])
    expect(push).not.toHaveBeenCalled()
    // The sign-in returns to the screen asked for.
    await router.push('/invoices?page=3')
    expect(router.currentRoute.value.query).toEqual({ next: '/invoices?page=3' })
  })

  it('sends a user with incomplete company data to the wizard, in place of the refused page', async () => {
    // The empty `tributo` is the only difference from `complete`, and it is what sends this user
    // to the wizard.
    const user: CurrentUser = { id: 3, email: 'a@b.co', cliente: { id: 1, tributo: '' } }
    const { router, history, titles } = makeRouter(user)
    await router.push('/about')
    const push = vi.spyOn(history, 'push')
    await router.push('/invoices')
    expect(router.currentRoute.value.path).toBe('/register')
    // One title for each refused push, `/about` and then `/invoices`.
    expect(titles).toEqual(['Registro', 'Registro'])
    expect(push).not.toHaveBeenCalledWith('/invoices', expect.anything())
    expect(history.location).toBe('/register')
  })
})
