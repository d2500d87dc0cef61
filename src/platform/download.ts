import type { SaveFile } from '@/api/types'

/** Hands bytes to the user through the browser's download of an object address. */
export const saveFile: SaveFile = (bytes, fileName, mimeType = 'application/octet-stream') => {
  const blob = new Blob([bytes as BlobPart], { type: mimeType })
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = fileName
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(address), 30000)
}
