/**
 * A text as searches compare it: lower case, accents and other marks dropped ("PEÑA Álvarez" → "pena
 * alvarez"), control characters read as spaces. Stored texts and the searched-for text both go through it.
 */
export function foldForSearch(text: string): string {
  return (
    text
      .toLowerCase()
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f]/g, ' ')
  )
}

/** Between the fields of a search text: folded texts never hold it, so no match spans two fields. */
export const SEARCH_SEPARATOR = '\u001f'

/** The search text of a row: its searched columns, folded, in the order given. */
export function searchTextOfColumns(row: Readonly<Record<string, unknown>>, columns: readonly string[]): string {
  return columns
    .map((column) => {
      const value = row[column]
      return typeof value === 'string' ? foldForSearch(value) : value === null || value === undefined ? '' : foldForSearch(String(value))
    })
    .join(SEARCH_SEPARATOR)
}
