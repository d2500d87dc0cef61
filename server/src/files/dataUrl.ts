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

function decodedPayload(payload: string, base64: boolean): Buffer | null {
  if (base64) return Buffer.from(payload, 'base64')
  try {
    return Buffer.from(decodeURIComponent(payload), 'utf8')
  } catch {
    return null
  }
}

/** Decodes a picture's data address, or answers why it cannot be stored (said of the field, "no es ..."). */
export function decodePicture(value: string): DecodedPicture | { error: string } {
  const match = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s.exec(value)
  if (!match) return { error: 'no es una dirección de datos válida' }
  const mimeType = (match[1] ?? '').toLowerCase()
  const extension = Object.hasOwn(PICTURE_TYPES, mimeType) ? PICTURE_TYPES[mimeType] : undefined
  if (!extension) return { error: 'debe ser una imagen PNG, JPEG, GIF o WebP' }
  const data = decodedPayload(match[3] ?? '', (match[2] ?? '').split(';').includes('base64'))
  if (data === null) return { error: 'no es una dirección de datos válida' }
  if (data.length === 0) return { error: 'no contiene ninguna imagen' }
  if (data.length > MAX_PICTURE_BYTES) return { error: 'supera el tamaño máximo de 5 MB' }
  return { mimeType: mimeType === 'image/jpg' ? 'image/jpeg' : mimeType, extension, data }
}
