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
