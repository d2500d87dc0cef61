/*
 * Checks the pure helpers for translation entries first, then the editor that uses them against a
 * mocked API. The editor tests load the stored entries, act on objects taken from `editor.state`,
 * and compare the state with the calls received by the API and the log. Together they fix the
 * order that matters: the state changes only after the server's success, and the clearing of the
 * server cache follows it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ApiResponse } from '@/api/types'
import { createTranslationEditor } from './translationEditor'
import { canSave, dictionaryChoices, entryBody, keyOptionMatches, keyOptions, matchesQuery, type TranslationEntry } from './translationEntries'

const ok = <T>(data: T): ApiResponse<T> => ({ status: 200, headers: {}, data })
/**
 * Shaped like a failed HTTP request, with a `response` beside the message, so that tests can
 * reject with it and check that the same object reaches `showError`.
 */
const refused = Object.assign(new Error('422'), { response: { status: 422, headers: {}, data: { errors: { key: ['x'] } } } })

/**
 * The third entry has no English text and a group absent from the mocked dictionary.
 */
const stored: TranslationEntry[] = [
  { id: 1, group: 'literals', key: 'name', text: { en: 'Name', es: 'Nombre' } },
  { id: 2, group: 'crud', key: 'paginate.first', text: { en: 'First', es: 'Primero' } },
  { id: 3, group: 'otro', key: 'clave', text: { en: '', es: 'Texto único' } },
]

/**
 * The stored entries are cloned for each load, so edits in one test do not reach the next. A post
 * to "translations" echoes the body with id 9, as a server giving out an id would; other posts
 * answer an empty object. The overrides are spread last and replace the defaults.
 */
function editorWith(overrides: Record<string, unknown> = {}) {
  const api = {
    trans: { literals: { name: 'Nombre', email: 'Correo' }, crud: { add: 'Añadir', paginate: { first: 'Primero' } } },
    get: vi.fn(async () => ok(structuredClone(stored))),
    post: vi.fn(async (route: string, body?: Record<string, unknown>) => (route === 'translations' ? ok({ id: 9, ...body }) : ok({}))),
    put: vi.fn(async () => ok({})),
    delete: vi.fn(async () => ok({ message: 'Traducción eliminada' })),
    successful: vi.fn(),
    showError: vi.fn(),
    ...overrides,
  }
  const log = { info: vi.fn(), error: vi.fn() }
  return { api, log, editor: createTranslationEditor(api as never, log) }
}

describe('translation entries', () => {
  it('offers the groups of the dictionary and only the keys of their texts', () => {
    // Nested texts are flattened into dotted keys: `paginate` holding `first` gives
    // "paginate.first", while `paginate` itself is not offered because it has no text of its own.
    expect(dictionaryChoices({ literals: { name: 'N' }, crud: { add: 'A', paginate: { first: 'P', last: 'U' } } })).toEqual({
      groups: ['literals', 'crud'],
      keys: { literals: ['name'], crud: ['add', 'paginate.first', 'paginate.last'] },
      texts: { literals: { name: 'N' }, crud: { add: 'A', 'paginate.first': 'P', 'paginate.last': 'U' } },
    })
  })

  it('finds a key by its name or by the Spanish text it stands for, case and accents aside', () => {
    const choices = dictionaryChoices({ crud: { add: 'Añadir', paginate: { first: 'Primero' } } })
    const options = keyOptions(choices, 'crud', true) ?? []
    expect(options).toEqual([
      { title: 'crud.add', value: 'add', subtitle: 'Añadir' },
      { title: 'crud.paginate.first', value: 'paginate.first', subtitle: 'Primero' },
    ])
    const found = (query: string) => options.filter((option) => keyOptionMatches(option, query)).map((option) => option.value)
    // The query without the tilde still finds "Añadir", through the subtitle and not the key.
    expect(found('anadir')).toEqual(['add'])
    expect(found('PRIMERO')).toEqual(['paginate.first'])
    expect(found('paginate')).toEqual(['paginate.first'])
    expect(found('')).toEqual(['add', 'paginate.first'])
    // A group the dictionary does not have gives null rather than an empty list, which is why the
    // call above falls back to an empty one.
    expect(keyOptions(choices, 'otro', false)).toBeNull()
  })

  it('takes a cleared key or text as empty, never failing on it', () => {
    // The cast is needed because the type forbids a missing key or a null text, yet a cleared
    // input can leave them.
    const cleared = { group: 'literals', key: undefined, text: { en: null, es: 'Nombre' } } as unknown as TranslationEntry
    expect(canSave(cleared)).toBe(false)
    expect(matchesQuery(cleared, 'nom')).toBe(true)
    expect(entryBody(cleared)).toEqual({ group: 'literals', key: '', text: { en: '', es: 'Nombre' } })
  })

  // The refused rows lack, in turn, the Spanish text, the key and the group; the first of them has
  // all else filled in, so an empty Spanish text is enough to refuse.
  it.each([
    [{ group: 'literals', key: 'name', text: { en: 'Name', es: 'Nombre' } }, true],
    [{ group: 'literals', key: 'name', text: { en: 'Name', es: '' } }, false],
    [{ group: 'literals', key: '', text: { en: '', es: 'Nombre' } }, false],
    [{ group: '', key: 'name', text: { en: '', es: 'Nombre' } }, false],
  ])('saves %j: %s', (entry, expected) => {
    expect(canSave(entry)).toBe(expected)
  })

  it('finds the query in the group, the key or either text, case aside', () => {
    expect(stored.filter((entry) => matchesQuery(entry, 'FIRST')).map((entry) => entry.id)).toEqual([2])
    expect(stored.filter((entry) => matchesQuery(entry, 'único')).map((entry) => entry.id)).toEqual([3])
    expect(stored.filter((entry) => matchesQuery(entry, 'UNICO')).map((entry) => entry.id)).toEqual([3])
    // The optional third argument is one more text to search. No stored entry contains "correo",
    // so entry 1 matches through that argument alone.
    expect(stored.filter((entry) => matchesQuery(entry, 'correo', entry.id === 1 ? 'Correo' : '')).map((entry) => entry.id)).toEqual([1])
    // A blank query filters nothing out.
    expect(stored.filter((entry) => matchesQuery(entry, ' ')).length).toBe(3)
  })
})

