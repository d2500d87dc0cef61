// The search of a select's list: case and accents fold away, so "zipaquira" finds "ZIPAQUIRÁ" and
// "CHIA" finds "CHÍA". Matches are answered as ranges of the text as shown, for highlighting.

const MARKS = /[\u0300-\u036f]/g

/** The folded text and, for each of its characters, where it stands in the text as shown. */
function foldWithPositions(text: string): { folded: string; at: number[] } {
  let folded = ''
  const at: number[] = []
  let index = 0
  for (const character of text) {
    const plain = character.normalize('NFD').replace(MARKS, '').toLowerCase()
    for (let step = 0; step < plain.length; step += 1) at.push(index)
    folded += plain
    index += character.length
  }
  at.push(index)
  return { folded, at }
}

export function foldedText(text: string): string {
  return foldWithPositions(text).folded
}

/** A select's filter: every match as [start, end) of the text shown, or -1 for none. */
export function foldedMatch(value: unknown, query: unknown): [number, number][] | number {
  if (value === null || value === undefined || query === null || query === undefined) return -1
  const wanted = foldedText(String(query))
  if (wanted === '') return 0
  const { folded, at } = foldWithPositions(String(value))
  const ranges: [number, number][] = []
  let found = folded.indexOf(wanted)
  while (found !== -1) {
    ranges.push([at[found] ?? 0, at[found + wanted.length] ?? String(value).length])
    found = folded.indexOf(wanted, found + wanted.length)
  }
  return ranges.length > 0 ? ranges : -1
}
