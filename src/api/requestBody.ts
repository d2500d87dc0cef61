// Body encoding of post and put: JSON unless a member holds a file, then a multipart POST whose first
// part `_method` names the method meant.

export type WriteMethod = 'POST' | 'PUT'

export interface EncodedBody {
  /** The method actually sent: multipart bodies always go as POST. */
  method: WriteMethod
  body: string | FormData
  /** True for a JSON body, which is sent with the JSON content type. */
  json: boolean
}

function isFile(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob
}

/** A file, or a list holding exactly one file: the members that switch the body to multipart. */
function fileOf(value: unknown): Blob | undefined {
  if (isFile(value)) return value
  if (Array.isArray(value) && value.length === 1 && isFile(value[0])) return value[0]
  return undefined
}

export function encodeBody(method: WriteMethod, fields: Record<string, unknown>): EncodedBody {
  const entries = Object.entries(fields)
  if (!entries.some(([, value]) => fileOf(value) !== undefined)) {
    return { method, body: JSON.stringify(fields), json: true }
  }
  const form = new FormData()
  form.append('_method', method)
  for (const [name, value] of entries) {
    if (value === undefined || value === 'null') continue
    const file = fileOf(value)
    if (file !== undefined) form.append(name, file)
    else if (value === null || typeof value === 'object') form.append(name, JSON.stringify(value))
    else form.append(name, String(value))
  }
  return { method: 'POST', body: form, json: false }
}
