/*
 * Checks wrapping, column sizing and page placement with a made-up font whose widths are whole or
 * half millimetres, so every expected number can be worked out by hand. The wrapping and column
 * cases call their functions directly; the table cases run the whole chain from measuring cells to
 * placed rows, using one small geometry in which the header ends at y = 8 and rows may reach down
 * to y = 38.
 */
import { describe, expect, it } from 'vitest'
import { columnWidths, layoutTable, textWidth, wrapText, type CharWidth, type TableGeometry } from './pdfTableLayout'

// Every character 1 mm wide, "W" 2 mm, and "V" 0.5 mm narrower after "A": easy to reason about.
const width: CharWidth = (code, previous) => (code === 0x57 ? 2 : 1) - (code === 0x56 && previous === 0x41 ? 0.5 : 0)
const fonts = { body: width, header: width }
// Rows of one line are 1 + 2 × 1 = 3 mm high; 30 mm of page below the header's 3 mm.
const geometry: TableGeometry = {
  pageHeight: 40,
  width: 30,
  left: 5,
  top: 5,
  bottom: 2,
  padding: 1,
  lineHeight: 1,
  minColumnWidth: 3,
  wrapSlack: 0,
}

describe('wrapText', () => {
  // The first piece of an overlong word must stay strictly narrower than the room left, while
  // later pieces may fill it exactly: at room 4, "abcdefghij" gives 3 characters, then 4. "AVAV"
  // fits in 3 because two kerned pairs take 1 mm off its 4.
  it.each([
    ['fits on one line', 'uno dos', 7, ['uno dos']],
    ['breaks between words', 'uno dos tres', 7, ['uno dos', 'tres']],
    ['keeps its own line breaks', 'uno\ndos tres', 8, ['uno', 'dos tres']],
    ['breaks a word longer than a line between characters', 'abcdefghij', 4, ['abc', 'defg', 'hij']],
    ['starts a long word on the line it is on', 'ab cdefghij', 5, ['ab c', 'defgh', 'ij']],
    ['leaves no empty first line for a long word', 'abcdef', 0.5, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['measures wide characters', 'WWW', 4, ['W', 'WW']],
    ['counts kerning between characters', 'AVAV', 3, ['AVAV']],
    ['keeps an empty text as one empty line', '', 5, ['']],
  ])('%s', (_, text, room, lines) => {
    expect(wrapText(text, room, width)).toEqual(lines)
  })

  it('never gives a line wider than its room when the room holds a character', () => {
    const text = 'contabilidad.principal@empresa-de-ejemplo.com.co y otra dirección más'
    // Starts at 1 because a piece holds at least one character, so a narrower room would be
    // overrun.
    for (let room = 1; room < 30; room += 0.7) {
      for (const line of wrapText(text, room, width)) expect(textWidth(line, width)).toBeLessThanOrEqual(room + 1e-9)
    }
  })
})

describe('columnWidths', () => {
  const need = (wrapped: number, readable = wrapped, least = 3) => ({ wrapped, readable, least })

  it('grows columns that fit to fill the room, in proportion to their content', () => {
    // The spare 30 is shared 10 to 20, in the ratio of the content widths.
    expect(columnWidths([need(10), need(20)], 60)).toEqual([20, 40])
  })

  it('shrinks wide columns first down to their longest word, then to their least width', () => {
    // Of the 70 to remove, the first column can give nothing, being at its longest word already.
    // Its unmet share, 4.375, is passed on to the other two, which end near 53.33 and 26.67.
    const shrunk = columnWidths([need(10), need(100, 40), need(50, 20)], 90)
    expect(shrunk.reduce((sum, value) => sum + value, 0)).toBeCloseTo(90)
    expect(shrunk[0]).toBeGreaterThanOrEqual(10 - 1e-9)
    expect(shrunk[1]).toBeGreaterThanOrEqual(40 - 1e-9)
    // Both longest words need 60, so the first pass changes nothing; the second ignores them and
    // takes 45 from each.
    const crushed = columnWidths([need(60, 60), need(60, 60)], 30)
    expect(crushed).toEqual([15, 15])
  })
})

describe('layoutTable', () => {
  it('places the columns from the left margin and wraps each cell in its column', () => {
    const layout = layoutTable(['Nombre', 'Correo'], [['Ana', 'ana.maria.perez@correo.com.co']], fonts, geometry)
    expect(layout.x[0]).toBe(5)
    expect(layout.x[1]).toBeCloseTo(5 + layout.widths[0]!)
    expect(layout.widths.reduce((sum, value) => sum + value, 0)).toBeCloseTo(30)
    const [name, email] = layout.pages[0]![0]!.lines
    expect(name).toEqual(['Ana'])
    // Joining without a separator restores the address only because it has no spaces; a break
    // between words drops the space.
    expect(email!.join('')).toBe('ana.maria.perez@correo.com.co')
    expect(email!.length).toBeGreaterThan(1)
  })

  it('gives a row the height of its tallest cell, an empty cell no lines and an empty row one line', () => {
    const layout = layoutTable(['A', 'B'], [['uno', ''], ['uno\ndos\ntres', 'x'], ['', '']], fonts, geometry)
    const rows = layout.pages[0]!
    expect(rows.map((row) => [row.y, row.height])).toEqual([[8, 3], [11, 5], [16, 3]])
    expect(rows[0]!.lines).toEqual([['uno'], []])
    expect(rows[2]!.lines).toEqual([[], []])
  })

  it('starts a page below the header when the next row does not fit', () => {
    // Ten rows of one line fill the 30 mm below the header; the eleventh opens the second page.
    const body = Array.from({ length: 11 }, (_, index) => [`${index}`])
    const layout = layoutTable(['N'], body, fonts, geometry)
    expect(layout.pages.map((rows) => rows.map((row) => row.row))).toEqual([[0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [10]])
    expect(layout.pages[1]![0]!.y).toBe(8)
    expect(layoutTable(['N'], [], fonts, geometry).pages).toEqual([[]])
  })

  it('carries the lines of a row taller than what is left of the page on to the next pages', () => {
    const tall = Array.from({ length: 60 }, (_, index) => `l${index}`).join('\n')
    const layout = layoutTable(['N', 'M'], [['a', 'b'], [tall, 'c']], fonts, geometry)
    const parts = layout.pages.flat().filter((placed) => placed.row === 1)
    // The short row leaves 27 mm, which is 25 lines after 2 mm of padding; a fresh page's 30 mm
    // holds 28, and 7 remain.
    expect(parts.map((part) => part.lines[0]!.length)).toEqual([25, 28, 7])
    expect(parts.flatMap((part) => part.lines[0])).toEqual(tall.split('\n'))
    expect(parts.map((part) => part.lines[1])).toEqual([['c'], [], []])
    for (const part of parts) expect(part.y + part.height).toBeLessThanOrEqual(geometry.pageHeight - geometry.bottom + 1e-9)
  })

  it('still ends when the header leaves no room for a line', () => {
    // Forty header lines make it 42 mm high, so rows start at y = 47, already past the bottom
    // limit. Each fresh page must still accept one line, or the layout would add pages endlessly.
    const header = [Array.from({ length: 40 }, () => 'h').join('\n')]
    const layout = layoutTable(header, [[''], ['a\nb']], fonts, geometry)
    expect(layout.pages.flat().map((placed) => [placed.row, placed.lines[0]])).toEqual([[0, []], [1, ['a']], [1, ['b']]])
  })

  it('moves a row to the next page when not even one of its lines fits', () => {
    const body = [...Array.from({ length: 9 }, () => ['x']), ['uno\ndos\ntres\ncuatro']]
    const rows = layoutTable(['N'], body, fonts, { ...geometry, pageHeight: 39 }).pages
    // 2 mm are left after nine rows: less than a line with its padding.
    expect(rows[0]!.map((row) => row.row)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    // Four lines plus padding make 6 mm, kept whole on the new page.
    expect(rows[1]![0]).toMatchObject({ row: 9, y: 8, height: 6 })
  })
})
