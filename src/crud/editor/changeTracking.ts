// Whether a record was changed in its editor: its values compared with those it had when the user
// first went into the form, so the defaults and readings an editor fills in on opening are no change.

/** A comparable text of a record's values (files and other objects without own values compare equal). */
export function valuesText(record: Record<string, unknown>): string {
  try {
    return JSON.stringify(record, (_key, value: unknown) => (value === undefined ? null : value))
  } catch {
    // A record that cannot be written out (a cycle) is taken as changed.
    return String(Math.random())
  }
}

/** Keeps the values a record had at the user's first step into the form and says whether they changed. */
export function createChangeTracker(read: () => Record<string, unknown>) {
  let baseline: string | null = null
  return {
    /** Marks the user's first step into the form; later calls keep the first baseline. */
    start(): void {
      baseline ??= valuesText(read())
    },
    /** Takes the values as they stand as the new baseline (after a save). */
    settle(): void {
      baseline = valuesText(read())
    },
    changed(): boolean {
      return baseline !== null && valuesText(read()) !== baseline
    },
  }
}
