// Shapes shared by the API client, the shell and the screens. Field names are the server's own.

/** Record ids compare by their text form everywhere: 5 and "5" name the same record. */
export type Id = number | string

/** A list that also carries an index from a key (record `id`, role `name`) to its records. */
export type IndexedList<T> = T[] & { collection: Record<string, T> }

export interface Permission {
  id: Id
  name: string
}

export interface Role {
  id?: Id
  name: string
  permissions?: Permission[]
}

/** Company a user may switch to (drawer switcher). */
export interface CompanySummary {
  id: Id
  full_name?: string
  document?: string
  foto_url?: string | null
}

/** The user's current company, `cliente` of the user record. */
export interface Company extends CompanySummary {
  tipo_organizacion?: string | number | null
  first_name?: string | null
  middle_name?: string | null
  last_name?: string | null
  nombre_comercial?: string | null
  tipo_document?: string | null
  nit?: string | null
  email?: string | null
  telefono?: string | null
  municipio?: string | null
  departamento?: string | null
  pais?: string | null
  color?: string | null
  codigo_actividad_economica?: string | null
  matricula_mercantil?: string | null
  direccion?: string | null
  regimen_fiscal?: string | null
  resposabilidad_fiscal?: string[] | null
  tipo_operacion?: string | null
  tributo?: string | null
  esquema_de_impuestos?: string | null
  nombre_empresa?: string | null
  resolucion_dian?: string | null
  cabecera_factura?: string | null
  pie_factura?: string | null
  prefix?: string | null
  suffix?: string | null
  invoice_number?: number | string | null
  aiu?: boolean | null
  [field: string]: unknown
}

/** The signed-in user as the server's `login` route answers it. */
export interface CurrentUser {
  id: Id
  email?: string | null
  full_name?: string | null
  nombre?: string | null
  documento?: string | null
  cargo?: string | null
  departamento?: string | null
  telefono?: string | null
  direccion?: string | null
  imagen?: string | null
  token?: string
  cliente_id?: Id | null
  cliente?: Company | null
  clients?: CompanySummary[]
  modulos?: Record<string, boolean>
  roles?: Role[]
  permissions?: Permission[]
  notificaciones_count?: number
  app_name?: string
  [field: string]: unknown
}

export interface NotificationRecord {
  id: Id
  titulo?: string | null
  mensaje?: string | null
  read_at?: string | null
  [field: string]: unknown
}

/** Answer of a collection GET with `paginate`. */
export interface PageRecord<T> {
  data: T[]
  total: number
  current_page: number
  per_page: number
}

/** A completed request: status, response headers (lower-case names) and the parsed body. */
export interface ApiResponse<T = unknown> {
  status: number
  headers: Record<string, string>
  data: T
}

/** Message dictionary: group → key → text, groups may nest further maps. */
export interface Dictionary {
  [group: string]: DictionaryNode
}
export type DictionaryNode = string | { [key: string]: DictionaryNode }

export type CodeListRow = Record<string, unknown>
/** Code lists keyed by names that begin with "21". */
export type CodeListSet = Record<string, CodeListRow[]>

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
  showError(x?: unknown): void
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
