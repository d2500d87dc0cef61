/*
 * Pins down two choices: which document type follows a change of kind, and which users columns a
 * viewer gets. The column cases run on the real users entry, so adding or removing a column there
 * changes the counts expected here.
 */
import { describe, expect, it } from 'vitest'
import type { ColumnDescriptor } from '@/crud/descriptors/descriptorTypes'
import { documentTypeFor, usersColumnsFor } from './thirdPartyDocumentType'
import { usersEntry } from './entries/users'

describe('documentTypeFor', () => {
  // The last row passes the number 3: kinds are compared as text, so it acts like '3'.
  it.each([
    ['3', '31', '42'],
    ['3', undefined, '42'],
    ['1', '42', '31'],
    ['2', '42', '13'],
    ['2', '31', '31'],
    ['1', '13', '13'],
    ['4', '42', '42'],
    ['', '42', '42'],
    [null, '13', '13'],
    [3, '13', '42'],
  ])('kind %j with type %j gives %j', (kind, current, expected) => {
    expect(documentTypeFor(kind, current)).toBe(expected)
  })
})

describe('usersColumnsFor', () => {
  const headers = usersEntry().headers
  const fields = (list: ColumnDescriptor[]) => list.map((header) => header.value)

  it('gives staff every column and others all but the companies tab', () => {
    expect(usersColumnsFor(true, headers)).toHaveLength(19)
    const forOthers = usersColumnsFor(false, headers)
    expect(forOthers).toHaveLength(17)
    expect(fields(forOthers)).not.toContain('cliente_id')
    expect(fields(forOthers)).not.toContain('clients')
  })

  it('keeps the shared descriptor records themselves', () => {
    // `toBe` compares identity: the list is new, its records are not.
    expect(usersColumnsFor(false, headers)[0]).toBe(headers[0])
  })
})
