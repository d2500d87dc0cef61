// What one write's hooks hand each other: `beforeWrite` reads a body before the write's transaction
// (lines, entries), `beforeSave` and `afterWrite` use what it read inside it. One object per write, so
// nothing is keyed by a body and nothing outlives the write.

/** A member of a write's state, typed by what the hooks keep under it. */
export interface WriteStateKey<T> {
  readonly name: string
  /** Carries the type only. */
  readonly type?: T
}

/** A key of its own: two keys of the same name are still two members. */
export function writeStateKey<T>(name: string): WriteStateKey<T> {
  return { name }
}

export class WriteState {
  private readonly members = new Map<WriteStateKey<unknown>, unknown>()

  get<T>(key: WriteStateKey<T>): T | undefined {
    return this.members.get(key) as T | undefined
  }

  set<T>(key: WriteStateKey<T>, value: T): void {
    this.members.set(key, value)
  }
}
