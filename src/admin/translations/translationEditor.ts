import { reactive } from 'vue'
import type { DiagnosticLog } from '@/api/diagnosticLog'
import type { Api } from '@/api/types'
import { blankEntry, dictionaryChoices, entryBody, entryOf, type DictionaryChoices, type TranslationEntry } from './translationEntries'

export interface TranslationEditorState {
  translations: TranslationEntry[]
  query: string
  choices: DictionaryChoices
  /** The entry being added while the new-entry row is open. */
  adding: TranslationEntry | null
  /** Entries whose request is under way (the new entry included), so a save is not sent twice. */
  busy: Set<TranslationEntry>
}

export interface TranslationEditor {
  state: TranslationEditorState
  load(): Promise<void>
  openNew(): void
  closeNew(): void
  save(entry: TranslationEntry): Promise<void>
  remove(entry: TranslationEntry): Promise<void>
}

type EditorApi = Pick<Api, 'get' | 'post' | 'put' | 'delete' | 'trans' | 'successful' | 'showError'>

/**
 * The translation editor's state and actions. A row closes, and an entry leaves the list, only once the
 * server has answered with success: a refused save keeps what was typed, a refused delete keeps the entry.
 */
export function createTranslationEditor(api: EditorApi, log: DiagnosticLog): TranslationEditor {
  const state = reactive<TranslationEditorState>({
    translations: [],
    query: '',
    choices: { groups: [], keys: {}, texts: {} },
    adding: null,
    busy: new Set(),
  }) as TranslationEditorState

  const clearServerCache = async (): Promise<void> => {
    try {
      await api.post('translations/clear-cache', {})
    } catch (error) {
      log.error('the server dictionary could not be cleared', error)
    }
  }

  return {
    state,
    async load() {
      try {
        const answer = await api.get<unknown>('translations')
        const list = Array.isArray(answer.data) ? answer.data : []
        state.translations = list.map(entryOf).filter((entry): entry is TranslationEntry => entry !== null)
      } catch (error) {
        log.error('the translations could not be loaded', error)
      }
      state.choices = dictionaryChoices(api.trans)
    },
    openNew() {
      state.adding ??= blankEntry()
    },
    closeNew() {
      state.adding = null
    },
    async save(entry) {
      if (state.busy.has(entry)) return
      state.busy.add(entry)
      try {
        const body = entryBody(entry)
        const isNew = entry.id === undefined
        const answer = isNew ? await api.post('translations', body) : await api.put(`translations/${String(entry.id)}`, body)
        api.successful(answer)
        if (isNew) {
          const saved = entryOf(answer.data)
          if (saved) state.translations.push(saved)
          if (state.adding === entry) state.adding = null
        }
        await clearServerCache()
      } catch (error) {
        api.showError(error)
      } finally {
        state.busy.delete(entry)
      }
    },
    async remove(entry) {
      if (entry.id === undefined || state.busy.has(entry)) return
      state.busy.add(entry)
      try {
        const answer = await api.delete(`translations/${String(entry.id)}`)
        const at = state.translations.indexOf(entry)
        if (at !== -1) state.translations.splice(at, 1)
        api.successful(answer)
        await clearServerCache()
      } catch (error) {
        api.showError(error)
      } finally {
        state.busy.delete(entry)
      }
    },
  }
}
