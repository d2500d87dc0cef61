// A party's identification as the documents write it: the number without check digit, the check digit
// of a NIT, and the kind of document (21docidentificacion).
import { nitCheckDigit, parseNit } from '@contract/nit'

/** 21docidentificacion code of a NIT. */
export const NIT_SCHEME = '31'

export interface Identification {
  /** The number without check digit, without blanks or dots. */
  number: string
  /** For a NIT, the check digit written (or computed when none was written); otherwise null. */
  checkDigit: number | null
  /** 21docidentificacion code. */
  scheme: string
}

export function identificationOf(scheme: string | null | undefined, document: unknown): Identification {
  const kind = (scheme ?? '').trim() || NIT_SCHEME
  const text = typeof document === 'string' || typeof document === 'number' ? String(document).trim() : ''
  if (kind === NIT_SCHEME) {
    const nit = parseNit(text)
    if (nit) return { number: nit.number, checkDigit: nit.checkDigit ?? nitCheckDigit(nit.number), scheme: kind }
  }
  return { number: text.replace(/[\s.]/g, ''), checkDigit: null, scheme: kind }
}
