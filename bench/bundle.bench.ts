// Builds the production client into a temporary folder and prints the gzip bytes of what the
// sign-in screen needs (the entry chunk, its static imports, the sign-in chunk and their CSS) and
// of the whole build. Target: at most 300 KB for the sign-in screen.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const SIGN_IN_SOURCE = 'src/app/signIn/SignInScreen.vue'
const TARGET = 300 * 1024

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = mkdtempSync(join(tmpdir(), 'veltra-bundle-'))

function gzipBytes(file: string): number {
  return gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(outDir, path)]
  })
}

/** The chunk's own file, its CSS, and those of every chunk it imports statically. */
function closure(manifest: Record<string, ManifestChunk>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk for ${key}`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  keys.forEach(visit)
  return files
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`

try {
  const started = performance.now()
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: 'manifest.json' } })
  const seconds = ((performance.now() - started) / 1000).toFixed(1)
  const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry)
  if (!entry) throw new Error('no entry chunk')
  if (!manifest[SIGN_IN_SOURCE]) throw new Error(`the sign-in screen ${SIGN_IN_SOURCE} is not a chunk of its own`)

  const signIn = [...closure(manifest, [entry, SIGN_IN_SOURCE])]
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipBytes(file), 0)
  const signInJs = sum(signIn.filter((file) => file.endsWith('.js')))
  const signInCss = sum(signIn.filter((file) => file.endsWith('.css')))
  const all = filesUnder(outDir).filter((file) => /\.(js|css)$/.test(file))
  const allJs = sum(all.filter((file) => file.endsWith('.js')))
  const allCss = sum(all.filter((file) => file.endsWith('.css')))

  console.log(`build: ${seconds} s`)
  console.log(`sign-in screen: ${kb(signInJs + signInCss)} gzip (JS ${kb(signInJs)}, CSS ${kb(signInCss)}) in ${signIn.length} files; target ${kb(TARGET)}: ${signInJs + signInCss <= TARGET ? 'met' : 'MISSED'}`)
  console.log(`whole build: ${kb(allJs + allCss)} gzip (JS ${kb(allJs)}, CSS ${kb(allCss)}) in ${all.length} files`)
  const largest = all
    .map((file) => ({ file, bytes: gzipBytes(file) }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, 8)
  console.log('largest chunks:')
  for (const { file, bytes } of largest) console.log(`  ${kb(bytes).padStart(9)}  ${file}${signIn.includes(file) ? '  (sign-in)' : ''}`)
} finally {
  rmSync(outDir, { recursive: true, force: true })
}
