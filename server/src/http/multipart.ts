/** A file part of a multipart body. */
export interface UploadedFile {
  kind: 'file'
  fileName: string
  mimeType: string
  data: Buffer
}

export type MultipartValue = string | UploadedFile

export interface MultipartPart {
  name: string
  value: MultipartValue
}

export class MultipartError extends Error {}

export function isUploadedFile(value: unknown): value is UploadedFile {
  return typeof value === 'object' && value !== null && (value as Partial<UploadedFile>).kind === 'file'
}

/** The boundary named by a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string): string | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return match ? (match[1] ?? match[2] ?? '').trim() : null
}

function headerParameter(header: string, name: string): string | null {
  const match = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header)
  if (match) return (match[1] ?? '').replace(/\\(.)/g, '$1')
  const bare = new RegExp(`(?:^|;)\\s*${name}=([^;]*)`, 'i').exec(header)
  return bare ? (bare[1] ?? '').trim() : null
}

function parsePart(chunk: Buffer): MultipartPart {
  const split = chunk.indexOf('\r\n\r\n')
  if (split === -1) throw new MultipartError('Parte sin cabeceras')
  const headers = new Map<string, string>()
  for (const line of chunk.subarray(0, split).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim())
  }
  const disposition = headers.get('content-disposition') ?? ''
  const name = headerParameter(disposition, 'name')
  if (name === null || name === '') throw new MultipartError('Parte sin nombre')
  const data = chunk.subarray(split + 4)
  const fileName = headerParameter(disposition, 'filename')
  if (fileName === null) return { name, value: data.toString('utf8') }
  return {
    name,
    value: {
      kind: 'file',
      fileName,
      mimeType: headers.get('content-type') ?? 'application/octet-stream',
      data: Buffer.from(data),
    },
  }
}

/** Splits a multipart/form-data body into its parts, in order. */
export function parseMultipart(body: Buffer, boundary: string): MultipartPart[] {
  const delimiter = Buffer.from(`--${boundary}`)
  const parts: MultipartPart[] = []
  let position = body.indexOf(delimiter)
  if (position === -1) throw new MultipartError('Falta el delimitador del cuerpo multipart')
  for (;;) {
    const afterDelimiter = position + delimiter.length
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') return parts
    const start = body.indexOf('\r\n', afterDelimiter)
    if (start === -1) throw new MultipartError('Cuerpo multipart incompleto')
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), start)
    if (next === -1) throw new MultipartError('Cuerpo multipart sin cierre')
    parts.push(parsePart(body.subarray(start + 2, next)))
    position = next + 2
  }
}

/**
 * The body object of a multipart request: text parts as texts ("null" stands for null, as structured
 * values travel as their JSON text), file parts as uploads. `_method` is kept for the method override.
 */
export function multipartToBody(parts: MultipartPart[]): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const { name, value } of parts) {
    if (name === '__proto__') continue
    body[name] = value === 'null' ? null : value
  }
  return body
}
