// The search index of a dialog picker's options as reactive state: whether it is still being built
// and how far it has come. `onBuilt` runs in a task of its own once a build that was waited for ends,
// so drawing the rows never lengthens the last slice of indexing.

import { onScopeDispose, ref } from 'vue'
import type { OptionItem } from '../descriptors/descriptorTypes'
import { searchIndexFor, type IndexBuild } from './searchIndexCache'
import { browserClock } from './timeSlices'

export interface IndexedFields {
  options: readonly OptionItem[]
  title: string | undefined
  description: string | undefined
}

export function useOptionIndex(fields: () => IndexedFields, onBuilt: () => void) {
  const indexing = ref(false)
  const progress = ref(0)
  let build: IndexBuild | undefined
  let stopWatching: (() => void) | undefined

  /** The build for the current options, started when none is under way for them. */
  function prepare(): IndexBuild {
    const { options, title, description } = fields()
    const wanted = searchIndexFor(options, title, description)
    if (wanted === build) return wanted
    stopWatching?.()
    build = wanted
    indexing.value = wanted.index === undefined
    if (!indexing.value) return wanted
    progress.value = wanted.progress
    stopWatching = wanted.watch((share) => (progress.value = share))
    wanted.finished.then(
      async () => {
        if (build !== wanted) return
        indexing.value = false
        await browserClock.pause()
        if (build === wanted) onBuilt()
      },
      () => {
        if (build === wanted) indexing.value = false
      },
    )
    return wanted
  }

  onScopeDispose(() => stopWatching?.())
  return { indexing, progress, prepare }
}
