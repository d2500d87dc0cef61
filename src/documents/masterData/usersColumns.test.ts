/*
 * Checks that the users columns are chosen after the client is ready, and that the "clients" tab
 * goes to staff alone. The real catalogue headers are used with a fake `ready` and `can`, so the
 * counts follow the catalogue: adding a column means changing them. Failures of either promise
 * must still end in a choice.
 */
import { describe, expect, it, vi } from 'vitest'
import { usersEntry } from '@/catalogue/entries/users'
import type { ColumnDescriptor } from '@/crud/descriptors/descriptorTypes'
import { chooseUsersColumns } from './usersColumns'

const headers = usersEntry().headers
const tabs = (columns: ColumnDescriptor[]) => new Set(columns.map((column) => column.tab))

describe('chooseUsersColumns', () => {
  it('asks the staff rule only once the client is ready', async () => {
    let ready!: (value: null) => void
    const can = vi.fn(async () => true)
    const choice = chooseUsersColumns({ ready: new Promise((resolve) => (ready = resolve)), can }, headers)
    // Lets pending microtasks run, so a check made too early would show before `ready` is
    // resolved.
    await Promise.resolve()
    expect(can).not.toHaveBeenCalled()
    ready(null)
    expect(tabs(await choice).has('clients')).toBe(true)
    expect(can).toHaveBeenCalledWith('staff')
  })

  it.each([
    ['staff', async () => true, 19],
    ['any other user', async () => false, 17],
    ['a failed check', () => Promise.reject(new Error('offline')), 17],
  ])('gives %s %i columns', async (_who, can, count) => {
    const columns = await chooseUsersColumns({ ready: Promise.resolve(null), can }, headers)
    expect(columns).toHaveLength(count)
    // Going from 19 to 17 drops the two columns of that tab.
    if (count < 19) expect(tabs(columns).has('clients')).toBe(false)
  })

  it('still chooses when start-up restoration failed', async () => {
    const columns = await chooseUsersColumns({ ready: Promise.reject(new Error('down')), can: async () => false }, headers)
    expect(columns.map((column) => column.value)).not.toContain('cliente_id')
  })
})
