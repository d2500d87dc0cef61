/*
 * Checks `parseQueryString` on one query that mixes its cases and on one with broken escapes.
 */
import { describe, expect, it } from 'vitest'
import { parseQueryString } from './queryString'

describe('parseQueryString', () => {
  it('keeps "+" and brackets as sent, decodes percent escapes and gathers repeated keys', () => {
    const query = parseQueryString(
      'whereDategte[fecha]=2024-03-05T00:00:00+01:00&query=caf%C3%A9%20y%2B&with[]=a&with[]=b&whereIn[estado]=emitida,pagada&bare',
    )
    expect(query['whereDategte[fecha]']).toBe('2024-03-05T00:00:00+01:00')
    // `%20` becomes a blank and `%2B` a plus sign.
    expect(query.query).toBe('café y+')
    expect(query['with[]']).toEqual(['a', 'b'])
    // Commas are not split here; the list stays one text.
    expect(query['whereIn[estado]']).toBe('emitida,pagada')
    expect(query.bare).toBe('')
  })

  it('keeps a malformed escape as typed instead of failing', () => {
    // `%E0%A4%A` breaks off inside a character, so decoding throws and the whole value stays as
    // sent.
    expect(parseQueryString('query=100%&x=%E0%A4%A')).toEqual({ query: '100%', x: '%E0%A4%A' })
  })
})
