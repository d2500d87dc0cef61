// Addresses of a document's files. A new window cannot send the access header, so the address
// carries the signed-in user's token instead.

/**
 * The address of a document's PDF or XML: base URL, "/api/", the resource, the id, the kind and the
 * token as `getToken` gives it (already encoded).
 */
export function documentFileAddress(baseUrl: string, resource: string, id: unknown, kind: 'pdf' | 'xml', token: string): string {
  return `${baseUrl}/api/${resource}/${encodeURIComponent(String(id))}/${kind}?token=${token}`
}
