// Which columns a record's card shows on a narrow screen: those its catalogue entry names, or the
// first list columns.

import type { CompleteColumn, ListCardDescriptor } from '../descriptors/descriptorTypes'

export interface CardLayout {
  title: CompleteColumn | undefined
  badge: CompleteColumn | undefined
  subtitle: CompleteColumn | undefined
  facts: CompleteColumn[]
}

/** Facts a card shows at most. */
export const MAX_FACTS = 3

/**
 * The card's columns. A named column is looked up among the list's columns first (the ones the user
 * sees), then among every column; a name that matches none is left out.
 */
export function cardLayout(card: ListCardDescriptor | undefined, shown: readonly CompleteColumn[], all: readonly CompleteColumn[] = shown): CardLayout {
  if (!card) {
    const [title, subtitle, ...rest] = shown
    return { title, badge: undefined, subtitle, facts: rest.slice(0, MAX_FACTS) }
  }
  const find = (name: string | undefined): CompleteColumn | undefined => {
    if (name === undefined) return undefined
    const named = (column: CompleteColumn) => column.field === name || column.value === name
    return shown.find(named) ?? all.find((column) => named(column) && !column.editonly)
  }
  const facts = (card.facts ?? []).map(find).filter((column): column is CompleteColumn => column !== undefined)
  return { title: find(card.title) ?? shown[0], badge: find(card.badge), subtitle: find(card.subtitle), facts: facts.slice(0, MAX_FACTS) }
}
