// A document as the web service takes it: the signed XML under its file name in a ZIP of the same name,
// `<kind><NIT><provider code><year><consecutive>.xml` and `z<...>.zip`.
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate'
import type { DocumentKind } from '../documentFacts'

const KIND_CODES: Record<DocumentKind, string> = { invoice: 'fv', credit: 'nc', debit: 'nd' }

/** The provider code of a company's own software. */
const OWN_SOFTWARE = '000'

/** The largest unzipped XML a received ZIP may hold. */
const MAX_UNZIPPED_BYTES = 10 * 1024 * 1024

export interface DocumentFileName {
  /** The XML inside the ZIP. */
  xml: string
  zip: string
}

/**
 * The names of a document: the issuer's NIT in 10 digits (no check digit), the last two digits of the
 * year and the document's consecutive (its number without prefix) in 8 hexadecimal digits.
 */
export function documentFileName(kind: DocumentKind, issuerNit: string, documentId: string, year: number): DocumentFileName {
  const nit = issuerNit.replace(/\D/g, '').slice(-10).padStart(10, '0')
  const consecutive = Number(/(\d+)$/.exec(documentId)?.[1] ?? '0')
  const hex = (consecutive % 0x100000000).toString(16).padStart(8, '0')
  const base = `${nit}${OWN_SOFTWARE}${String(year % 100).padStart(2, '0')}${hex}`
  return { xml: `${KIND_CODES[kind]}${base}.xml`, zip: `z${base}.zip` }
}

/** The ZIP of one XML file, in base64 as `contentFile` carries it. */
export function zippedBase64(fileName: string, xml: string): string {
  return Buffer.from(zipSync({ [fileName]: strToU8(xml) }, { level: 6 })).toString('base64')
}

/**
 * The XML files of a received ZIP in base64, by name; null when it is no ZIP, holds no XML, or would
 * unzip to more than the limit (a ZIP bomb is refused before it grows).
 */
export function unzippedXml(contentBase64: string): Map<string, string> | null {
  try {
    const bytes = Buffer.from(contentBase64, 'base64')
    let total = 0
    let tooLarge = false
    const files = unzipSync(bytes, {
      filter: (file) => {
        total += file.originalSize
        if (total > MAX_UNZIPPED_BYTES) tooLarge = true
        return !tooLarge && file.name.toLowerCase().endsWith('.xml')
      },
    })
    if (tooLarge) return null
    const xml = new Map(Object.entries(files).map(([name, content]) => [name, strFromU8(content)]))
    return xml.size === 0 ? null : xml
  } catch {
    return null
  }
}
