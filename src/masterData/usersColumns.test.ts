/*
 * Runs the column choice against the real catalogue headers with a hand-made `ready` and `can`,
 * covering staff, other users and failures of either call. Results are compared as lists of column
 * `value`s, so a changed order fails as surely as a missing column.
 */
import { describe, expect, it, vi } from 'vitest'
import { usersEntry } from '@/catalogue/entries/users'
import type { ColumnDescriptor } from '@/crud/descriptors/descriptorTypes'
import { chooseUsersColumns } from './usersColumns'

const headers = usersEntry().headers
const fields = (columns: readonly ColumnDescriptor[]) => columns.map((column) => column.value)
/**
 * Names the fields, whereas the code under test filters by tab: a column added to the "clients"
 * tab must be excluded here too.
 */
const withoutCompanies = fields(headers).filter((field) => field !== 'cliente_id' && field !== 'clients')

describe('chooseUsersColumns', () => {
  it('asks the staff rule only once the client is ready', async () => {
    // The promise executor runs synchronously, so `ready` is assigned before it is called below.
    let ready!: (value: null) => void
    const can = vi.fn(async () => true)
    const choice = chooseUsersColumns({ ready: new Promise((resolve) => (ready = resolve)), can }, headers)
    // Gives pending microtasks a turn, so a `can` call that did not wait would already show.
    await Promise.resolve()
    expect(can).not.toHaveBeenCalled()
    ready(null)
    expect(fields(await choice)).toEqual(fields(headers))
    expect(can).toHaveBeenCalledWith('staff')
  })

  it.each([
    ['staff', async () => true, fields(headers)],
    ['any other user', async () => false, withoutCompanies],
    ['a failed check', () => Promise.reject(new Error('offline')), withoutCompanies],
  ])('gives %s the columns in catalogue order, the companies tab only to staff', async (_who, can, expected) => {
    const columns = await chooseUsersColumns({ ready: Promise.resolve(null), can }, headers)
    expect(fields(columns)).toEqual(expected)
    // The list shares the catalogue's descriptor records, so a hidden column stays hidden.
    expect(columns[0]).toBe(headers[0])
  })

  it('still chooses when start-up restoration failed', async () => {
    const columns = await chooseUsersColumns({ ready: Promise.reject(new Error('down')), can: async () => false }, headers)
    expect(fields(columns)).toEqual(withoutCompanies)
  })
})
