import type { Dictionary, DictionaryNode } from '@contract/wireTypes'

// The one lookup every label goes through: a dictionary text, else a readable form of the key.

function lookup(dictionary: Dictionary, path: readonly string[]): DictionaryNode | undefined {
  let node: DictionaryNode | undefined = dictionary
  for (const part of path) {
    if (node === undefined || node === null || typeof node !== 'object' || !Object.hasOwn(node, part)) return undefined
    node = node[part]
  }
  return node
}

function replaceFirst(text: string, search: string, value: string): string {
  const at = text.indexOf(search)
  return at === -1 ? text : text.slice(0, at) + value + text.slice(at + search.length)
}

/**
 * The text of `key` in `group`. A key with a "." names its group itself ("crud.edit"). A missing or empty
 * text gives the dotted key, less a leading "literals.", "__." or "crud.".
 */
export function translate(
  dictionary: Dictionary,
  key: string,
  group = 'literals',
  replacements?: Record<string, string | number>,
): string {
  const dotted = String(key).includes('.') ? String(key) : `${group}.${String(key)}`
  const found = lookup(dictionary, dotted.split('.'))
  let text = typeof found === 'string' && found !== '' ? found : dotted
  for (const [name, value] of Object.entries(replacements ?? {})) text = replaceFirst(text, `:${name}`, String(value))
  for (const prefix of ['__.', 'literals.', 'crud.']) text = replaceFirst(text, prefix, '')
  return text
}
