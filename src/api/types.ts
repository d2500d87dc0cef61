// Shapes of the API client and the services it is built with. Record shapes are in the wire contract.

import type { Id, Permission, Role, CurrentUser, Dictionary, CodeListSet } from '@contract/wireTypes'

/** A list that also carries an index from a key (record `id`, role `name`) to its records. */
export type IndexedList<T> = T[] & { collection: Record<string, T> }

/** A completed request: status, response headers (lower-case names) and the parsed body. */
export interface ApiResponse<T = unknown> {
  status: number
  headers: Record<string, string>
  data: T
}

export type TransFn = (key: string, group?: string, replacements?: Record<string, string | number>) => string

/** The user's settings record, kept in page storage "settings". */
export interface Settings {
  language: string
  puesto_id: Id | null
  entidad_id: Id | null
  cliente_id: Id | null
  symbol: string
  decimals: number
  color?: string
  [field: string]: unknown
}

/** Persistent asynchronous key-value store; every key is prefixed with `prefix`. */
export interface LocalStore {
  prefix: string
  get<T = unknown>(key: string, fallback?: T): Promise<T | undefined>
  set<T>(key: string, value: T): Promise<T>
  clear(): Promise<void>
}

/** The device's small synchronous text store (a subset of the Web Storage interface). */
export type PageStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>

/** Toasts and the validation alert, drawn by the shell. */
export interface Notifier {
  toast(notice: { kind: 'success' | 'error'; title: string; position: 'top-end' | 'bottom'; timeout: number }): void
  alert(notice: { title: string; lines: string[]; timeout: number }): void
}

/** Hands bytes to the user as a downloaded file. */
export type SaveFile = (bytes: Uint8Array, fileName: string, mimeType?: string) => void | Promise<void>

export interface Api {
  url: string
  user: CurrentUser | null
  modulos: Record<string, boolean>
  roles: IndexedList<Role> | null
  permissions: IndexedList<Permission> | null
  perPromise: Promise<unknown> | null
  trans: Dictionary
  staticTables: CodeListSet
  objects: Record<string, unknown>
  ready: Promise<CurrentUser | null>
  registrationOpen: boolean
  storage: LocalStore
  /** The server refused the session's token (401): the signed-in state is gone until the next sign-in. */
  sessionEnded: boolean
  /** Called when the server ends the session; the shell takes the user to the sign-in screen. */
  onSessionEnd: (() => void) | null
  init(): Promise<void>
  get<T = unknown>(route: string): Promise<ApiResponse<T>>
  post<T = unknown>(route: string, fields?: Record<string, unknown>): Promise<ApiResponse<T>>
  put<T = unknown>(route: string, fields?: Record<string, unknown>): Promise<ApiResponse<T>>
  delete<T = unknown>(route: string): Promise<ApiResponse<T>>
  load<T = unknown>(name: string): Promise<T>
  downloadFile(path: string, fileName?: string): Promise<void>
  login(email: string, password: string): Promise<ApiResponse<CurrentUser>>
  logout(): Promise<void>
  loadTranslations(language?: string): Promise<ApiResponse<Dictionary>>
  loadStaticTables(): Promise<CodeListSet>
  successful(x?: ApiResponse<unknown> | string): void
  /** Shows a failure; `refusal` titles the alert of a refused request (422), "No se pudo guardar" by default. */
  showError(x?: unknown, refusal?: string): void
  mapToCollection<T>(list: T[], key?: string): Record<string, T>
  updateObject(name: string, record: { id?: Id; [field: string]: unknown }): void
  deleteObject(name: string, id: Id): void
  getToken(): string
  can(names: string | readonly (string | null | undefined)[] | null | undefined): Promise<boolean>
}

/** Connectivity watcher and cached loads. */
export interface Deferred {
  onLine: boolean
  start(): void
  load<T = unknown>(name: string, receiver?: (value: T) => void): Promise<T>
}
