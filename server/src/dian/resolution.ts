// Numbering rules of invoices: which resolution of the tax authority a document type draws on, whether a
// consecutive and a date fall within it, and the document number written from prefix and consecutive.
import type { IssuerCompany } from './records'

/** Invoice types drawn on the contingency resolution. */
const CONTINGENCY_TYPES = new Set(['03', '04'])

export interface NumberingResolution {
  contingency: boolean
  /** The resolution's number as the authority gave it. */
  number: string
  prefix: string
  from: number | null
  to: number | null
  /** "YYYY-MM-DD", both included. */
  startDate: string | null
  endDate: string | null
  technicalKey: string
}

function whole(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return null
  return Number(value)
}

function day(value: unknown): string | null {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value.trim()) ? value.trim().slice(0, 10) : null
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

export function isContingencyType(tipoDocument: unknown): boolean {
  return CONTINGENCY_TYPES.has(text(tipoDocument))
}

/** The resolution an invoice type draws on: the contingency one for "03" and "04", else the normal one. */
export function resolutionFor(company: IssuerCompany, tipoDocument: unknown): NumberingResolution {
  if (isContingencyType(tipoDocument)) {
    return {
      contingency: true,
      number: text(company.contingencia_numero_resolucion_facturacion),
      prefix: text(company.contingencia_prefijo),
      from: whole(company.contingencia_rango_inicio_facturacion),
      to: whole(company.contingencia_rango_fin_facturacion),
      startDate: day(company.contingencia_fecha_inicio_facturacion),
      endDate: day(company.contingencia_fecha_fin_facturacion),
      technicalKey: text(company.contingencia_clave_tecnica),
    }
  }
  return {
    contingency: false,
    number: text(company.numero_resolucion_facturacion),
    prefix: text(company.prefix),
    from: whole(company.rango_inicio_facturacion),
    to: whole(company.rango_fin_facturacion),
    startDate: day(company.fecha_inicio_facturacion),
    endDate: day(company.fecha_fin_facturacion),
    technicalKey: text(company.clave_tecnica),
  }
}

const which = (resolution: NumberingResolution): string => (resolution.contingency ? 'de contingencia ' : '')

/** Why the consecutive falls outside the resolution's range, or null when it is within it. */
export function rangeProblem(resolution: NumberingResolution, consecutive: number | null): string | null {
  if (resolution.from === null || resolution.to === null) {
    return `La empresa no tiene completo el rango de numeración ${which(resolution)}autorizado por la DIAN.`
  }
  if (consecutive === null) return 'El número de la factura no es un consecutivo válido.'
  if (consecutive < resolution.from || consecutive > resolution.to) {
    return `El número ${consecutive} está fuera del rango ${which(resolution)}autorizado por la DIAN (${resolution.from} a ${resolution.to}).`
  }
  return null
}

/** Why the date ("YYYY-MM-DD", a time may follow) falls outside the resolution's dates, or null. */
export function dateProblem(resolution: NumberingResolution, date: string | null): string | null {
  if (resolution.startDate === null || resolution.endDate === null) {
    return `La empresa no tiene completas las fechas de la resolución ${which(resolution)}de la DIAN.`
  }
  const issued = day(date)
  if (issued === null) return 'La fecha de la factura no es válida.'
  if (issued < resolution.startDate || issued > resolution.endDate) {
    return `La fecha ${issued} está fuera de la vigencia de la resolución ${which(resolution)}de la DIAN (${resolution.startDate} a ${resolution.endDate}).`
  }
  return null
}

/** Every reason why the consecutive and date fall outside the resolution; empty when both are within it. */
export function numberingProblems(resolution: NumberingResolution, consecutive: number | null, date: string | null): string[] {
  return [rangeProblem(resolution, consecutive), dateProblem(resolution, date)].filter((problem) => problem !== null)
}

/** The document number: the prefix followed by the consecutive, without blanks ("SETP" and 12 give "SETP12"). */
export function documentNumber(prefix: string, consecutive: number | string): string {
  const number = String(consecutive).replace(/\s/g, '')
  const cleanPrefix = prefix.replace(/\s/g, '')
  // A number stored with its prefix is not prefixed twice.
  return cleanPrefix !== '' && number.startsWith(cleanPrefix) ? number : `${cleanPrefix}${number}`
}

/** The consecutive of a stored number, with or without its prefix; null when it holds no whole number. */
export function consecutiveOf(prefix: string, number: unknown): number | null {
  const written = documentNumber('', typeof number === 'number' ? String(number) : text(number))
  const cleanPrefix = prefix.replace(/\s/g, '')
  const digits = cleanPrefix !== '' && written.startsWith(cleanPrefix) ? written.slice(cleanPrefix.length) : written
  return /^\d+$/.test(digits) && digits.length <= 15 ? Number(digits) : null
}
