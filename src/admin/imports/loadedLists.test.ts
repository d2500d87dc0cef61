/*
 * Checks which cache keys an invoice import drops, with and without a query.
 */
import { describe, expect, it } from 'vitest'
import { collectionsOf, forgetLoadedLists } from './loadedLists'

describe('forgetLoadedLists', () => {
  it('drops every load of the imported collections and keeps the others', () => {
    // `invoices-x` shares only a prefix, so a match by `startsWith` would wrongly drop it.
    const objects: Record<string, unknown> = { invoices: [], 'invoices?scope[debts]=1': [], invoice: [], 'invoices-x': [], terceros: [], 'static-tables': {} }
    forgetLoadedLists(objects, collectionsOf('invoice'))
    expect(Object.keys(objects)).toEqual(['invoices-x', 'terceros', 'static-tables'])
  })
})