describe('translation editor', () => {
  it('appends a saved new entry with its id and closes the row only after the success, then clears the server cache', async () => {
    const { api, editor } = editorWith()
    await editor.load()
    editor.openNew()
    // The row is read back from the state because `save` closes it only when the entry passed is
    // the very object in `state.adding`.
    const adding = editor.state.adding
    if (!adding) throw new Error('no row')
    Object.assign(adding, { group: 'literals', key: 'email', text: { en: 'Mail', es: 'Correo electrónico' } })
    // Not awaited yet: `save` runs up to its pending request, so the next check sees the row still
    // open.
    const saving = editor.save(adding)
    expect(editor.state.adding).not.toBeNull()
    await saving
    expect(editor.state.adding).toBeNull()
    expect(editor.state.translations.map((entry) => entry.id)).toEqual([1, 2, 3, 9])
    // The order counts: the cache is cleared after the entry is stored.
    expect(api.post.mock.calls.map(([route]) => route)).toEqual(['translations', 'translations/clear-cache'])
    expect(editor.state.choices.keys.crud).toEqual(['add', 'paginate.first'])
  })

  it('keeps the new row and its texts, and an edited row, when the server refuses', async () => {
    const { api, editor } = editorWith({ post: vi.fn(async () => Promise.reject(refused)), put: vi.fn(async () => Promise.reject(refused)) })
    await editor.load()
    editor.openNew()
    const adding = editor.state.adding
    if (!adding) throw new Error('no row')
    adding.text.es = 'Escrito'
    await editor.save(adding)
    expect(editor.state.adding?.text.es).toBe('Escrito')
    const first = editor.state.translations[0]
    if (!first) throw new Error('no entry')
    first.text.es = 'Editado'
    // An edited entry is changed directly in the list, so a refusal has nothing to restore and the
    // typed text stays.
    await editor.save(first)
    expect(editor.state.translations[0]?.text.es).toBe('Editado')
    expect(api.showError).toHaveBeenCalledTimes(2)
    // The single post is the refused new entry. Clearing the cache is also a post, and neither
    // refused save gets that far.
    expect(api.post).toHaveBeenCalledTimes(1)
  })

  it('updates an entry in place, leaving the order as it was', async () => {
    const { api, editor } = editorWith()
    await editor.load()
    const second = editor.state.translations[1]
    if (!second) throw new Error('no entry')
    second.text.es = 'Inicio'
    await editor.save(second)
    // The id goes into the route and is left out of the body. The answer to an update is not read
    // back into the list, so the entry keeps its place and its edited text.
    expect(api.put).toHaveBeenCalledWith('translations/2', { group: 'crud', key: 'paginate.first', text: { en: 'First', es: 'Inicio' } })
    expect(editor.state.translations.map((entry) => entry.id)).toEqual([1, 2, 3])
  })

  it('removes exactly the entry deleted, and only once the server has deleted it', async () => {
    const { api, editor } = editorWith()
    await editor.load()
    const third = editor.state.translations.filter((entry) => matchesQuery(entry, 'único'))[0]
    if (!third) throw new Error('no entry')
    // `remove` looks the entry up by identity, so it must be given the object held in the state,
    // not a copy with the same id.
    await editor.remove(third)
    expect(api.delete).toHaveBeenCalledWith('translations/3')
    expect(editor.state.translations.map((entry) => entry.id)).toEqual([1, 2])

    // Only the next delete is refused; entry 1 must then stay in the list and the error be shown.
    api.delete.mockImplementationOnce(async () => Promise.reject(refused))
    const first = editor.state.translations[0]
    if (!first) throw new Error('no entry')
    await editor.remove(first)
    expect(editor.state.translations.map((entry) => entry.id)).toEqual([1, 2])
    expect(api.showError).toHaveBeenCalledWith(refused)
  })

  // Saving succeeds here while the load and the cache clearing are refused, which separates errors
  // that are shown from those that are only logged.
  it('only logs a failed clearing of the server cache, and shows nothing for a failed load', async () => {
    const { api, log, editor } = editorWith({
      get: vi.fn(async () => Promise.reject(refused)),
      post: vi.fn(async (route: string, body?: Record<string, unknown>) => (route === 'translations' ? ok({ id: 9, ...body }) : Promise.reject(refused))),
    })
    await editor.load()
    expect(editor.state.translations).toEqual([])
    editor.openNew()
    const adding = editor.state.adding
    if (!adding) throw new Error('no row')
    Object.assign(adding, { key: 'email', text: { en: '', es: 'Correo' } })
    await editor.save(adding)
    // Success is reported before the cache is cleared, and the clearing catches its own failure,
    // so that failure never reaches `showError`.
    expect(api.successful).toHaveBeenCalledTimes(1)
    expect(api.showError).not.toHaveBeenCalled()
    // One error comes from the failed load and one from the failed clearing.
    expect(log.error).toHaveBeenCalledTimes(2)
  })
})
