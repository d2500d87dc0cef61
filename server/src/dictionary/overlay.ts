import type { Dictionary, DictionaryNode } from '@contract/wireTypes'
import { translationKeyProblems } from './translationKeys'

/** An edited entry of the translations table: its texts per language as stored (JSON {en, es}). */
export interface TranslationEntry {
  group: string
  key: string
  text: string
}

function textFor(stored: string, language: string): string | null {
  try {
    const texts = JSON.parse(stored) as unknown
    if (typeof texts !== 'object' || texts === null || !Object.hasOwn(texts, language)) return null
    const value = (texts as Record<string, unknown>)[language]
    return typeof value === 'string' && value !== '' ? value : null
  } catch {
    return null
  }
}

type Branch = { [key: string]: DictionaryNode }

/** The own branch `name` of `node`, made when it is missing. */
function branch(node: Branch, name: string): Branch {
  const existing = Object.hasOwn(node, name) ? node[name] : undefined
  if (typeof existing === 'object') return existing
  const made: Branch = {}
  node[name] = made
  return made
}

/**
 * The dictionary of a language: the built-in one with the edited entries laid over it (base untouched).
 * "export.excel" in group "crud" names the text `excel` of the nested group `export`. Entries whose names
 * do not name a text (a group, a path through a text, a prototype's name), of the base or of an earlier entry, are
 * passed over.
 */
export function overlayDictionary(base: Dictionary, entries: readonly TranslationEntry[], language: string): Dictionary {
  const result = structuredClone(base)
  for (const entry of entries) {
    const text = textFor(entry.text, language)
    if (text === null || translationKeyProblems(entry.group, entry.key, [result]) !== null) continue
    const parts = entry.key.split('.')
    const leaf = parts.pop() ?? ''
    let node = branch(result, entry.group)
    for (const part of parts) node = branch(node, part)
    node[leaf] = text
  }
  return result
}
