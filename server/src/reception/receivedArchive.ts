// Unpacks a received ZIP within fixed bounds: entry count and unpacked size are checked against the
// archive's own directory before anything is inflated, and against what inflating gave.
import { unzipSync } from 'fflate'
import { ReceptionError } from './receptionError'
import { MAX_ARCHIVE_ENTRIES, MAX_ARCHIVE_UNPACKED_BYTES } from './receptionLimits'

export interface ReceivedFile {
  name: string
  data: Uint8Array
}

/** What the archives of one reception may still unpack, shared by nested archives. */
export interface ArchiveBudget {
  entries: number
  bytes: number
}

export const freshBudget = (): ArchiveBudget => ({ entries: MAX_ARCHIVE_ENTRIES, bytes: MAX_ARCHIVE_UNPACKED_BYTES })

export const isZip = (data: Uint8Array): boolean => data[0] === 0x50 && data[1] === 0x4b && data[2] === 0x03 && data[3] === 0x04

const tooLarge = (): ReceptionError => new ReceptionError('El archivo ZIP es demasiado grande al descomprimirlo.')

/** The files of a ZIP (folders left out), spending the budget. */
export function unpackZip(data: Uint8Array, budget: ArchiveBudget): ReceivedFile[] {
  let entries: Record<string, Uint8Array>
  try {
    entries = unzipSync(data, {
      filter: (file) => {
        if (file.name.endsWith('/')) return false
        budget.entries -= 1
        budget.bytes -= file.originalSize
        if (budget.entries < 0) throw new ReceptionError('El archivo ZIP tiene demasiados archivos.')
        if (budget.bytes < 0) throw tooLarge()
        return true
      },
    })
  } catch (error) {
    if (error instanceof ReceptionError) throw error
    throw new ReceptionError('El archivo ZIP está dañado o usa una compresión no admitida.')
  }
  const files = Object.entries(entries).map(([name, content]) => ({ name, data: content }))
  // Inflating never writes past the size the directory declared; a short entry gives back nothing.
  if (files.reduce((sum, file) => sum + file.data.length, 0) > MAX_ARCHIVE_UNPACKED_BYTES) throw tooLarge()
  return files
}
