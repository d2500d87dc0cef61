// A load that runs once when it succeeds and again on the next call after it failed, so a lost
// connection while fetching a chunk does not break the screens for the rest of the run.

export function onceLoaded(load: () => Promise<void>): () => Promise<void> {
  let pending: Promise<void> | null = null
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null
      throw error
    })
    return pending
  }
}
