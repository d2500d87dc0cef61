/** A picture sent as a data address ("data:image/png;base64,..."), decoded. */
export interface DecodedPicture {
  mimeType: string
  extension: string
  data: Buffer
}

/** Picture types accepted from data addresses; SVG is left out since it may carry scripts. */
const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export function isDataUrl(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('data:')
}

/** Decodes a picture's data address, or answers why it cannot be stored. */
export function decodePicture(value: string): DecodedPicture | { error: string } {
  const match = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s.exec(value)
  if (!match) return { error: 'La imagen no es una dirección de datos válida' }
  const mimeType = (match[1] ?? '').toLowerCase()
  const extension = PICTURE_TYPES[mimeType]
  if (!extension) return { error: 'La imagen debe ser PNG, JPEG, GIF o WebP' }
  const base64 = (match[2] ?? '').split(';').includes('base64')
  const payload = match[3] ?? ''
  const data = base64 ? Buffer.from(payload, 'base64') : Buffer.from(decodeURIComponent(payload), 'utf8')
  if (data.length === 0) return { error: 'La imagen está vacía' }
  if (data.length > MAX_PICTURE_BYTES) return { error: 'La imagen supera el tamaño máximo de 5 MB' }
  return { mimeType: mimeType === 'image/jpg' ? 'image/jpeg' : mimeType, extension, data }
}
