import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { codeListKeys } from '@contract/codeLists/codeListKeys'
import { PROJECT_ROOT } from '../projectRoot'

/** The code-list answer, prepared once: its JSON text, that text brotli- and gzip-compressed, and its entity tag. */
export interface CodeListDocument {
  json: Buffer
  brotli: Buffer
  gzip: Buffer
  etag: string
  /** Keys whose data file was missing or not a list; the client keeps its built-in copy of those. */
  missing: string[]
}

export const CODE_LIST_FOLDER = join(PROJECT_ROOT, 'contract', 'codeLists', 'data')

const prepared = new Map<string, Promise<CodeListDocument>>()

async function build(folder: string, keys: readonly string[]): Promise<CodeListDocument> {
  const members: string[] = []
  const missing: string[] = []
  for (const key of keys) {
    try {
      const text = await readFile(join(folder, `${key}.json`), 'utf8')
      if (!Array.isArray(JSON.parse(text))) throw new Error('not a list')
      // The file's own text goes into the answer, so the 6 MB product list is not serialised again.
      members.push(`${JSON.stringify(key)}:${text.trim()}`)
    } catch {
      missing.push(key)
    }
  }
  const json = Buffer.from(`{${members.join(',')}}`, 'utf8')
  // Quality 9: about a third smaller than gzip for the product codes, in a fraction of a second once.
  const [brotli, gzipped] = await Promise.all([
    promisify(brotliCompress)(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: json.length } }),
    promisify(gzip)(json),
  ])
  return {
    json,
    brotli,
    gzip: gzipped,
    etag: `"${createHash('sha1').update(json).digest('base64url')}"`,
    missing,
  }
}

/** The code-list document of a folder, built on first use and shared by every app of the process. */
export function codeListDocument(folder = CODE_LIST_FOLDER, keys: readonly string[] = codeListKeys): Promise<CodeListDocument> {
  const cacheKey = `${folder}\n${keys.join(',')}`
  let pending = prepared.get(cacheKey)
  if (!pending) {
    pending = build(folder, keys)
    pending.catch(() => prepared.delete(cacheKey))
    prepared.set(cacheKey, pending)
  }
  return pending
}
