// Validates a document against the UBL 2.1 schemas with xmllint (Debian's libxml2-utils).
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const SCHEMAS = fileURLToPath(new URL('../../../schemas/ubl-2.1/maindoc/', import.meta.url))
const ROOTS = {
  Invoice: 'UBL-Invoice-2.1.xsd',
  CreditNote: 'UBL-CreditNote-2.1.xsd',
  DebitNote: 'UBL-DebitNote-2.1.xsd',
  ApplicationResponse: 'UBL-ApplicationResponse-2.1.xsd',
  AttachedDocument: 'UBL-AttachedDocument-2.1.xsd',
} as const

/** xmllint's complaints, or an empty text when the document is valid. */
export function schemaErrors(xml: string, root: keyof typeof ROOTS): string {
  const result = spawnSync('xmllint', ['--noout', '--nonet', '--schema', `${SCHEMAS}${ROOTS[root]}`, '-'], { input: xml, encoding: 'utf8' })
  if (result.error) throw result.error
  return result.status === 0 ? '' : result.stderr
}
