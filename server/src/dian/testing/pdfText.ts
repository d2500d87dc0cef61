// The text of a PDF as poppler's pdftotext reads it, page breaks as form feeds.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function pdfText(pdf: Buffer): string {
  const folder = mkdtempSync(join(tmpdir(), 'veltra-pdf-'))
  try {
    const file = join(folder, 'document.pdf')
    writeFileSync(file, pdf)
    const result = spawnSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' })
    if (result.error) throw result.error
    if (result.status !== 0) throw new Error(result.stderr)
    return result.stdout
  } finally {
    rmSync(folder, { recursive: true, force: true })
  }
}
