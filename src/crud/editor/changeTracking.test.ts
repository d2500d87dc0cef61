/*
 * Checks that the tracker compares a record with its values at the first `start()`, and how added,
 * null and nested values count.
 */
import { describe, expect, it } from 'vitest'
import { createChangeTracker } from './changeTracking'

describe('createChangeTracker', () => {
  it('counts only what changed after the user first went into the form', () => {
    const record: Record<string, unknown> = { nombre: 'Ana' }
    const tracker = createChangeTracker(() => record)
    // Set before `start()`, while there is no baseline, so it never counts as a change.
    record.fecha = '2027-01-04 10:00:00'
    expect(tracker.changed()).toBe(false)

    tracker.start()
    expect(tracker.changed()).toBe(false)
    record.nombre = 'Ana María'
    // A second `start()` must keep "Ana" as baseline; taking "Ana María" would hide the edit.
    tracker.start()
    expect(tracker.changed()).toBe(true)
    record.nombre = 'Ana'
    expect(tracker.changed()).toBe(false)
  })

  it.each([
    ['a value added', { a: 1 }, { a: 1, b: 2 }, true],
    ['an undefined member and a null one', { a: undefined }, { a: null }, false],
    ['a changed line', { items: [{ precio: 1 }] }, { items: [{ precio: 2 }] }, true],
  ])('judges %s', (_case, before, after, changed) => {
    let current: Record<string, unknown> = before
    const tracker = createChangeTracker(() => current)
    tracker.start()
    current = after
    expect(tracker.changed()).toBe(changed)
  })
})
