// A QR code drawn as vector squares, so it stays sharp at any zoom and needs no image.
import { qrModules } from '../qrCode'
import type { Pdf } from './pdfDocument'

/** Draws the QR code of `text` with its top-left corner at (x, y), `size` points wide with its quiet zone. */
export function drawQr(pdf: Pdf, text: string, x: number, y: number, size: number): void {
  const modules = qrModules(text)
  const quiet = 2
  const cell = size / (modules.length + 2 * quiet)
  pdf.save()
  pdf.rect(x, y, size, size).fill('#ffffff')
  modules.forEach((row, rowIndex) => {
    row.forEach((dark, columnIndex) => {
      if (dark) pdf.rect(x + (columnIndex + quiet) * cell, y + (rowIndex + quiet) * cell, cell, cell)
    })
  })
  pdf.fill('#000000')
  pdf.restore()
}
