// Reads what reception needs from a raw mail message: its Message-ID and its attached files, decoded.
import type { ReceivedFile } from './receivedArchive'

/**
 * A message without a Message-ID gives null, while one without a subject gives an empty string;
 * attachments keep the order in which the parts appear.
 */
export interface ReadMessage {
  messageId: string | null
  subject: string
  attachments: ReceivedFile[]
}

/**
 * The message itself is depth 0, so parts down to depth 8 are read and deeper ones are ignored
 * without an error.
 */
const MAX_DEPTH = 8
/**
 * Counts each visited part, multipart containers and the message itself included.
 */
const MAX_PARTS = 100

type Headers = Map<string, string>

/**
 * Separates headers from body at the first blank line, and the body is a view over the same bytes,
 * not a copy.
 */
function splitHead(raw: Buffer): { headers: Headers; body: Buffer } {
  let end = raw.indexOf('\r\n\r\n')
  let gap = 4
  // Whichever blank line comes first wins: with bare line feeds in the headers, a CRLF pair
  // further down belongs to the body.
  if (end === -1 || (raw.indexOf('\n\n') !== -1 && raw.indexOf('\n\n') < end)) {
    end = raw.indexOf('\n\n')
    gap = 2
  }
  // With no blank line, the whole input is taken as headers.
  if (end === -1) return { headers: parseHeaders(raw.toString('latin1')), body: Buffer.alloc(0) }
  return { headers: parseHeaders(raw.subarray(0, end).toString('latin1')), body: raw.subarray(end + gap) }
}

/**
 * Names are stored in lower case, so lookups must use lower case, and the first of several equal
 * headers is kept.
 */
function parseHeaders(text: string): Headers {
  const headers: Headers = new Map()
  // Folded lines continue the header above them.
  for (const line of text.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon <= 0) continue
    const name = line.slice(0, colon).trim().toLowerCase()
    if (!headers.has(name)) headers.set(name, line.slice(colon + 1).trim())
  }
  return headers
}

