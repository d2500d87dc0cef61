// What the profile sends: the user's whole working copy, and the company's own fields.

import type { CurrentUser } from '@contract/wireTypes'
import { isRecord, plainCopy } from '@/crud/descriptors/values'
import { withoutCacheBuster } from './pictureAddress'

/** The company fields the profile saves, in the order they are sent. */
export const COMPANY_FIELDS = [
  'first_name',
  'nit',
  'email',
  'direccion',
  'invoice_number',
  'telefono',
  'regimen_fiscal',
  'prefix',
  'suffix',
  'resolucion_dian',
  'cabecera_factura',
  'pie_factura',
  'color',
  'fecha_inicio_facturacion',
  'fecha_fin_facturacion',
  'rango_inicio_facturacion',
  'rango_fin_facturacion',
  'numero_resolucion_facturacion',
  'clave_tecnica',
  'contingencia_fecha_inicio_facturacion',
  'contingencia_fecha_fin_facturacion',
  'contingencia_rango_inicio_facturacion',
  'contingencia_rango_fin_facturacion',
  'contingencia_numero_resolucion_facturacion',
  'contingencia_clave_tecnica',
  'contingencia_prefijo',
] as const

/** The company fields the record holds; one it lacks is left out rather than sent empty. */
export function companyBody(company: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(COMPANY_FIELDS.filter((name) => company[name] !== undefined).map((name) => [name, company[name]]))
}

/**
 * The whole working copy, its company included, with the pictures' addresses as the server gave
 * them: the cache-busting query is the screen's own and an empty picture is none.
 */
export function userBody(copy: CurrentUser): Record<string, unknown> {
  const body: Record<string, unknown> = plainCopy(copy)
  if ('imagen' in body) body.imagen = withoutCacheBuster(body.imagen)
  const company = body.cliente
  if (isRecord(company) && 'foto_url' in company) company.foto_url = withoutCacheBuster(company.foto_url)
  return body
}
