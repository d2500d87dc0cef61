// Keeps only the latest of overlapping loads: a load asks, at each step, whether a later one has begun.

export interface LatestLoad {
  /** Starts a load; the answer tells, whenever asked, whether it is still the latest one. */
  begin(): () => boolean
}

export function latestLoad(): LatestLoad {
  let latest = 0
  return {
    begin() {
      const mine = ++latest
      return () => mine === latest
    },
  }
}
