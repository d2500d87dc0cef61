// The dialog picker's search index, built once per option list and shared by every picker showing
// that list (the 49,000 product codes take a few hundred milliseconds): a long list is built in
// slices, so opening a picker and typing into it never stall the interface.

import type { OptionItem } from '../descriptors/descriptorTypes'
import { searchIndexSteps, type SearchIndex } from './optionFilter'
import { runInSlices, type SliceOptions } from './timeSlices'

export interface IndexBuild {
  /** The index once built; at once for a list that fits into one slice. */
  readonly index: SearchIndex | undefined
  /** Share of the work done, 0 to 1. */
  readonly progress: number
  readonly finished: Promise<SearchIndex>
  /** Calls the listener with each progress report until the build ends; returns its removal. */
  watch(listener: (progress: number) => void): () => void
}

const builds = new WeakMap<readonly OptionItem[], Map<string, IndexBuild>>()

function startBuild(
  options: readonly OptionItem[],
  titleKey: string | undefined,
  descriptionKey: string | undefined,
  slices: Omit<SliceOptions, 'onProgress'>,
): IndexBuild {
  const listeners = new Set<(progress: number) => void>()
  let progress = 0
  const report = (share: number): void => {
    progress = share
    for (const listener of listeners) listener(share)
  }
  const run = runInSlices(searchIndexSteps(options, titleKey, descriptionKey), { ...slices, onProgress: report })
  const finished = run.finished.then((index) => {
    report(1)
    listeners.clear()
    return index
  })
  return {
    get index() {
      return run.result
    },
    get progress() {
      return run.result ? 1 : progress
    },
    finished,
    watch(listener) {
      if (run.result) return () => undefined
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

/** The index of `options` searched by the given title and description fields, started on first request. */
export function searchIndexFor(
  options: readonly OptionItem[],
  titleKey: string | undefined,
  descriptionKey: string | undefined,
  slices: Omit<SliceOptions, 'onProgress'> = {},
): IndexBuild {
  const byFields = builds.get(options) ?? new Map<string, IndexBuild>()
  builds.set(options, byFields)
  const fields = `${titleKey ?? ''}\u0000${descriptionKey ?? ''}`
  let build = byFields.get(fields)
  if (!build) {
    build = startBuild(options, titleKey, descriptionKey, slices)
    byFields.set(fields, build)
  }
  return build
}
