// The files of a received document, each opened by its own button in a new window. The window cannot
// send the access header, so the address carries the signed-in user's token.

export type ReceivedFileKind = 'pdf' | 'email' | 'xml'

export interface ReceptionButton {
  kind: ReceivedFileKind
  label: string
  color: string
  icon: string
}

/** In the order the row shows them. */
export const receptionButtons: readonly ReceptionButton[] = [
  { kind: 'pdf', label: 'crud.pdf', color: 'red', icon: 'mdi-file-pdf-box' },
  { kind: 'email', label: 'crud.mail', color: 'primary', icon: 'mdi-email' },
  { kind: 'xml', label: 'crud.xml', color: 'pink', icon: 'mdi-file-code' },
]

/** Base URL, "/api/documentos-electronicos/", the id, the kind and the token as `getToken` gives it (already encoded). */
export function receivedFileAddress(baseUrl: string, id: unknown, kind: ReceivedFileKind, token: string): string {
  return `${baseUrl}/api/documentos-electronicos/${encodeURIComponent(String(id))}/${kind}?token=${token}`
}
