// What the tax-authority library is given: rows as the server stores them (field names are the tables'
// own) and the settings of the software that issues the documents. The library stores nothing.
import type { Id } from '@contract/wireTypes'
import type { InvoiceLine, InvoiceRecord, NoteLine, NoteRecord, ReceiptRecord } from '@contract/documents/documentRecords'

export type Environment = 'test' | 'production'

/** The issuing company, a `clientes` row with its secrets unsealed. */
export interface IssuerCompany {
  id?: Id
  /** "1" legal person, "2" natural person. */
  tipo_organizacion?: string | number | null
  full_name?: string | null
  first_name?: string | null
  middle_name?: string | null
  last_name?: string | null
  nombre_comercial?: string | null
  /** 21docidentificacion, "31" for a NIT. */
  tipo_document?: string | null
  /** "900123456-8": the NIT with its check digit. */
  nit?: string | null
  email?: string | null
  telefono?: string | null
  /** 21municipios code (5 digits). */
  municipio?: string | null
  /** 21departamentos code (2 digits). */
  departamento?: string | null
  pais?: string | null
  direccion?: string | null
  matricula_mercantil?: string | null
  regimen_fiscal?: string | null
  /** Fiscal responsibilities: a list of codes, or its JSON text. */
  resposabilidad_fiscal?: readonly string[] | string | null
  /** 21tipoperacion: "10" standard, "09" AIU, "11" mandates. */
  tipo_operacion?: string | null
  tributo?: string | null
  /** 21grupotax: "01" IVA, "04" INC, "ZA", "ZZ". */
  esquema_de_impuestos?: string | null
  prefix?: string | null
  resolucion_dian?: string | null
  cabecera_factura?: string | null
  pie_factura?: string | null
  /** Test mode with the provider: nothing leaves the machine. */
  edx_test?: boolean | number | null
  edx_url?: string | null
  edx_username?: string | null
  edx_password?: string | null
  fecha_inicio_facturacion?: string | null
  fecha_fin_facturacion?: string | null
  rango_inicio_facturacion?: number | string | null
  rango_fin_facturacion?: number | string | null
  numero_resolucion_facturacion?: string | null
  clave_tecnica?: string | null
  contingencia_fecha_inicio_facturacion?: string | null
  contingencia_fecha_fin_facturacion?: string | null
  contingencia_rango_inicio_facturacion?: number | string | null
  contingencia_rango_fin_facturacion?: number | string | null
  contingencia_numero_resolucion_facturacion?: string | null
  contingencia_clave_tecnica?: string | null
  contingencia_prefijo?: string | null
  /** The authority's enablement test set the company's test documents go to. */
  dian_test_set_id?: string | null
}

/** The buyer, a `terceros` row. */
export interface BuyerParty {
  id?: Id
  /** 21docidentificacion, "31" for a NIT. */
  tipo_documento?: string | null
  /** The identification; for a NIT "digits-check digit". */
  document?: string | null
  /** "1" legal person, "2" natural person. */
  tipo_contribuyente?: string | number | null
  regimen?: string | null
  resposabilidad_fiscal?: readonly string[] | string | null
  tributo?: string | null
  esquema_de_impuestos?: string | null
  full_name?: string | null
  first_name?: string | null
  middle_name?: string | null
  last_name?: string | null
  nombre_comercial?: string | null
  email?: string | null
  phone_number?: string | null
  matricula_mercantil?: string | null
  address?: string | null
  pais?: string | null
  departamento?: string | null
  ciudad?: string | null
}

/** The software that issues the documents, as registered with the tax authority, and the clock. */
export interface DianSettings {
  softwareId: string
  softwarePin: string
  /** NIT of the software provider, with or without its check digit. */
  providerNit: string
  /** Production only when both this and the company (not in test mode) say so. */
  environment: Environment
  now: () => Date
}

/** A stored invoice with its stored lines (each with `tax_rate` and `tax_base`). */
export interface StoredInvoice extends InvoiceRecord {
  items: InvoiceLine[]
}

/** A stored note with its lines. */
export interface StoredNote extends NoteRecord {
  items: NoteLine[]
}

export interface InvoiceDocumentInput {
  company: IssuerCompany
  buyer: BuyerParty
  invoice: StoredInvoice
  settings: DianSettings
}

export type NoteKind = 'credit' | 'debit'

export interface NoteDocumentInput {
  kind: NoteKind
  company: IssuerCompany
  /** The third party of the corrected invoice. */
  buyer: BuyerParty
  note: StoredNote
  /** The corrected invoice with its stored lines; its `codigo_dian` is its CUFE. */
  invoice: StoredInvoice
  settings: DianSettings
}

export type DocumentInput = ({ kind: 'invoice' } & InvoiceDocumentInput) | NoteDocumentInput

/** A receipt with its invoices and the amount applied to each. */
export interface ReceiptInput {
  company: IssuerCompany
  buyer: BuyerParty
  receipt: ReceiptRecord
  /** The paid invoices: number, date and the amount of this receipt applied to each. */
  invoices: ReadonlyArray<{ number: string | number | null; fecha?: string | null; amount: number | string | null }>
}
