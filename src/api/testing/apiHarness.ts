/*
 * Builds a real API client on replaceable edges: a recording transport, an in-memory engine,
 * map-backed page storage, and arrays that collect notices, log entries and downloads. A test
 * creates the harness, registers answers on `server`, calls `api`, then reads the collected
 * arrays. Each harness has its own state, so tests do not affect one another through it.
 */
import { defaultConfig, type AppConfig } from '@contract/config'
import { createApi, type ApiOptions } from '../createApi'
import type { DiagnosticLog } from '../diagnosticLog'
import { createMemoryEngine } from '../keyValueEngine'
import { createLocalStore } from '../localStore'
import type { Api, Notifier, PageStorage } from '@/api/types'
import type { CodeListSet } from '@contract/wireTypes'
import { createRecordingTransport } from './fakeTransport'

type Toast = Parameters<Notifier['toast']>[0]
type Alert = Parameters<Notifier['alert']>[0]

/**
 * The map is live: a test can read what the client wrote or change an entry between calls. A
 * missing key gives null, as Web Storage does, which callers rely on for their `??` defaults.
 */
export function createPageStorage(entries: Record<string, string> = {}): PageStorage & { entries: Map<string, string> } {
  const map = new Map(Object.entries(entries))
  return {
    entries: map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  }
}

export interface HarnessOptions {
  config?: Partial<AppConfig>
  pageStorage?: Record<string, string>
  staticTables?: CodeListSet
  startToken?: string | null
  pageOrigin?: string
  /** Replaces the recording log, e.g. with the console log to check what reaches the console. */
  log?: DiagnosticLog
}

/** An API client on a recording transport, an in-memory store and recording notifier, log and downloads. */
export function createHarness(options: HarnessOptions = {}) {
  const server = createRecordingTransport()
  const engine = createMemoryEngine()
  // Later spreads win, so a test's own config overrides the demo server URL, which in turn
  // overrides the default one.
  const config: AppConfig = { ...defaultConfig, serverUrl: 'https://demo.veltra.co', ...options.config }
  // The server URL is the key prefix and no separator is added. Tests that read `engine` directly
  // must therefore look up the URL immediately followed by the key.
  const storage = createLocalStore(config.serverUrl, engine)
  const pageStorage = createPageStorage(options.pageStorage)
  const toasts: Toast[] = []
  const alerts: Alert[] = []
  const saved: { bytes: Uint8Array; fileName: string; mimeType?: string }[] = []
  const logged: { level: 'info' | 'error'; message: string; detail?: unknown }[] = []
  // Used only when the test gives no log of its own; with `options.log` set, `logged` stays empty.
  const log: DiagnosticLog = {
    info: (message, detail) => void logged.push({ level: 'info', message, detail }),
    error: (message, detail) => void logged.push({ level: 'error', message, detail }),
  }
  // The same object is returned from the harness, so a test can compare the client's tables with
  // it.
  const staticTables = options.staticTables ?? { '21monedas': [{ code: 'COP' }] }
  const apiOptions: ApiOptions = {
    config,
    transport: server.transport,
    storage,
    pageStorage,
    notifier: { toast: (notice) => void toasts.push(notice), alert: (notice) => void alerts.push(notice) },
    saveFile: (bytes, fileName, mimeType) => void saved.push({ bytes, fileName, mimeType }),
    staticTables,
    startToken: options.startToken ?? null,
    log: options.log ?? log,
  }
  // Assigned only when given, so that without it the options have no `pageOrigin` key at all,
  // rather than one holding undefined.
  if (options.pageOrigin !== undefined) apiOptions.pageOrigin = options.pageOrigin
  const api: Api = createApi(apiOptions)
  return { api, server, engine, storage, pageStorage, toasts, alerts, saved, logged, staticTables, config }
}

/** Lets pending promise continuations run. */
export async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run. Ten rounds cover short chains;
  // timers do not fire here, and a chain with more steps may still be pending afterwards.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve()
}
