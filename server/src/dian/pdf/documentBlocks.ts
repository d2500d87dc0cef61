// Blocks the invoice and note PDFs share: the seller's header with the document's title and number, the
// buyer, a list of labelled values, the totals and the key with its QR code.
import type { DocumentFacts } from '../documentFacts'
import type { Identification } from '../identification'
import type { PartyView } from '../partyXml'
import { pesos } from './figures'
import { CONTENT_WIDTH, ensureRoom, FONT, PAGE, type Pdf, type PdfInfo } from './pdfDocument'
import { printedQrText } from './qrText'
import { drawQr } from './qrDrawing'

/** "900123456-8" for a NIT, the bare number for other documents. */
export function identificationText(identification: Identification): string {
  return identification.checkDigit === null ? identification.number : `${identification.number}-${identification.checkDigit}`
}

/** The file's title, author and the foot of every page of a document issued by `seller`. */
export function documentInfo(seller: PartyView, title: string, number: string, created: Date): PdfInfo {
  return {
    title: `${title} ${number}`,
    author: seller.registrationName,
    created,
    footer: `${seller.registrationName} · NIT ${identificationText(seller.identification)} · ${title} ${number}`,
  }
}

function placeText(view: PartyView): string {
  const { line, cityName, regionName, countryName } = view.address
  // Bogotá's district is both a city and a department: name it once.
  const region = regionName === cityName ? '' : regionName
  return [line, cityName, region, countryName].filter((part) => part !== '').join(', ')
}

const RIGHT_WIDTH = 220

/** The seller on the left, the title and number on the right; extra header lines below the seller. */
export function drawHeader(pdf: Pdf, seller: PartyView, title: string, number: string, sellerLines: readonly string[], rightLines: readonly string[]): void {
  const top = PAGE.margin
  const leftWidth = CONTENT_WIDTH - RIGHT_WIDTH - 10
  pdf.fillColor('#000000').font(FONT.bold).fontSize(13).text(seller.registrationName, PAGE.margin, top, { width: leftWidth })
  pdf.font(FONT.regular).fontSize(8.5)
  const lines = [
    seller.tradeName !== seller.registrationName ? seller.tradeName : '',
    `NIT ${identificationText(seller.identification)}`,
    placeText(seller),
    [seller.phone !== '' ? `Tel. ${seller.phone}` : '', seller.email].filter((part) => part !== '').join(' · '),
    ...sellerLines,
  ].filter((line) => line !== '')
  for (const line of lines) pdf.text(line, { width: leftWidth })
  const leftBottom = pdf.y
  const rightX = PAGE.width - PAGE.margin - RIGHT_WIDTH
  pdf.font(FONT.bold).fontSize(12).text(title, rightX, top, { width: RIGHT_WIDTH, align: 'right' })
  pdf.fontSize(11).text(`No. ${number}`, { width: RIGHT_WIDTH, align: 'right' })
  pdf.font(FONT.regular).fontSize(8.5)
  for (const line of rightLines) pdf.text(line, { width: RIGHT_WIDTH, align: 'right' })
  pdf.x = PAGE.margin
  pdf.y = Math.max(leftBottom, pdf.y) + 8
  rule(pdf)
}

export function rule(pdf: Pdf): void {
  pdf.moveTo(PAGE.margin, pdf.y).lineTo(PAGE.width - PAGE.margin, pdf.y).lineWidth(0.7).strokeColor('#1f3b63').stroke()
  pdf.y += 6
}

/** Labelled values in two columns, "Label: value". */
export function drawFields(pdf: Pdf, heading: string, fields: ReadonlyArray<readonly [string, string]>): void {
  const shown = fields.filter(([, value]) => value !== '')
  ensureRoom(pdf, 20 + 12 * Math.ceil(shown.length / 2))
  pdf.fillColor('#1f3b63').font(FONT.bold).fontSize(9).text(heading, PAGE.margin, pdf.y)
  pdf.fillColor('#000000').fontSize(8.5)
  const half = CONTENT_WIDTH / 2
  for (let index = 0; index < shown.length; index += 2) {
    const y = pdf.y
    let bottom = y
    for (const [offset, field] of [shown[index], shown[index + 1]].entries()) {
      if (!field) continue
      pdf.font(FONT.bold).text(`${field[0]}: `, PAGE.margin + offset * half, y, { continued: true, width: half - 8 })
      pdf.font(FONT.regular).text(field[1])
      bottom = Math.max(bottom, pdf.y)
    }
    pdf.y = bottom
  }
  pdf.x = PAGE.margin
  pdf.y += 6
}

