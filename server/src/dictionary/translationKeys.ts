import type { Dictionary, DictionaryNode } from '@contract/wireTypes'

// Which group and key an edited entry may name: a text of the dictionary (or a new one), never one of its
// groups and never a name that reaches an object's prototype when the entry is laid over the dictionary.

const UNSAFE_NAMES = new Set(['__proto__', 'constructor', 'prototype'])
const MAX_NAME_LENGTH = 200

function child(node: DictionaryNode | undefined, name: string): DictionaryNode | undefined {
  return typeof node === 'object' && Object.hasOwn(node, name) ? node[name] : undefined
}

/** Why `group` and `key` cannot name an entry of the dictionaries (field → message), or null when they can. */
export function translationKeyProblems(
  group: string,
  key: string,
  dictionaries: readonly Dictionary[],
): Partial<Record<'group' | 'key', string>> | null {
  if (group === '' || group.length > MAX_NAME_LENGTH) return { group: 'El grupo es obligatorio.' }
  if (group.includes('.') || UNSAFE_NAMES.has(group)) return { group: 'El grupo no es válido.' }
  if (key === '' || key.length > MAX_NAME_LENGTH) return { key: 'La clave es obligatoria.' }
  const parts = key.split('.')
  if (parts.some((part) => part === '' || UNSAFE_NAMES.has(part))) return { key: 'La clave no es válida.' }
  for (const dictionary of dictionaries) {
    let node = child(dictionary, group)
    if (typeof node === 'string') return { group: 'El grupo nombra un texto, no un grupo.' }
    for (const [at, part] of parts.entries()) {
      node = child(node, part)
      if (node === undefined) break
      const last = at === parts.length - 1
      if (!last && typeof node === 'string') return { key: 'La clave pasa por un texto: solo se editan textos.' }
      if (last && typeof node === 'object') return { key: 'La clave nombra un grupo de textos: solo se editan textos.' }
    }
  }
  return null
}