/** A parameter of a structured header (`boundary`, `filename`, `name`), RFC 2231 forms included. */
function parameter(header: string, name: string): string | null {
  const extended = new RegExp(`;\\s*${name}\\*(?:0\\*?)?=([^;]*)`, 'i').exec(header)
  if (extended?.[1]) {
    const value = extended[1].trim().replace(/^"|"$/g, '')
    // The extended form is charset'language'value: UTF-8''%C3%91.zip gives the bytes C3 91 and
    // then ".zip", read as "Ñ.zip".
    const match = /^([^']*)'[^']*'(.*)$/.exec(value)
    const bytes = Buffer.from(decodeURIComponentSafe(match ? (match[2] ?? '') : value), 'latin1')
    return (match?.[1] ?? '').toLowerCase() === 'utf-8' ? bytes.toString('utf8') : bytes.toString('latin1')
  }
  // A quoted value may hold semicolons, spaces and backslash escapes; a bare one ends at the first
  // semicolon or space.
  const plain = new RegExp(`;\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i').exec(header)
  if (!plain) return null
  return decodeWords((plain[1] ?? plain[2] ?? '').replace(/\\(.)/g, '$1'))
}

/** Percent escapes read as single bytes, kept as Latin-1 characters for the caller to decode. */
function decodeURIComponentSafe(text: string): string {
  return text.replace(/%([0-9A-Fa-f]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)))
}

/** RFC 2047 encoded words ("=?UTF-8?B?...?="), as mail programs write names and subjects. */
export function decodeWords(text: string): string {
  // White space between two adjacent encoded words is only a separator, so it goes before they are
  // decoded.
  return text
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?([^?]+)\?([BbQq])\?([^?]*)\?=/g, (_match, charset: string, encoding: string, data: string) => {
      const bytes =
        encoding.toUpperCase() === 'B'
          ? Buffer.from(data, 'base64')
          : Buffer.from(data.replace(/_/g, ' ').replace(/=([0-9A-Fa-f]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1')
      return /^utf-?8$/i.test(charset) ? bytes.toString('utf8') : bytes.toString('latin1')
    })
}

function decodeBody(body: Buffer, encoding: string): Buffer {
  switch (encoding.toLowerCase()) {
    case 'base64':
      return Buffer.from(body.toString('latin1').replace(/[^A-Za-z0-9+/=]/g, ''), 'base64')
    case 'quoted-printable': {
      // Soft line breaks must go before the escapes are decoded; otherwise an "=3D" at a line's
      // end would become "=" and swallow the real line break after it.
      const text = body.toString('latin1').replace(/=\r?\n/g, '')
      return Buffer.from(text.replace(/=([0-9A-Fa-f]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16))), 'latin1')
    }
    default:
      // Any other encoding, such as 7bit, 8bit or binary, leaves the bytes as they are.
      return body
  }
}

function multipartChildren(body: Buffer, boundary: string): Buffer[] {
  const delimiter = `--${boundary}`
  // Latin-1 gives one character per byte, so positions found in the text are also offsets into the
  // body.
  const text = body.toString('latin1')
  const parts: Buffer[] = []
  let position = text.indexOf(delimiter)
  while (position !== -1) {
    const after = position + delimiter.length
    // Two dashes after the delimiter mark the end of the multipart; whatever follows is ignored,
    // as is the text before the first delimiter.
    if (text.startsWith('--', after)) break
    const start = text.indexOf('\n', after)
    if (start === -1) break
    // The search starts at the line feed that ends the delimiter line, so an empty part followed
    // at once by another delimiter is still found.
    const next = text.indexOf(`\n${delimiter}`, start)
    const end = next === -1 ? text.length : next
    // The line break before a delimiter belongs to the delimiter, so it is cut off; a missing
    // final delimiter makes the last part run to the end.
    parts.push(body.subarray(start + 1, end > start + 1 && text[end - 1] === '\r' ? end - 1 : end))
    position = next === -1 ? -1 : next + 1
  }
  return parts
}

/**
 * Media types kept as attachments even when the part has no name.
 */
const ATTACHABLE = /^(application\/(xml|zip|x-zip-compressed|pdf|octet-stream)|text\/xml)$/i

/** The Message-ID, the subject and the attached files of a raw message. */
export function readMessage(raw: Uint8Array): ReadMessage {
  const attachments: ReceivedFile[] = []
  let parts = 0
  const walk = (part: Buffer, depth: number): void => {
    parts += 1
    if (parts > MAX_PARTS || depth > MAX_DEPTH) return
    const { headers, body } = splitHead(part)
    const type = headers.get('content-type') ?? 'text/plain'
    const mediaType = (type.split(';')[0] ?? '').trim().toLowerCase()
    const boundary = parameter(type, 'boundary')
    if (mediaType.startsWith('multipart/') && boundary) {
      for (const child of multipartChildren(body, boundary)) walk(child, depth + 1)
      return
    }
    // A forwarded message is walked as a message of its own, so its attachments join the same
    // list.
    if (mediaType === 'message/rfc822') return walk(decodeBody(body, headers.get('content-transfer-encoding') ?? ''), depth + 1)
    const disposition = headers.get('content-disposition') ?? ''
    const name = parameter(disposition, 'filename') ?? parameter(type, 'name')
    // Drops unnamed text and HTML bodies but keeps, say, an unnamed PDF, under the default name.
    if (name === null && !ATTACHABLE.test(mediaType)) return
    attachments.push({ name: name ?? 'adjunto', data: decodeBody(body, headers.get('content-transfer-encoding') ?? '') })
  }
  const message = Buffer.from(raw)
  // The Message-ID and subject come from the outermost headers, never from a forwarded message.
  const { headers } = splitHead(message)
  walk(message, 0)
  const messageId = headers.get('message-id')?.trim() ?? ''
  return { messageId: messageId === '' ? null : messageId, subject: decodeWords(headers.get('subject') ?? ''), attachments }
}
