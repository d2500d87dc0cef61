// The tax authority's consultation address of a document, which its QR code and `sts:QRCode` hold.
import QRCode from 'qrcode'
import type { Environment } from './records'

const HOSTS: Record<Environment, string> = {
  production: 'catalogo-vpfe.dian.gov.co',
  test: 'catalogo-vpfe-hab.dian.gov.co',
}

export function consultationUrl(documentKey: string, environment: Environment): string {
  return `https://${HOSTS[environment]}/document/searchqr?documentkey=${encodeURIComponent(documentKey)}`
}

/** The QR code's modules, row by row (true is dark), to be drawn as vector squares. */
export function qrModules(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const rows: boolean[][] = []
  for (let row = 0; row < modules.size; row += 1) {
    const cells: boolean[] = []
    for (let column = 0; column < modules.size; column += 1) cells.push(modules.get(row, column) === 1)
    rows.push(cells)
  }
  return rows
}
