// What the printed QR code holds: the document's figures as "Name: value" lines, then the tax
// authority's consultation address, which a phone opens to look the document up.
import { centsText } from '@contract/documents/amounts'
import type { DocumentFacts } from '../documentFacts'

export function printedQrText(facts: DocumentFacts): string {
  const keyName = facts.kind === 'invoice' ? 'CUFE' : 'CUDE'
  return [
    `NumFac: ${facts.documentId}`,
    `FecFac: ${facts.issue.date}`,
    `HorFac: ${facts.issue.time}`,
    `NitFac: ${facts.issuer.number}`,
    `DocAdq: ${facts.buyer.number}`,
    `ValFac: ${centsText(facts.subtotalCents)}`,
    `ValIva: ${centsText(facts.taxCents)}`,
    `ValOtroIm: ${centsText(0)}`,
    `ValTolFac: ${centsText(facts.totalCents)}`,
    `${keyName}: ${facts.key}`,
    `QRCode: ${facts.qrUrl}`,
  ].join('\n')
}
