// A new version of the application's files waiting to take over.

export interface UpdateState {
  waiting: boolean
  /** Lets the waiting version take over; the page then reloads. */
  apply: () => Promise<void>
}

export function idleUpdateState(): UpdateState {
  return { waiting: false, apply: () => Promise.resolve() }
}
