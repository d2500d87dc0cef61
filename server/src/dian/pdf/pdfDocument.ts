// Writing a PDF into memory with pdfkit: the page geometry every document shares, the standard fonts
// (their encoding covers Spanish accents) and the numbered footer drawn once all pages exist.
import { printable } from './printableText'

export type Pdf = PDFKit.PDFDocument

export const PAGE = { width: 612, height: 792, margin: 40 } as const
/** Width available between the margins. */
export const CONTENT_WIDTH = PAGE.width - 2 * PAGE.margin
/** Lowest y where content may go; the footer sits below it. */
export const CONTENT_BOTTOM = PAGE.height - PAGE.margin - 24

export const FONT = { regular: 'Helvetica', bold: 'Helvetica-Bold', mono: 'Courier' } as const

export interface PdfInfo {
  title: string
  author: string
  /** Written as the creation date, so the same document gives the same file. */
  created: Date
  /** Printed at the foot of every page, before the page number. */
  footer: string
}

/** Draws the document with `draw` and gives its bytes. */
export async function renderPdf(info: PdfInfo, draw: (pdf: Pdf) => void): Promise<Buffer> {
  // Loaded when the first document is drawn, so a start does not wait for the library.
  const { default: PDFDocument } = await import('pdfkit')
  const pdf = new PDFDocument({
    size: 'LETTER',
    margin: PAGE.margin,
    bufferPages: true,
    info: { Title: info.title, Author: info.author, Producer: 'Veltra', Creator: 'Veltra', CreationDate: info.created, ModDate: info.created },
  })
  const chunks: Buffer[] = []
  const done = new Promise<Buffer>((resolve, reject) => {
    pdf.on('data', (chunk: Buffer) => chunks.push(chunk))
    pdf.on('end', () => resolve(Buffer.concat(chunks)))
    pdf.on('error', reject)
  })
  // Every text drawn or measured goes through the same filter, so measures match what is drawn.
  const write = pdf.text.bind(pdf) as (...args: unknown[]) => Pdf
  const measure = pdf.heightOfString.bind(pdf) as (...args: unknown[]) => number
  const clean = (text: unknown): unknown => (typeof text === 'string' ? printable(text) : text)
  Object.assign(pdf, {
    text: (text: unknown, ...rest: unknown[]) => write(clean(text), ...rest),
    heightOfString: (text: unknown, ...rest: unknown[]) => measure(clean(text), ...rest),
  })
  try {
    pdf.font(FONT.regular).fontSize(9)
    draw(pdf)
    const range = pdf.bufferedPageRange()
    for (let index = range.start; index < range.start + range.count; index += 1) {
      pdf.switchToPage(index)
      // Below the bottom margin: lift it so that the footer does not open a new page.
      pdf.page.margins.bottom = 0
      const pageText = `Página ${index - range.start + 1} de ${range.count}`
      pdf
        .font(FONT.regular)
        .fontSize(7)
        .fillColor('#555555')
        .text(info.footer, PAGE.margin, PAGE.height - PAGE.margin - 10, { width: CONTENT_WIDTH - 80, lineBreak: false, ellipsis: true })
        .text(pageText, PAGE.width - PAGE.margin - 80, PAGE.height - PAGE.margin - 10, { width: 80, align: 'right', lineBreak: false })
    }
    pdf.end()
  } catch (error) {
    pdf.end()
    return Promise.reject(error instanceof Error ? error : new Error(String(error)))
  }
  return done
}

/** Moves to a new page when fewer than `height` points remain above the footer. */
export function ensureRoom(pdf: Pdf, height: number): void {
  if (pdf.y + height > CONTENT_BOTTOM) {
    pdf.addPage()
    pdf.y = PAGE.margin
  }
}
