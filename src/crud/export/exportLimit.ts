// A file the export refuses to write because it would be too large to open: its message tells the user why.

/** Most pages a PDF export may have; a longer list goes to the spreadsheet or is narrowed first. */
export const pdfPageLimit = 5000

export class ExportLimitError extends Error {
  constructor(readonly userMessage: string) {
    super(userMessage)
    this.name = 'ExportLimitError'
  }
}

export function pdfTooLongMessage(pages: number): string {
  return `El PDF tendría más de ${pdfPageLimit.toLocaleString('es-CO')} páginas (${pages.toLocaleString('es-CO')} o más) y no se generó. Filtre la lista, oculte columnas o exporte a Excel.`
}
