/*
 * Keeps the log viewer's reactive state and makes the requests that fill it. The day list comes
 * first, then a day's entries, then one entry; the two back methods only clear selections and
 * request nothing. Listing, opening and deleting run through one wrapper that handles the progress
 * flag and the errors, while a download catches its own error and leaves the flag alone.
 */
import { reactive } from 'vue'
import type { Api } from '@/api/types'
import { entriesOfLevel, totalsOf, type LogDays, type LogEntry } from './logDays'

export interface LogViewerState {
  loading: boolean
  dates: LogDays
  totals: Record<string, number>
  /** The shown day's entries (of the chosen level). */
  entries: LogEntry[]
  selectedDate: string | null
  entry: LogEntry | null
}

export interface LogViewer {
  state: LogViewerState
  getDates(): Promise<void>
  getLogs(day: string, level?: string): Promise<void>
  selectEntry(entry: LogEntry): void
  backToDays(): void
  backToEntries(): void
  download(day: string): Promise<void>
  /** Deletes a day once the user has confirmed. */
  deleteLog(day: string): Promise<void>
}

type ViewerApi = Pick<Api, 'get' | 'delete' | 'downloadFile' | 'successful' | 'showError'>

/**
 * The day is a key chosen by the server and may be other than a date; encoding keeps a "/" or "?"
 * in it within one path segment.
 */
const dayRoute = (day: string): string => `logs/${encodeURIComponent(day)}`

/** The log viewer's state and requests; a failed request shows its error and ends the progress bar. */
export function createLogViewer(api: ViewerApi): LogViewer {
  const state = reactive<LogViewerState>({ loading: false, dates: {}, totals: {}, entries: [], selectedDate: null, entry: null })

  // Resolves to undefined on failure instead of rejecting, so callers need no catch of their own.
  async function loading<T>(work: () => Promise<T>): Promise<T | undefined> {
    state.loading = true
    try {
      return await work()
    } catch (error) {
      api.showError(error)
      return undefined
    } finally {
      state.loading = false
    }
  }

  const viewer: LogViewer = {
    state,
    async getDates() {
      await loading(async () => {
        const answer = await api.get<LogDays>('logs')
        // An array, null or text becomes an empty map, which gives totals of 0.
        const days = typeof answer.data === 'object' && answer.data !== null && !Array.isArray(answer.data) ? answer.data : {}
        state.dates = days
        state.totals = totalsOf(days)
      })
    },
    async getLogs(day, level = 'all') {
      await loading(async () => {
        const answer = await api.get(dayRoute(day))
        // State changes only after the answer has arrived, so a failed request leaves the day
        // shown before in place.
        state.entries = entriesOfLevel(answer.data, level)
        state.entry = null
        state.selectedDate = day
      })
    },
    selectEntry(entry) {
      state.entry = entry
    },
    backToDays() {
      state.entry = null
      state.selectedDate = null
    },
    backToEntries() {
      state.entry = null
    },
    async download(day) {
      try {
        await api.downloadFile(`${dayRoute(day)}/download`, `${day}.log`)
      } catch (error) {
        api.showError(error)
      }
    },
    async deleteLog(day) {
      const answer = await loading(() => api.delete(dayRoute(day)))
      // Undefined marks a failure whose error is already shown; stopping here avoids a success
      // message and a reload.
      if (answer === undefined) return
      api.successful(answer)
      await viewer.getDates()
    },
  }
  return viewer
}
