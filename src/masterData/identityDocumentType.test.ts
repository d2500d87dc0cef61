/*
 * Runs the choice of identity document type through a table of kinds and current types, with
 * empty, null and numeric kinds among them; codes are compared as text.
 */
import { describe, expect, it } from 'vitest'
import { identityDocumentTypeFor } from './identityDocumentType'

describe('identityDocumentTypeFor', () => {
  it.each([
    ['3', '31', '42'],
    ['3', undefined, '42'],
    ['1', '42', '31'],
    ['2', '42', '13'],
    ['2', '31', '31'],
    ['1', '13', '13'],
    ['4', '42', '42'],
    ['', '42', '42'],
    [null, '13', '13'],
    [3, '13', '42'],
  ])('kind %j with type %j gives %j', (kind, current, expected) => {
    expect(identityDocumentTypeFor(kind, current)).toBe(expected)
  })
})
