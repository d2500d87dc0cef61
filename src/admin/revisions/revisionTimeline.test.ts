/*
 * Checks the plain functions behind the timeline: the day of a stamp, grouping by that day, the
 * texts of one entry and the shortening of values. The revision builder supplies an ordinary
 * change, and a case overrides the fields it is about. trans answers from a small table and falls
 * back to the key.
 */
import { describe, expect, it } from 'vitest'
import type { TransFn } from '@/api/types'
import { groupByDay, localDay, revisionEntry, shownValue, VALUE_LENGTH, type Revision } from './revisionTimeline'

const texts: Record<string, string> = {
  'crud.created_this': 'ha creado este',
  'crud.item': 'Item|Items',
  'crud.changed_the': 'ha cambiado el valor',
  unknown: 'Desconocido',
}
const trans: TransFn = (key) => texts[key] ?? key

const revision = (fields: Partial<Revision>): Revision => ({ id: 1, key: 'precio', old_value: '1', new_value: '2', created_at: '2026-12-01 10:00:00', ...fields })

describe('revision timeline', () => {
  it('groups by local day, days in order of first appearance', () => {
    // Ids 3 and 1 share a day but are not neighbours in the list, so joining only adjacent
    // revisions would fail here.
    const revisions = [
      revision({ id: 3, created_at: '2026-12-02 00:01:00' }),
      revision({ id: 2, created_at: '2026-12-01 23:59:00' }),
      revision({ id: 1, created_at: '2026-12-02 08:00:00' }),
    ]
    const groups = groupByDay(revisions)
    expect([...groups.keys()]).toEqual(['2026-12-02', '2026-12-01'])
    expect(groups.get('2026-12-02')?.map((entry) => entry.id)).toEqual([3, 1])
  })

  it('reads a stamp with a zone as an instant of the local day', () => {
    // Month 11 is December. toISOString writes UTC with a Z, so the stamp misses the zoneless
    // pattern and is read as an instant; its local day is December 1 in whatever zone the test
    // runs.
    const instant = new Date(2026, 11, 1, 23, 59)
    expect(localDay(instant.toISOString())).toBe('2026-12-01')
  })

  it.each([
    ['a change names the field, else its key', revision({ fieldName: 'Precio' }), { phrase: 'ha cambiado el valor', field: 'Precio: ', showsValues: true }],
    ['a change without a display name shows its key', revision({}), { field: 'precio: ', author: 'Desconocido' }],
    ['a creation told as "created_at" shows no values', revision({ key: 'created_at', fieldName: 'created_at', old_value: null }), { phrase: 'ha creado este Item', field: null, showsValues: false }],
    ['a creation named otherwise shows both lines, the first empty', revision({ key: 'created_at', fieldName: 'Creado', old_value: null }), { field: null, showsValues: true, from: null, to: '2' }],
    ['the author is the revision\'s user', revision({ user: { full_name: 'Ana Ruiz' } }), { author: 'Ana Ruiz' }],
  ])('%s', (_case, given, expected) => {
    // toMatchObject compares only the fields a case lists.
    expect(revisionEntry(given, trans)).toMatchObject(expected)
  })

  it('shortens long values and tells empty ones as none', () => {
    // One character over the limit, 301, is cut to 300 plus the dots; exactly 300 stays whole.
    expect(shownValue('x'.repeat(VALUE_LENGTH + 1))).toBe('x'.repeat(VALUE_LENGTH) + '...')
    expect(shownValue('x'.repeat(VALUE_LENGTH))).toBe('x'.repeat(VALUE_LENGTH))
    expect(shownValue('')).toBeNull()
  })
})
