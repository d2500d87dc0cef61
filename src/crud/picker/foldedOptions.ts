// The drop-down pickers' narrowing, accents and case ignored: each option's title and second line are
// folded once when its list arrives (and shared by every picker of that list), so a keystroke only
// folds what was typed and compares.

import type { OptionItem } from '../descriptors/descriptorTypes'
import { displayText, isRecord } from '../descriptors/values'
import { foldText, optionField } from './optionFilter'

export type FoldedTexts = Map<OptionItem, string>

const cache = new WeakMap<readonly OptionItem[], Map<string, FoldedTexts>>()

/** The folded title and second line of each option, joined by a character no search can hold. */
export function foldedOptions(options: readonly OptionItem[], titleKey: string | undefined, descriptionKey: string | undefined): FoldedTexts {
  const byFields = cache.get(options) ?? new Map<string, FoldedTexts>()
  cache.set(options, byFields)
  const fields = `${titleKey ?? ''}\u0000${descriptionKey ?? ''}`
  let folded = byFields.get(fields)
  if (!folded) {
    folded = new Map()
    for (const option of options) {
      const title = foldText(optionField(option, titleKey))
      folded.set(option, descriptionKey !== undefined && isRecord(option) ? `${title}\u0000${foldText(option[descriptionKey])}` : title)
    }
    byFields.set(fields, folded)
  }
  return folded
}

/**
 * A filter for a drop-down list: whether an option's folded texts contain the folded typed text.
 * The typed text is folded once per change; texts of options not folded beforehand once each.
 */
export function foldedFilter(folded: () => FoldedTexts | undefined) {
  let typed = ''
  let wanted = ''
  const seen = new Map<string, string>()
  return (value: unknown, query: string, option?: OptionItem): boolean => {
    if (query !== typed) {
      typed = query
      wanted = foldText(query)
    }
    if (wanted === '') return true
    let text = option === undefined ? undefined : folded()?.get(option)
    if (text === undefined) {
      const shown = displayText(value)
      text = seen.get(shown)
      if (text === undefined) {
        text = foldText(shown)
        seen.set(shown, text)
      }
    }
    return text.includes(wanted)
  }
}
