// What credit and debit notes add to the shared parts: the correction concept and the corrected invoice.
import type { DocumentFacts } from './documentFacts'
import { nameOf } from './codeNames'
import type { NoteDocumentInput } from './records'
import { add, type Node } from './xmlParts'

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/** The correction concept: 21correcionnc for credit notes, 21correcionnd for debit notes. */
export function conceptOf(input: Pick<NoteDocumentInput, 'kind' | 'note'>): { code: string; name: string } {
  const code = text(input.kind === 'credit' ? input.note.codigo_nc : input.note.codigo_nd)
  return { code, name: nameOf(input.kind === 'credit' ? 'correccionNc' : 'correccionNd', code) ?? '' }
}

/** `cac:DiscrepancyResponse`: which invoice is corrected, the concept code, and why. */
export function discrepancyResponse(parent: Node, input: NoteDocumentInput, facts: DocumentFacts): void {
  const concept = conceptOf(input)
  const response = add(parent, 'cac:DiscrepancyResponse')
  if (facts.reference) add(response, 'cbc:ReferenceID', facts.reference.number)
  add(response, 'cbc:ResponseCode', concept.code)
  add(response, 'cbc:Description', text(input.note.note) || concept.name || 'Corrección')
}

/** `cac:BillingReference` to the corrected invoice's number, CUFE and date. */
export function billingReference(parent: Node, facts: DocumentFacts): void {
  if (!facts.reference) return
  const reference = add(add(parent, 'cac:BillingReference'), 'cac:InvoiceDocumentReference')
  add(reference, 'cbc:ID', facts.reference.number)
  add(reference, 'cbc:UUID', facts.reference.cufe, { schemeName: 'CUFE-SHA384' })
  add(reference, 'cbc:IssueDate', facts.reference.issueDate)
}
