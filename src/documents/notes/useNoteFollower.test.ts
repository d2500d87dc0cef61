/*
 * Runs the note follower against a fake API that records each requested route, checking which
 * number a new note receives and when no request is made. The number arrives asynchronously, so
 * each case flushes pending promises before reading the record.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ApiResponse } from '@/api/types'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { lastNoteRoute, useNoteFollower } from './useNoteFollower'

const answered = (data: unknown) => () => Promise.resolve({ status: 200, headers: {}, data } as ApiResponse<unknown>)

describe('numbering a new note from the last one', () => {
  // Leading digits are counted up and their suffix dropped, so '12A' gives 13; a text that starts
  // with letters gets a 1 appended; an empty list starts at 1.
  it.each([
    [[{ id: 4, number: '7' }], 8],
    [[{ id: 4, number: '12A' }], 13],
    [[{ id: 4, number: 'NC-7' }], 'NC-71'],
    [[], 1],
  ])('after %j comes %j', async (list, expected) => {
    const asked: string[] = []
    const api = createFakeApi({ get: <T>(route: string) => (asked.push(route), answered(list)() as Promise<ApiResponse<T>>) })
    const follower = useNoteFollower(api, 'debit_notes')
    const record = reactive<RecordLike>({})
    follower.follow(record)
    await flushPromises()
    expect(asked).toEqual([lastNoteRoute('debit_notes')])
    expect(lastNoteRoute('debit_notes')).toBe('debit_notes?limit=1&order[id]=desc')
    expect(record.number).toBe(expected)
  })

  it('leaves the number to be typed when the request fails, and numbers no stored note', async () => {
    const asked: string[] = []
    const api = createFakeApi({ get: (route: string) => (asked.push(route), Promise.reject(new Error('down'))) })
    const follower = useNoteFollower(api, 'credit_notes')
    const fresh = reactive<RecordLike>({})
    // The second record has an id, so following it sends nothing: the single request counted below
    // belongs to `fresh`.
    follower.follow(fresh)
    follower.follow(reactive<RecordLike>({ id: 3, number: 'NC-2' }))
    await flushPromises()
    expect(fresh.number).toBeUndefined()
    expect(asked).toHaveLength(1)
  })
})
