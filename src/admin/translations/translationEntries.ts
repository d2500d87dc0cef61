import type { Dictionary, DictionaryNode, Id } from '@contract/wireTypes'

// The editor's entries and the choices it offers, as plain data.

/** One edited text of the server's dictionary; `id` is absent until the server has saved it. */
export interface TranslationEntry {
  id?: Id
  group: string
  key: string
  text: { en: string; es: string }
}

/** The groups of a dictionary and, per group, the keys of its texts ("paginate.first" inside a nested map). */
export interface DictionaryChoices {
  groups: string[]
  keys: Record<string, string[]>
}

export function blankEntry(): TranslationEntry {
  return { group: 'literals', key: '', text: { en: '', es: '' } }
}

function leafKeys(node: DictionaryNode, prefix: string, into: string[]): void {
  if (typeof node === 'string') {
    into.push(prefix)
    return
  }
  for (const [name, child] of Object.entries(node)) leafKeys(child, prefix === '' ? name : `${prefix}.${name}`, into)
}

/** Only texts can be edited: the keys of a group are the paths of its texts, never of its nested maps. */
export function dictionaryChoices(dictionary: Dictionary): DictionaryChoices {
  const keys: Record<string, string[]> = {}
  for (const [group, node] of Object.entries(dictionary)) {
    if (typeof node === 'string') continue
    const found: string[] = []
    leafKeys(node, '', found)
    keys[group] = found
  }
  return { groups: Object.keys(keys), keys }
}

/** A save needs the group, the key and the Spanish text. */
export function canSave(entry: TranslationEntry): boolean {
  return entry.group.trim() !== '' && entry.key.trim() !== '' && entry.text.es.trim() !== ''
}

/** Whether the group, key or either text holds the query, case aside. */
export function matchesQuery(entry: TranslationEntry, query: string): boolean {
  const wanted = query.trim().toLocaleLowerCase('es')
  if (wanted === '') return true
  return [entry.group, entry.key, entry.text.en, entry.text.es].some((text) => text.toLocaleLowerCase('es').includes(wanted))
}

/** The body of a create or update. */
export function entryBody(entry: TranslationEntry): Record<string, unknown> {
  return { group: entry.group, key: entry.key, text: { en: entry.text.en, es: entry.text.es } }
}

/** An entry as the server answered it, texts missing read as empty. */
export function entryOf(value: unknown): TranslationEntry | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  const texts = typeof record.text === 'object' && record.text !== null ? (record.text as Record<string, unknown>) : {}
  const text = (language: 'en' | 'es'): string => (typeof texts[language] === 'string' ? texts[language] : '')
  const id = typeof record.id === 'number' || typeof record.id === 'string' ? record.id : undefined
  return {
    ...(id === undefined ? {} : { id }),
    group: typeof record.group === 'string' ? record.group : '',
    key: typeof record.key === 'string' ? record.key : '',
    text: { en: text('en'), es: text('es') },
  }
}
