import type { Dictionary, DictionaryNode, Id } from '@contract/wireTypes'
import { foldedText } from '@/crud/fields/foldedFilter'

// The editor's entries and the choices it offers, as plain data.

/** One edited text of the server's dictionary; `id` is absent until the server has saved it. */
export interface TranslationEntry {
  id?: Id
  group: string
  key: string
  text: { en: string; es: string }
}

/**
 * The groups of a dictionary and, per group, the keys of its texts ("paginate.first" inside a nested map)
 * with the text each one stands for now.
 */
export interface DictionaryChoices {
  groups: string[]
  keys: Record<string, string[]>
  texts: Record<string, Record<string, string>>
}

/** A key offered by the key choice: the key, and the text it stands for as its second line. */
export interface KeyOption {
  title: string
  value: string
  subtitle: string
}

export function blankEntry(): TranslationEntry {
  return { group: 'literals', key: '', text: { en: '', es: '' } }
}

function leafKeys(node: DictionaryNode, prefix: string, into: Map<string, string>): void {
  if (typeof node === 'string') {
    into.set(prefix, node)
    return
  }
  for (const [name, child] of Object.entries(node)) leafKeys(child, prefix === '' ? name : `${prefix}.${name}`, into)
}

/** Only texts can be edited: the keys of a group are the paths of its texts, never of its nested maps. */
export function dictionaryChoices(dictionary: Dictionary): DictionaryChoices {
  const keys: Record<string, string[]> = {}
  const texts: Record<string, Record<string, string>> = {}
  for (const [group, node] of Object.entries(dictionary)) {
    if (typeof node === 'string') continue
    const found = new Map<string, string>()
    leafKeys(node, '', found)
    keys[group] = [...found.keys()]
    texts[group] = Object.fromEntries(found)
  }
  return { groups: Object.keys(keys), keys, texts }
}

/** The keys a group offers, each after its group when `qualified` (the new-entry row), or null for a group the dictionary lacks. */
export function keyOptions(choices: DictionaryChoices, group: string, qualified: boolean): KeyOption[] | null {
  const known = choices.keys[group]
  if (!known) return null
  const texts = choices.texts[group] ?? {}
  return known.map((key) => ({ title: qualified ? `${group}.${key}` : key, value: key, subtitle: texts[key] ?? '' }))
}

/** Whether a key option holds the query in its key or in the text it stands for, case and accents aside. */
export function keyOptionMatches(option: KeyOption, query: string): boolean {
  const wanted = foldedText(query.trim())
  return wanted === '' || foldedText(option.title).includes(wanted) || foldedText(option.subtitle).includes(wanted)
}

// A choice cleared in its field leaves nothing (null or undefined) where a text stood.
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A save needs the group, the key and the Spanish text. */
export function canSave(entry: TranslationEntry): boolean {
  return textOf(entry.group).trim() !== '' && textOf(entry.key).trim() !== '' && textOf(entry.text.es).trim() !== ''
}

/**
 * Whether the group, key or either text holds the query, case and accents aside; `shown` is the
 * dictionary's current text of the entry's key, which a search may name too.
 */
export function matchesQuery(entry: TranslationEntry, query: string, shown = ''): boolean {
  const wanted = foldedText(query.trim())
  if (wanted === '') return true
  return [entry.group, entry.key, entry.text.en, entry.text.es, shown].some((text) => foldedText(textOf(text)).includes(wanted))
}

/** The body of a create or update. */
export function entryBody(entry: TranslationEntry): Record<string, unknown> {
  return { group: textOf(entry.group), key: textOf(entry.key), text: { en: textOf(entry.text.en), es: textOf(entry.text.es) } }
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
