// The search of the relation picker's dialog: accent- and case-insensitive, sorted by title.

import type { OptionItem } from './descriptorTypes'
import { displayText, isRecord } from './values'

/** Lower case with accents removed (letters decomposed, combining marks U+0300 to U+036F dropped). */
export function foldText(value: unknown): string {
  return displayText(value)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
}

/** The field of an option shown as its title or second line; a plain option is its own title. */
export function optionField(option: OptionItem, key: string | undefined): unknown {
  if (isRecord(option)) return key === undefined ? undefined : option[key]
  return option
}

interface IndexEntry {
  option: OptionItem
  title: string
  description: string
}

/** The options sorted by title once, with their folded texts, so each search is a single pass. */
export interface SearchIndex {
  entries: IndexEntry[]
}

const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: false })

export function buildSearchIndex(
  options: readonly OptionItem[],
  titleKey: string | undefined,
  descriptionKey: string | undefined,
): SearchIndex {
  const entries = options.map((option) => ({
    option,
    sortKey: displayText(optionField(option, titleKey)),
    title: foldText(optionField(option, titleKey)),
    description: descriptionKey === undefined || !isRecord(option) ? '' : foldText(option[descriptionKey]),
  }))
  // Array sort is stable: equal titles keep their order.
  entries.sort((a, b) => collator.compare(a.sortKey, b.sortKey))
  return { entries: entries.map(({ option, title, description }) => ({ option, title, description })) }
}

/** The options whose title or description contains the search text, in title order. */
export function searchIndex(index: SearchIndex, search: string | null | undefined): OptionItem[] {
  const wanted = foldText(search ?? '')
  const kept: OptionItem[] = []
  for (const entry of index.entries) {
    if (wanted === '' || entry.title.includes(wanted) || entry.description.includes(wanted)) kept.push(entry.option)
  }
  return kept
}

/** The drop-down's narrowing: the typed text in the title or the description, ignoring letter case. */
export function matchesTyped(option: OptionItem, typed: string, titleKey: string | undefined, descriptionKey: string | undefined): boolean {
  const wanted = typed.toLowerCase()
  if (displayText(optionField(option, titleKey)).toLowerCase().includes(wanted)) return true
  return descriptionKey !== undefined && isRecord(option) && displayText(option[descriptionKey]).toLowerCase().includes(wanted)
}
