import { describe, expect, it } from 'vitest'
import { cellPadding, columnWidths, fitText, layoutTable, margin, page, textWidth, type CharWidth } from './pdfTableLayout'

// Every character 2 mm wide, "." 1 mm: easy to reason about.
const width: CharWidth = (code) => (code === 0x2e ? 1 : 2)
const fonts = { body: width, header: (code: number) => width(code) + 0.5 }
const room = page.width - margin.left - margin.right

describe('fitText', () => {
  it.each([
    ['fits exactly', 'abcde', 10, 'abcde'],
    ['cut to what fits beside the ellipsis', 'abcdefghij', 10, 'abc...'],
    ['spaces before the ellipsis dropped', 'ab   cdefgh', 13, 'ab...'],
    ['one character kept at least', 'abcdef', 2, 'a...'],
    ['a single character left alone', 'a', 1, 'a'],
  ])('%s', (_, text, available, expected) => {
    expect(fitText(text, available, width)).toBe(expected)
  })

  it('never runs past its room when it cuts', () => {
    for (let available = 5; available < 40; available += 0.7) {
      expect(textWidth(fitText('x'.repeat(30), available, width), width)).toBeLessThanOrEqual(available + 1e-6)
    }
  })
})

describe('columnWidths', () => {
  it('keeps content widths that fit the room', () => {
    expect(columnWidths([10, 20, 30], 100)).toEqual([10, 20, 30])
  })

  it('scales wide columns alike to fill the room, keeping narrow ones whole', () => {
    const widths = columnWidths([10, 200, 150], 150)
    expect(widths.reduce((sum, value) => sum + value, 0)).toBeCloseTo(150)
    expect(widths[0]).toBe(10)
    expect(widths[1]! / widths[2]!).toBeCloseTo(200 / 150)
  })

  it('stops squeezing a wide column at an even share of the room', () => {
    const widths = columnWidths([40, 40, 1000], 90)
    expect(widths).toEqual([30, 30, 30])
    const many = columnWidths([5, 31, 35, 500, 900], 100)
    expect(many.map((value) => Math.round(value * 1e6) / 1e6)).toEqual([5, 20, 20, 20, 35])
  })
})

describe('layoutTable', () => {
  it('places columns from the left margin, cuts cells to their column and pages the rows', () => {
    const body = Array.from({ length: 50 }, (_, index) => [`${index}`, 'y'.repeat(400)])
    const layout = layoutTable({ header: ['Número', 'Texto'], body, overlays: [] }, fonts)
    expect(layout.x[0]).toBe(margin.left)
    expect(layout.x[1]).toBeCloseTo(margin.left + layout.widths[0]!)
    expect(layout.widths.reduce((sum, value) => sum + value, 0)).toBeCloseTo(room)
    expect(layout.header).toEqual(['Número', 'Texto'])
    expect(layout.body[0]![1]).toMatch(/^y+\.\.\.$/)
    expect(layout.body[49]![0]).toBe('49')
    expect(layout.rowHeight).toBeGreaterThanOrEqual(5)
    const tableBottom = margin.top + (layout.rowsPerPage + 1) * layout.rowHeight
    expect(tableBottom).toBeLessThanOrEqual(page.height - margin.bottom)
    expect(tableBottom + layout.rowHeight).toBeGreaterThan(page.height - margin.bottom)
    expect(layout.pageCount).toBe(Math.ceil(50 / layout.rowsPerPage))
  })

  it('sizes a column by its header in the header font and by texts written over its cells', () => {
    const layout = layoutTable(
      { header: ['Ab', 'Enlace'], body: [['a', ''], ['b', '']], overlays: [{ row: 1, column: 1, text: 'ver la factura' }] },
      fonts,
    )
    expect(layout.widths[0]).toBeCloseTo(2 * 2.5 + 2 * cellPadding)
    expect(layout.widths[1]).toBeCloseTo(14 * 2 + 2 * cellPadding)
  })

  it('gives an empty table one page', () => {
    expect(layoutTable({ header: ['A'], body: [], overlays: [] }, fonts).pageCount).toBe(1)
  })
})
