/*
 * Checks how a hash becomes a route, and that an address typed during start-up is followed once
 * the router is ready. A real hash-history router runs against the test window.
 */
import { describe, expect, it } from 'vitest'
import { createRouter, createWebHashHistory } from 'vue-router'
import { followAddressTypedAtStart, hashRoute } from './startAddress'

const screen = { render: () => null }

describe('an address typed while the application starts', () => {
  it.each([
    ['#/products?page=2', '/products?page=2'],
    ['#products', '/products'],
    ['', '/'],
  ])('reads the route of %j as %j', (hash, route) => {
    expect(hashRoute(hash)).toBe(route)
  })

  it('is followed once the first navigation ends, the last one typed winning', async () => {
    window.location.hash = '#/'
    // The promise's resolver is kept outside it, so the test decides when the first navigation may
    // end.
    let endStart = (): void => undefined
    const started = new Promise<void>((resolve) => (endStart = resolve))
    const router = createRouter({
      history: createWebHashHistory(),
      routes: ['/', '/products', '/taxes'].map((path) => ({ path, component: screen })),
    })
    router.beforeEach(async () => {
      await started
      return true
    })
    // Listening has to begin before the hashes change. The push below starts the navigation that
    // the router's readiness waits for.
    const followed = followAddressTypedAtStart(router, window)
    void router.push(router.options.history.location)

    for (const hash of ['#/taxes', '#/products?query=Tornillo']) {
      window.location.hash = hash
      // Browsers deliver hashchange later, so it is dispatched by hand to be noted at once. The
      // noted route goes from "/taxes" to "/products?query=Tornillo", and only the second is
      // followed.
      window.dispatchEvent(new Event('hashchange'))
    }
    endStart()
    await followed
    expect(router.currentRoute.value.fullPath).toBe('/products?query=Tornillo')
    expect(window.location.hash).toBe('#/products?query=Tornillo')
  })

  it('leaves the route alone when nothing was typed', async () => {
    window.location.hash = '#/taxes'
    const router = createRouter({ history: createWebHashHistory(), routes: ['/', '/taxes'].map((path) => ({ path, component: screen })) })
    // Should the event of the assignment above still arrive and be noted, "/taxes" equals the
    // current route and nothing is replaced.
    const followed = followAddressTypedAtStart(router, window)
    await router.push(router.options.history.location)
    await followed
    expect(router.currentRoute.value.fullPath).toBe('/taxes')
  })
})
