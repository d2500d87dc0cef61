/*
 * Checks the local store over an in-memory engine: how keys are formed, which stored values read
 * back as the default, and what survives the trip through JSON text. Several tests inspect or
 * share the engine itself, because the prefix belongs to a store while the entries belong to the
 * engine.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createMemoryEngine } from './keyValueEngine'
import { createLocalStore } from './localStore'

describe('local store', () => {
  it('prefixes every key with the prefix in force, without separator', async () => {
    const engine = createMemoryEngine()
    const store = createLocalStore('https://a.co', engine)
    await store.set('user', { id: 1 })
    store.prefix = 'https://b.co'
    await store.set('user', { id: 2 })
    expect([...engine.entries.keys()]).toEqual(['https://a.couser', 'https://b.couser'])
    expect(await store.get('user')).toEqual({ id: 2 })
  })

  it.each([
    ['false', false],
    ['zero', 0],
    ['empty text', ''],
    ['null', null],
    ['undefined', undefined],
  ])('reads a stored %s back as the default', async (_label, value) => {
    const store = createLocalStore('', createMemoryEngine())
    await store.set('themeDark', value)
    // `false` is the default passed here, so a stored 0 or null comes back as `false`, not as
    // itself. Callers cannot tell such a stored value from an absent one.
    expect(await store.get('themeDark', false)).toBe(false)
    expect(await store.get('themeDark')).toBeUndefined()
  })

  it('stores a snapshot, also of a reactive record, and reads the role list back with its name index', async () => {
    const store = createLocalStore('', createMemoryEngine())
    const user = reactive({ id: 1, cliente: { id: 3 } })
    await store.set('user', user)
    // Changed after the write: reading 3 back proves the store kept a snapshot, not a reference to
    // the reactive record.
    user.cliente.id = 4
    expect(await store.get('user')).toEqual({ id: 1, cliente: { id: 3 } })
    // JSON drops named properties of an array, and this index starts empty, so the names found
    // after reading must come from an index rebuilt by `get`.
    const roles = Object.assign([{ name: 'Caja' }, { name: 'SuperAdmin' }], { collection: {} })
    await store.set('roles', roles)
    const read = await store.get<{ name: string }[] & { collection: Record<string, unknown> }>('roles')
    expect(Object.keys(read?.collection ?? {})).toEqual(['Caja', 'SuperAdmin'])
    expect(read?.collection.Caja).toBe(read?.[0])
  })

  it('clears the entries of every prefix', async () => {
    const engine = createMemoryEngine()
    const first = createLocalStore('https://a.co', engine)
    const second = createLocalStore('https://b.co', engine)
    await first.set('user', { id: 1 })
    await second.set('user', { id: 2 })
    // Clearing through one store empties the shared engine, so the other prefix loses its entry
    // too.
    await first.clear()
    expect(await first.get('user')).toBeUndefined()
    expect(await second.get('user')).toBeUndefined()
  })

  it('reads a damaged entry as absent', async () => {
    // The text is cut off mid-object and cannot be parsed; `get` must then resolve to the default
    // instead of rejecting.
    const engine = createMemoryEngine(new Map([['user', '{"id":']]))
    expect(await createLocalStore('', engine).get('user', 'none')).toBe('none')
  })
})
