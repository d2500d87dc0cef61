// Finds, among the files of one reception (an upload or the attachments of a message), the supplier's
// document, its XML as received and its PDF.
import { freshBudget, isZip, unpackZip, type ArchiveBudget, type ReceivedFile } from './receivedArchive'
import { freshXmlBudget, readReceivedXmlParts, xmlText, type ReadXml, type ReceivedDocument } from './receivedXml'
import { ReceptionError } from './receptionError'
import { MAX_ARCHIVE_DEPTH, MAX_FILE_BYTES } from './receptionLimits'

export interface ReceivedBundle {
  document: ReceivedDocument
  xml: ReceivedFile
  pdf: ReceivedFile | null
}

const isPdf = (file: ReceivedFile): boolean => Buffer.from(file.data.subarray(0, 5)).toString('latin1') === '%PDF-'
const looksLikeXml = (file: ReceivedFile): boolean =>
  /\.xml$/i.test(file.name) || /^(\uFEFF)?\s*</.test(Buffer.from(file.data.subarray(0, 64)).toString('utf8'))

/** A file's base name, without folders, for the name it is served under. */
export const baseName = (name: string): string => name.split(/[\\/]/).pop() ?? name

function flatten(files: readonly ReceivedFile[], budget: ArchiveBudget, depth: number): ReceivedFile[] {
  return files.flatMap((file) => {
    if (file.data.length > MAX_FILE_BYTES) throw new ReceptionError(`El archivo ${baseName(file.name)} supera el tamaño permitido.`)
    if (!isZip(file.data)) return [file]
    if (depth >= MAX_ARCHIVE_DEPTH) throw new ReceptionError('El archivo ZIP contiene demasiados niveles de archivos ZIP.')
    return flatten(unpackZip(file.data, budget), budget, depth + 1)
  })
}

/**
 * The document of the files: the first XML that holds an invoice or note (directly or in its container),
 * with the first PDF beside it. Files that are neither are ignored; no document at all is refused with
 * the reason the most telling XML gave. Past the XML one reception may read, the rest is refused.
 */
export function readReceivedFiles(files: readonly ReceivedFile[]): ReceivedBundle {
  return readReceivedFileParts(files).bundle
}

/** The same, with the parsed parts its checks read (kept on the thread that read them). */
export function readReceivedFileParts(files: readonly ReceivedFile[]): { bundle: ReceivedBundle; parts: ReadXml } {
  const all = flatten(files, freshBudget(), 0)
  const budget = freshXmlBudget()
  let reason: ReceptionError | null = null
  for (const file of all) {
    if (isPdf(file) || !looksLikeXml(file)) continue
    try {
      const parts = readReceivedXmlParts(xmlText(file.data), budget)
      return { bundle: { document: parts.document, xml: file, pdf: all.find(isPdf) ?? null }, parts }
    } catch (error) {
      if (!(error instanceof ReceptionError)) throw error
      if (budget.bytes < 0) throw error
      reason ??= error
    }
  }
  throw reason ?? new ReceptionError('No se encontró un XML de factura electrónica entre los archivos recibidos.')
}
