// The files of a received document, each opened by its own button in a new window. The window cannot
// send the access header, so the address carries the signed-in user's token.

export type ReceivedFileKind = 'pdf' | 'email' | 'xml'

export interface ReceptionButton {
  kind: ReceivedFileKind
  label: string
  color: string
  icon: string
  /** Why the button is off when the document came without this file. */
  missing: string
}

/** In the order the row shows them. */
export const receptionButtons: readonly ReceptionButton[] = [
  { kind: 'pdf', label: 'crud.pdf', color: 'red', icon: 'mdi-file-pdf-box', missing: 'El documento no llegó con un PDF' },
  { kind: 'email', label: 'crud.mail', color: 'primary', icon: 'mdi-email', missing: 'El documento no llegó por correo' },
  { kind: 'xml', label: 'crud.xml', color: 'pink', icon: 'mdi-file-code', missing: 'El documento no tiene XML' },
]

/**
 * Whether the document came with a file of this kind, as its `archivos` list says. A record without
 * the list (an older server) is taken to have them all, as the server answers a missing one itself.
 */
export function hasReceivedFile(record: Record<string, unknown>, kind: ReceivedFileKind): boolean {
  const files = record.archivos
  return !Array.isArray(files) || files.includes(kind)
}

/** Base URL, "/api/documentos-electronicos/", the id, the kind and the token as `getToken` gives it (already encoded). */
export function receivedFileAddress(baseUrl: string, id: unknown, kind: ReceivedFileKind, token: string): string {
  return `${baseUrl}/api/documentos-electronicos/${encodeURIComponent(String(id))}/${kind}?token=${token}`
}
