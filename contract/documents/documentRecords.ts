// Shapes of the electronic documents as client and server exchange them. Field names are the server's own;
// numbers may arrive as typed text, so every amount field admits a text.
import type { Id } from '../wireTypes'

/** A number as a form may hold it: a number, the text typed for it, or nothing. */
export type NumberInput = number | string | null | undefined

/** One element of an invoice's `items`. */
export interface InvoiceLine {
  /** Stable id of a stored line. */
  id?: Id
  name?: string | null
  referencia?: string | null
  precio?: NumberInput
  cantidad?: NumberInput
  /** Discount of the line as an amount of money, not a percentage. */
  descuento?: NumberInput
  /** Discount reason, a code of 21descuentos. */
  codigo_descuento?: string | null
  /** Percentage of the gross value on which the line's tax and withholdings are charged; 0 means none. */
  aiu?: NumberInput
  producto_id?: Id | null
  cuenta?: string | null
  description?: string | null
  image_id?: Id | null
  /** Product code of 21productos. */
  codigo_dian?: string | null
  cuenta_aiu?: string | null
  concepto_aiu?: string | null
  /** The 21taxes_iva row whose rate taxes the line; a line without one carries no tax. */
  iva_id?: Id | null
  /** Rate in percent copied from that row (19 on a blank line). */
  iva?: NumberInput
  iva_cuenta?: string | null
  iva_type?: string | null
  iva_name?: string | null
  retefuentes_id?: Id | null
  retefuentes?: NumberInput
  retefuentes_value?: NumberInput
  retefuentes_cuenta?: string | null
  retefuentes_type?: string | null
  retefuentes_name?: string | null
  reteica_id?: Id | null
  reteica?: NumberInput
  reteica_value?: NumberInput
  reteica_cuenta?: string | null
  reteica_type?: string | null
  reteica_name?: string | null
  /** Unit code of 21unidades. */
  unit_id?: string | null
  unit?: string | null
  unit_name?: string | null
  unit_codigo?: string | null
  unit_rate_conversion?: NumberInput
  /** Written by the server: the rate in percent the line was taxed at (0 when it names no tax row). */
  tax_rate?: NumberInput
  /** Written by the server: the amount the line's tax was charged on, in cents' precision. */
  tax_base?: NumberInput
  [field: string]: unknown
}

/** A sales invoice, `invoices`. */
export interface InvoiceRecord {
  id?: Id
  number?: string | number | null
  /** "01" sale, "02" export, "03"/"04" contingency. */
  tipo_document?: string | null
  orden_compra?: string | null
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  fecha?: string | null
  estado?: string | null
  estado_dian?: string | null
  codigo_dian?: string | null
  tercero_id?: Id | null
  direccion?: string | null
  vencimiento?: string | null
  total?: NumberInput
  /** 21formapago: "1" cash, "2" credit. */
  forma_pago?: string | null
  /** 21mediospago code, or a payment word written by the reduced editor. */
  pago?: string | null
  reteiva?: boolean | number | string | null
  /** The lines, or their JSON text as the server answers it. */
  items?: InvoiceLine[] | string | null
  currency?: string | null
  conversion_rate?: NumberInput
  decimals?: NumberInput
  pais_id?: string | null
  municipio_id?: string | null
  departamento_id?: string | null
  nota?: string | null
  regimen?: string | null
  resolucion?: string | null
  cabecera?: string | null
  pie?: string | null
  user_id?: Id | null
  file_name?: unknown
  debit_note_id?: Id | null
  credit_note_id?: Id | null
  partially_paid?: NumberInput
  descuento?: NumberInput
  cliente_id?: Id | null
  full_name?: string | null
  created_at?: string | null
  [field: string]: unknown
}

/** One element of a note's `items`: a copy of an invoice line and the part of it the note corrects. */
export interface NoteLine extends InvoiceLine {
  /** The invoice line's value before tax: `cantidad` × `precio` − `descuento`. */
  subtotal?: NumberInput
  /** The part of `subtotal` this note corrects, between 0 and `subtotal`. */
  note_amount?: NumberInput
}

/** A credit note (`credit_notes`, with `doc_nc` and `codigo_nc`) or a debit note (`debit_notes`, with `doc_nd` and `codigo_nd`). */
export interface NoteRecord {
  id?: Id
  number?: string | number | null
  estado_dian?: string | null
  codigo_dian?: string | null
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  date?: string | null
  /** 21docnc: "20" refers to an invoice, "22" none, "23" an old-system invoice. */
  doc_nc?: string | null
  /** 21docnd: "30", "32", "33" likewise. */
  doc_nd?: string | null
  /** 21correcionnc: the correction concept, "1" to "5". */
  codigo_nc?: string | null
  /** 21correcionnd: "1" to "4". */
  codigo_nd?: string | null
  note?: string | null
  centro_costo?: string | null
  invoice_id?: Id | null
  items?: NoteLine[] | string | null
  cliente_id?: Id | null
  full_name?: string | null
  [field: string]: unknown
}

/** The part of a receipt applied to one invoice. */
export interface ReceiptEntry {
  /** The invoice's id. */
  id: Id
  number?: string | number | null
  amount?: NumberInput
}

/** A cash receipt over one or more invoices, `receipts`. */
export interface ReceiptRecord {
  id?: Id
  number?: string | number | null
  /** "YYYY-MM-DD". */
  date?: string | null
  amount?: NumberInput
  user_id?: Id | null
  /** "cash", "credit card", "debit card", "transfer", "deposit" or "check". */
  transaction?: string | null
  concept?: string | null
  note?: string | null
  tercero_id?: Id | null
  invoices?: ReceiptEntry[] | null
  cliente_id?: Id | null
  [field: string]: unknown
}