/** The buyer's name, identification, address and contacts. */
export function buyerFields(buyer: PartyView): Array<[string, string]> {
  return [
    ['Cliente', buyer.registrationName],
    [buyer.identification.scheme === '31' ? 'NIT' : 'Identificación', identificationText(buyer.identification)],
    ['Dirección', placeText(buyer)],
    ['Correo', buyer.email],
    ['Teléfono', buyer.phone],
  ]
}

/** Right-aligned "Label  amount" rows; the last one in bold. */
export function drawTotals(pdf: Pdf, rows: ReadonlyArray<readonly [string, number]>, currency: string): void {
  ensureRoom(pdf, 14 * rows.length + 8)
  const labelWidth = 160
  const valueWidth = 110
  const x = PAGE.width - PAGE.margin - labelWidth - valueWidth
  rows.forEach(([label, cents], index) => {
    const last = index === rows.length - 1
    const y = pdf.y
    pdf.font(last ? FONT.bold : FONT.regular).fontSize(last ? 10 : 9)
    pdf.text(label, x, y, { width: labelWidth, align: 'right' })
    pdf.text(`${currency === 'COP' ? '$' : currency} ${pesos(cents)}`, x + labelWidth, y, { width: valueWidth, align: 'right' })
  })
  pdf.x = PAGE.margin
  pdf.y += 6
}

const QR_SIZE = 110

export const DRAFT_NOTICE = 'BORRADOR — sin validez ante la DIAN'

/** Across the top of a document the tax authority has not accepted. */
export function drawDraftBanner(pdf: Pdf): void {
  const top = PAGE.margin - 22
  pdf.save()
  pdf.rect(PAGE.margin, top, CONTENT_WIDTH, 16).fill('#fdecea')
  pdf.fillColor('#b71c1c').font(FONT.bold).fontSize(9.5).text(DRAFT_NOTICE, PAGE.margin, top + 4, { width: CONTENT_WIDTH, align: 'center' })
  pdf.restore()
  pdf.fillColor('#000000')
}

/** The document's key printed whole, its consultation address and its QR code. */
export function drawKeyAndQr(pdf: Pdf, facts: DocumentFacts, notice: string): void {
  ensureRoom(pdf, QR_SIZE + 16)
  rule(pdf)
  const top = pdf.y
  const textWidth = CONTENT_WIDTH - QR_SIZE - 12
  const keyName = facts.kind === 'invoice' ? 'CUFE' : 'CUDE'
  pdf.font(FONT.bold).fontSize(8.5).text(`${keyName}:`, PAGE.margin, top, { width: textWidth })
  // Monospaced and small enough for the 96 characters to stay on one line.
  pdf.font(FONT.mono).fontSize(6.5).text(facts.key, { width: textWidth + 10 })
  pdf.moveDown(0.5)
  pdf.font(FONT.regular).fontSize(8).text(`Fecha y hora de generación: ${facts.issue.date} ${facts.issue.time}`, { width: textWidth })
  pdf.text(`Consulte el documento en: ${facts.qrUrl}`, { width: textWidth })
  pdf.moveDown(0.5).text(notice, { width: textWidth })
  drawQr(pdf, printedQrText(facts), PAGE.width - PAGE.margin - QR_SIZE, top, QR_SIZE)
  pdf.x = PAGE.margin
  pdf.y = Math.max(pdf.y, top + QR_SIZE) + 6
}

/** A paragraph of free text (the company's printed texts, notes); nothing when empty. */
export function drawParagraph(pdf: Pdf, text: string, options: { heading?: string; size?: number } = {}): void {
  if (text.trim() === '') return
  ensureRoom(pdf, 24)
  if (options.heading) pdf.font(FONT.bold).fontSize(8.5).text(options.heading, PAGE.margin, pdf.y, { width: CONTENT_WIDTH })
  pdf.font(FONT.regular).fontSize(options.size ?? 8).text(text.trim(), PAGE.margin, pdf.y, { width: CONTENT_WIDTH })
  pdf.moveDown(0.5)
}
