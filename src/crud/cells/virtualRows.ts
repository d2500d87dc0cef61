// Which rows of a long page are drawn: those in view and a margin around them, with spacers that
// stand for the rows above and below so the scroll bar keeps its size.

export interface RowWindow {
  first: number
  /** One past the last row drawn. */
  last: number
  before: number
  after: number
}

export function rowWindow(count: number, rowHeight: number, scrollTop: number, viewport: number, margin = 10): RowWindow {
  if (count <= 0) return { first: 0, last: 0, before: 0, after: 0 }
  const height = rowHeight > 0 ? rowHeight : 48
  const shown = Math.ceil(Math.max(viewport, height) / height) + 2 * margin
  const first = Math.max(0, Math.min(Math.floor(scrollTop / height) - margin, count - shown))
  const last = Math.min(count, first + shown)
  return { first, last, before: first * height, after: (count - last) * height }
}

/** The row that a key moves the focus to from row `at` (-1 for none), or undefined for other keys. */
export function steppedRow(key: string, at: number, count: number, pageRows: number): number | undefined {
  if (count <= 0) return undefined
  const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, PageDown: at + pageRows, PageUp: at - pageRows, Home: 0, End: count - 1 }
  const next = moves[key]
  return next === undefined ? undefined : Math.min(Math.max(next, 0), count - 1)
}

/** The scroll position that brings row `index` into view, moving as little as possible. */
export function scrollShowing(index: number, rowHeight: number, scrollTop: number, viewport: number): number {
  const top = index * rowHeight
  if (top < scrollTop) return top
  if (top + rowHeight > scrollTop + viewport) return top + rowHeight - viewport
  return scrollTop
}
