/*
 * Runs the compression step on a real temporary folder holding one file that qualifies, one that
 * is too small and one of the wrong type, then checks the returned list and the files on disk.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFolder } from './precompressPlugin'

let folder = ''
afterEach(() => rmSync(folder, { recursive: true, force: true }))

describe('precompressFolder', () => {
  it('writes brotli and gzip copies of the text files worth it, nested folders included', async () => {
    folder = mkdtempSync(join(tmpdir(), 'veltra-precompress-'))
    mkdirSync(join(folder, 'assets'))
    // At 25 or more characters a row, 400 rows exceed 10,000 bytes, well over the 1024-byte
    // minimum, and their repetition makes both copies smaller than the source.
    const script = 'export const rows = ['.concat(Array.from({ length: 400 }, (_, n) => `{ id: ${n}, name: "fila ${n}" }`).join(','), ']')
    writeFileSync(join(folder, 'assets', 'index-AbC123xy.js'), script)
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>x</title>')
    // Large enough and easy to compress, so only its extension keeps it out.
    writeFileSync(join(folder, 'logo.png'), Buffer.alloc(4096, 7))

    const compressed = await precompressFolder(folder)

    expect(compressed).toEqual([join(folder, 'assets', 'index-AbC123xy.js')])
    const original = readFileSync(join(folder, 'assets', 'index-AbC123xy.js'), 'utf8')
    expect(brotliDecompressSync(readFileSync(join(folder, 'assets', 'index-AbC123xy.js.br'))).toString()).toBe(original)
    expect(gunzipSync(readFileSync(join(folder, 'assets', 'index-AbC123xy.js.gz'))).toString()).toBe(original)
    // Too small, or not text: served as they are.
    expect(existsSync(join(folder, 'index.html.br'))).toBe(false)
    expect(existsSync(join(folder, 'logo.png.gz'))).toBe(false)
  })
})
