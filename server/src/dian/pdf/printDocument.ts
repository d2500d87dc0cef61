// One drawing of every printed document: the seller's header, the blocks before the lines, the lines, the
// totals, the texts after them and the key with its QR code. What a kind of document says is data: an
// invoice and a note differ only in the body they hand here.
import type { DocumentFacts } from '../documentFacts'
import { drawDraftBanner, DRAFT_NOTICE, drawFields, drawHeader, drawKeyAndQr, drawParagraph, drawTotals, documentInfo } from './documentBlocks'
import { plainNumber } from './figures'
import { renderPdf } from './pdfDocument'
import type { PrintedBlock, PrintedBody } from './printMessages'
import { PrintPool } from './printPool'
import { drawTable } from './table'

export type { PrintedBlock, PrintedBody }

function drawBlock(pdf: Parameters<typeof drawFields>[0], block: PrintedBlock): void {
  if ('fields' in block) drawFields(pdf, block.fields, block.rows)
  else drawParagraph(pdf, block.paragraph, { heading: block.heading, size: block.size })
}

/** What every printed line begins with: its position, its code, its description and its quantity. */
export function lineHead(line: DocumentFacts['lines'][number]): string[] {
  return [String(line.position), line.reference || line.productCode || '', line.description, plainNumber(line.quantity)]
}

/** Draws the document on the calling thread; `printDocument` hands it to the printing threads. */
export function drawDocument(body: PrintedBody): Promise<Buffer> {
  const { facts, seller, title } = body
  return renderPdf(documentInfo(seller, title, facts.documentId, new Date(`${facts.issue.date}T${facts.issue.time}`)), (pdf) => {
    if (body.draft) drawDraftBanner(pdf)
    drawHeader(pdf, seller, title, facts.documentId, body.sellerLines, body.headerLines.filter((line) => line !== ''))
    for (const block of body.before) drawBlock(pdf, block)
    drawTable(pdf, body.columns, body.rows)
    drawTotals(pdf, body.totals, facts.currency)
    for (const block of body.after) drawBlock(pdf, block)
    if (body.draft) drawParagraph(pdf, `${DRAFT_NOTICE}: el documento no ha sido aceptado por la DIAN; no tiene ${facts.kind === 'invoice' ? 'CUFE' : 'CUDE'} ni código QR.`)
    else drawKeyAndQr(pdf, facts, `Representación gráfica de la ${title.toLowerCase()}.`)
  })
}

let printing: PrintPool | null = null

/** The printed document, drawn on a printing thread so that the thread answering requests stays free. */
export function printDocument(body: PrintedBody): Promise<Buffer> {
  return (printing ??= new PrintPool(drawDocument)).print(body)
}
