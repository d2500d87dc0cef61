/*
 * Checks that saved list pages are found again by their exact query, and that limits apply to how
 * many queries a collection keeps and how long a page may be. Each case uses a local store over a
 * fresh memory engine and passes explicit save times, so `at` shows which save survived.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryEngine } from './keyValueEngine'
import { createLocalStore } from './localStore'
import { COPIES_PER_COLLECTION, MAX_COPIED_ROWS, readListCopy, saveListCopy } from './listCopies'

/**
 * `page(3)` has a total of 3 and rows with ids 0, 1 and 2, so different sizes give different
 * bodies.
 */
const page = (rows: number) => ({ current_page: 1, total: rows, data: Array.from({ length: rows }, (_, id) => ({ id })) })

describe('list copies', () => {
  it('answers the page of the same query only, the newest one', async () => {
    const store = createLocalStore('https://demo.veltra.co', createMemoryEngine())
    await saveListCopy(store, 'invoices?paginate=10&page=1', page(3), 1000)
    await saveListCopy(store, 'invoices?paginate=10&page=1', page(2), 2000)
    await saveListCopy(store, 'invoices?paginate=10&page=2', page(1), 3000)
    expect(await readListCopy(store, 'invoices?paginate=10&page=1')).toEqual({ at: 2000, body: page(2) })
    expect(await readListCopy(store, 'invoices?paginate=10&page=3')).toBeUndefined()
    expect(await readListCopy(store, 'terceros?paginate=10&page=1')).toBeUndefined()
  })

  it('keeps the latest queries of a collection and leaves out pages too long to keep', async () => {
    const store = createLocalStore('', createMemoryEngine())
    // Saves two queries more than the limit, so pages 1 and 2 drop out and page 3 is the oldest
    // left.
    for (let page_ = 1; page_ <= COPIES_PER_COLLECTION + 2; page_ += 1) await saveListCopy(store, `taxes?page=${page_}`, page(1), page_)
    expect(await readListCopy(store, 'taxes?page=1')).toBeUndefined()
    expect(await readListCopy(store, 'taxes?page=2')).toBeUndefined()
    expect((await readListCopy(store, 'taxes?page=3'))?.at).toBe(3)
    // One row over the limit: the save is skipped and the earlier copy, saved at 3, stays.
    await saveListCopy(store, 'taxes?page=3', page(MAX_COPIED_ROWS + 1), 99)
    expect((await readListCopy(store, 'taxes?page=3'))?.at).toBe(3)
  })
})
