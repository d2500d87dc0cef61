// The search of the relation picker's dialog: accent- and case-insensitive, sorted by title.

import type { OptionItem } from '../descriptors/descriptorTypes'
import { displayText, isRecord } from '../descriptors/values'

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
  sortKey: string
  title: string
  description: string
}

/** The options sorted by title once, with their folded texts, so each search is a single pass. */
export interface SearchIndex {
  entries: IndexEntry[]
}

const collator = new Intl.Collator('es', { sensitivity: 'base', numeric: false })
const byTitle = (a: IndexEntry, b: IndexEntry): number => collator.compare(a.sortKey, b.sortKey)

/** Options folded or merge steps taken between two progress reports: far below a millisecond. */
const stride = 512
/** Options sorted at once before the runs are merged. */
const runLength = 1024
// Rough costs of one option in each phase, in merge steps, so that progress moves evenly.
const foldCost = 8
const runSortCost = 10

/**
 * Builds the search index step by step, yielding the share of the work done (0 to 1) between steps
 * so that a caller can spread a long list over several slices of time. The sort is a merge of
 * sorted runs; taking the earlier run on ties keeps equal titles in their order.
 */
export function* searchIndexSteps(
  options: readonly OptionItem[],
  titleKey: string | undefined,
  descriptionKey: string | undefined,
): Generator<number, SearchIndex, void> {
  const count = options.length
  const runs = Math.ceil(count / runLength)
  const passes = runs > 1 ? Math.ceil(Math.log2(runs)) : 0
  const total = Math.max(1, count * (foldCost + runSortCost + passes))

  let source: IndexEntry[] = new Array<IndexEntry>(count)
  for (let at = 0; at < count; at += 1) {
    const option = options[at]!
    source[at] = {
      option,
      sortKey: displayText(optionField(option, titleKey)),
      title: foldText(optionField(option, titleKey)),
      description: descriptionKey === undefined || !isRecord(option) ? '' : foldText(option[descriptionKey]),
    }
    if ((at + 1) % stride === 0) yield ((at + 1) * foldCost) / total
  }
  let done = count * foldCost

  for (let start = 0; start < count; start += runLength) {
    // Array sort is stable: equal titles keep their order within a run.
    const run = source.slice(start, start + runLength).sort(byTitle)
    for (let offset = 0; offset < run.length; offset += 1) source[start + offset] = run[offset]!
    done += run.length * runSortCost
    yield done / total
  }

  let target: IndexEntry[] = new Array<IndexEntry>(count)
  for (let width = runLength; width < count; width *= 2) {
    for (let low = 0; low < count; low += 2 * width) {
      const middle = Math.min(low + width, count)
      const high = Math.min(low + 2 * width, count)
      let left = low
      let right = middle
      let out = low
      while (left < middle && right < high) {
        target[out] = byTitle(source[right]!, source[left]!) < 0 ? source[right++]! : source[left++]!
        out += 1
        if (out % stride === 0) yield (done + out) / total
      }
      while (left < middle) target[out++] = source[left++]!
      while (right < high) target[out++] = source[right++]!
    }
    done += count
    ;[source, target] = [target, source]
    yield done / total
  }
  return { entries: source }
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
