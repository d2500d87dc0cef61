// What the invoices screen writes into the invoice being edited: the number the server proposes,
// the company's printed texts, and the third party's place.

import type { Company } from '@contract/wireTypes'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'

/** The number of a new invoice from the server's answer; 1 when the answer has none. */
export function proposedNumber(answer: unknown): string | number {
  const number = typeof answer === 'object' && answer !== null ? (answer as { number?: unknown }).number : undefined
  return typeof number === 'string' || typeof number === 'number' ? (number === '' ? 1 : number) : 1
}

/** The invoice texts copied from the company: regime, resolution, header and footer. */
export function companyTexts(company: Company): RecordLike {
  return {
    regimen: company.regimen_fiscal,
    resolucion: company.resolucion_dian,
    cabecera: company.cabecera_factura,
    pie: company.pie_factura,
  }
}

/** The invoice's place taken from its third party: municipality, department, country and address. */
export function thirdPartyPlace(tercero: RecordLike): RecordLike {
  return {
    municipio_id: tercero.ciudad,
    departamento_id: tercero.departamento,
    pais_id: tercero.pais,
    direccion: tercero.address,
  }
}

/** The fields a duplicate does not inherit: the number and everything the tax authority and the server gave. */
export const notDuplicated = [
  'number',
  'estado_dian',
  'codigo_dian',
  'dian_response',
  'codigo_edx',
  'file_name',
  'file_name2',
  'file_name3',
  'archivo_id',
  'created_at',
  'updated_at',
] as const
