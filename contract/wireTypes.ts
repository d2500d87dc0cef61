// Shapes of the records and answers that client and server exchange. Field names are the server's own.

/** Record ids compare by their text form everywhere: 5 and "5" name the same record. */
export type Id = number | string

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

/** Message dictionary: group → key → text, groups may nest further maps. */
export interface Dictionary {
  [group: string]: DictionaryNode
}
export type DictionaryNode = string | { [key: string]: DictionaryNode }

export type CodeListRow = Record<string, unknown>
/** Code lists keyed by names that begin with "21". */
export type CodeListSet = Record<string, CodeListRow[]>
