/*
 * Covers what a notes screen does around its editor: numbering a new note, choosing row buttons,
 * duplicating, and talking to the tax authority. A fake API records the routes asked, and the
 * action tests also log notices, errors and row changes in one list, so their order can be
 * checked. Credit and debit notes run through the same code, differing in resource and
 * permissions.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ApiResponse } from '@/api/types'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { NOTE_UPDATED, queryNoteStatus, sendNoteToDian, type NoteDianDeps } from './noteDianActions'
import { prepareNoteDuplicate } from './noteDuplicate'
import { creditNoteScreen, debitNoteScreen } from './noteKinds'
import { noteRowButtons } from './noteRowButtons'
import { lastNoteRoute, useNoteFollower } from './useNoteFollower'

/**
 * Returns a function, so each request gets its own promise.
 */
const answered = (data: unknown) => () => Promise.resolve({ status: 200, headers: {}, data } as ApiResponse<unknown>)

describe('numbering a new note from the last one', () => {
  // A number that starts with digits goes up by one, dropping what follows them: '12A' gives 13.
  // 'NC-7' gets a 1 appended instead, and an empty list starts at 1.
  it.each([
    [[{ id: 4, number: '7' }], 8],
    [[{ id: 4, number: '12A' }], 13],
    [[{ id: 4, number: 'NC-7' }], 'NC-71'],
    [[], 1],
  ])('after %j comes %j', async (list, expected) => {
    const asked: string[] = []
    // The comma expression notes the route, then answers.
    const api = createFakeApi({ get: <T>(route: string) => (asked.push(route), answered(list)() as Promise<ApiResponse<T>>) })
    const follower = useNoteFollower(api, 'debit_notes')
    // The follower compares the followed record by identity before writing, so the same reactive
    // object is passed and then read.
    const record = reactive<RecordLike>({})
    follower.follow(record)
    // `follow` returns nothing to await; the number arrives once the pending promises have
    // settled.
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
    follower.follow(fresh)
    // This record has an id, so following it asks for nothing and the single request below belongs
    // to the fresh note.
    follower.follow(reactive<RecordLike>({ id: 3, number: 'NC-2' }))
    await flushPromises()
    expect(fresh.number).toBeUndefined()
    expect(asked).toHaveLength(1)
  })
})

describe('note rows', () => {
  // A `codigo_dian` swaps the sending for the XML and the state query; the view, edit and
  // revisions buttons stay in both cases.
  it.each([
    [{ id: 1 }, ['pdf', 'send', 'edit', 'revisions']],
    [{ id: 1, codigo_dian: 'cude' }, ['pdf', 'xml', 'status', 'edit', 'revisions']],
  ])('%j offers %j', (row, actions) => {
    expect(noteRowButtons(row, creditNoteScreen).map((button) => button.action)).toEqual(actions)
  })

  it('guards the files and the tax authority with "Ver Facturas PDF", the edit with the kind\'s row permission', () => {
    const permissions = Object.fromEntries(noteRowButtons({ codigo_dian: 'x' }, debitNoteScreen).map((button) => [button.action, button.permission]))
    // The edit button takes `rowEditPermission`, whose text differs from the list's
    // `editPermission`; mixing them up would fail here. There is no 'send' because the row is
    // known.
    expect(permissions).toEqual({ pdf: 'Ver Facturas PDF', xml: 'Ver Facturas PDF', status: 'Ver Facturas PDF', edit: 'Editar Notas Débito', revisions: 'SuperAdmin' })
  })

  it('duplicates a note without its number and tax-authority fields, keeping the lines that name the invoice lines', () => {
    // The fields are deleted from the object passed in, which is also what is returned, so callers
    // must hand over a copy.
    const copy = prepareNoteDuplicate({ number: 'NC-3', codigo_dian: 'x', estado_dian: 'Aceptada', created_at: 'x', invoice_id: 4, items: [{ id: 11, note_amount: 5 }] })
    expect(copy).toEqual({ invoice_id: 4, items: [{ id: 11, note_amount: 5 }] })
  })
})

describe('a note\'s tax-authority actions', () => {
  function deps(answer: () => Promise<ApiResponse<unknown>>) {
    const events: string[] = []
    const routes: string[] = []
    const request = <T>(route: string, body?: unknown) => {
      // The body is written after the route, which tells a POST with {} from a GET without one.
      routes.push(body === undefined ? route : `${route} ${JSON.stringify(body)}`)
      return answer() as Promise<ApiResponse<T>>
    }
    const value: NoteDianDeps = {
      api: {
        get: request,
        post: request,
        successful: (x) => void events.push(`successful ${String(x)}`),
        showError: (x) => void events.push(`showError ${x instanceof Error ? x.message : String(x)}`),
      },
      busy: new Set<string>(),
      // Logging the row change beside the notices makes their order visible.
      applyToRow: (id, changes) => void events.push(`row ${String(id)} ${JSON.stringify(changes)}`),
    }
    return { value, events, routes }
  }

  it('shows the notice first, then copies both states into the row', async () => {
    const run = deps(answered({ estado_dian: 'Aceptada', codigo_dian: 'cude-1' }))
    await sendNoteToDian('credit_notes', { id: 9 }, run.value)
    // Works on the same row because the first call frees its busy mark when it ends; a mark left
    // behind would skip this request.
    await queryNoteStatus('credit_notes', { id: 9 }, run.value)
    expect(run.routes).toEqual(['credit_notes/9/SendToDian {}', 'credit_notes/9/DianStatus'])
    // Both calls log the same pair, so the first two entries are those of the sending.
    expect(run.events.slice(0, 2)).toEqual([`successful ${NOTE_UPDATED}`, 'row 9 {"estado_dian":"Aceptada","codigo_dian":"cude-1"}'])
  })

  it('shows the server\'s own messages when it fails, and changes no row', async () => {
    const run = deps(() => Promise.reject(new Error('La factura no ha sido aceptada')))
    // The rejection is caught and shown inside the action, so this await does not throw.
    await sendNoteToDian('debit_notes', { id: 2 }, run.value)
    expect(run.events).toEqual(['showError La factura no ha sido aceptada'])
  })
})
