import type { Dictionary, DictionaryNode } from '@contract/wireTypes'

/** An edited entry of the translations table: its texts per language as stored (JSON {en, es}). */
export interface TranslationEntry {
  group: string
  key: string
  text: string
}

function textFor(stored: string, language: string): string | null {
  try {
    const texts = JSON.parse(stored) as unknown
    if (typeof texts !== 'object' || texts === null) return null
    const value = (texts as Record<string, unknown>)[language]
    return typeof value === 'string' && value !== '' ? value : null
  } catch {
    return null
  }
}

type Branch = { [key: string]: DictionaryNode }

/** The dictionary of a language: the built-in one with the edited entries laid over it (base untouched). */
export function overlayDictionary(base: Dictionary, entries: readonly TranslationEntry[], language: string): Dictionary {
  const result = structuredClone(base)
  for (const entry of entries) {
    const text = textFor(entry.text, language)
    if (text === null || entry.group === '__proto__' || entry.key === '__proto__') continue
    const existing = result[entry.group]
    const group: Branch = typeof existing === 'object' ? existing : {}
    result[entry.group] = group
    // "export.excel" in group "crud" names the entry of a nested map when that map exists.
    const [head, ...rest] = entry.key.split('.')
    const nested = head === undefined ? undefined : group[head]
    if (rest.length > 0 && typeof nested === 'object') {
      let node: Branch = nested
      for (const part of rest.slice(0, -1)) {
        const next = node[part]
        if (typeof next !== 'object') break
        node = next
      }
      node[rest[rest.length - 1] ?? ''] = text
    } else group[entry.key] = text
  }
  return result
}
