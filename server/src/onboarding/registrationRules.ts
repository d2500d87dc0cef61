/*
 * Validates a company registration before it is saved and answers the messages grouped by field;
 * an empty object means the data passes. Each rule reads its fields through one accessor that
 * prefers the submitted body and falls back to the stored row, so completing a company needs only
 * the changed fields. Nothing is written here: the route throws when a field has messages.
 */
import type { Row } from '../db/database'
import type { FieldErrors } from '../http/httpError'
import { SECRET_MASK } from '../secrets/secretBox'
import { isEmailListAllowingTrailingSemicolon } from '@contract/emailRules'
import { nitCheckDigitProblem, NIT_TYPE } from '@contract/nit'

/** Fields the registration wizard requires before a company may invoice. */
export const REGISTRATION_REQUIRED = [
  'tipo_organizacion',
  'first_name',
  'tipo_document',
  'nit',
  'municipio',
  'departamento',
  'pais',
  'codigo_actividad_economica',
  'matricula_mercantil',
  'direccion',
  'regimen_fiscal',
  'resposabilidad_fiscal',
  'tipo_operacion',
  'tributo',
  'esquema_de_impuestos',
  'fecha_inicio_facturacion',
  'fecha_fin_facturacion',
  'rango_inicio_facturacion',
  'rango_fin_facturacion',
  'numero_resolucion_facturacion',
  'clave_tecnica',
] as const

/**
 * Turns a list kept as JSON text back into an array, so that a stored '[]' counts as blank instead
 * of as a two-character string. Text that starts with a bracket but does not parse is kept as it
 * is.
 */
function storedList(value: unknown): unknown {
  if (typeof value !== 'string' || !value.startsWith('[')) return value
  try {
    return JSON.parse(value) as unknown
  } catch {
    return value
  }
}

function blank(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string') return value.trim() === ''
  if (Array.isArray(value)) return value.length === 0
  return false
}

/**
 * The wizard's required fields and e-mail rule, on the body laid over the stored company. A secret sent as
 * the mask (or left empty) counts as the stored one.
 */
export function registrationErrors(body: Record<string, unknown>, stored: Row | null): FieldErrors {
  const errors: FieldErrors = {}
  const add = (name: string, message: string) => (errors[name] ??= []).push(message)
  const value = (name: string): unknown => {
    // An absent key falls back to the stored row, but an explicit null or empty string in another
    // field stands and fails the required check. With no stored row, a masked secret ends up
    // undefined and is reported as missing.
    const given = body[name]
    const isSecretPlaceholder = name === 'clave_tecnica' && (given === SECRET_MASK || given === '' || given === null)
    if (given === undefined || isSecretPlaceholder) return storedList(stored?.[name])
    return given
  }
  if (String(value('tipo_document') ?? '').trim() === NIT_TYPE) {
    const problem = nitCheckDigitProblem(value('nit'))
    if (problem) add('nit', problem)
  }
  const naturalPerson = String(value('tipo_organizacion') ?? '') !== '1'
  const required = naturalPerson ? [...REGISTRATION_REQUIRED, 'last_name'] : [...REGISTRATION_REQUIRED]
  for (const name of required) if (blank(value(name))) add(name, `El campo ${name} es obligatorio.`)
  const email = value('email')
  if (!isEmailListAllowingTrailingSemicolon(email)) add('email', 'El correo electrónico no es válido.')
  const numbers = (from: string, to: string, message: string) => {
    const [start, end] = [Number(value(from)), Number(value(to))]
    // Blank ends are skipped because Number('') and Number(null) are 0: a start of 100 with an
    // empty end would otherwise get this message besides the required one.
    if (!blank(value(from)) && !blank(value(to)) && Number.isFinite(start) && Number.isFinite(end) && end < start) add(to, message)
  }
  numbers('rango_inicio_facturacion', 'rango_fin_facturacion', 'El rango final debe ser mayor o igual al inicial.')
  const [from, to] = [value('fecha_inicio_facturacion'), value('fecha_fin_facturacion')]
  // Year-first dates sort as text, so comparing ten characters is enough: '2025-01-31' <
  // '2025-02-01' is an error, and equal days pass. The pattern keeps an empty end date from being
  // reported twice.
  if (typeof from === 'string' && typeof to === 'string' && to.slice(0, 10) < from.slice(0, 10) && /^\d{4}-\d{2}-\d{2}/.test(to)) {
    add('fecha_fin_facturacion', 'La fecha final debe ser igual o posterior a la inicial.')
  }
  return errors
}
