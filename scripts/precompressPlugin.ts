// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of the build, once the build and
// the service worker are written, so the server sends compressed files without compressing them on
// each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Files below this size gain too little to be worth a copy. */
const SMALLEST = 1024
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/
/** Above this size brotli's best quality takes seconds per file for a few per cent; quality 9 is kept. */
const BEST_QUALITY_UP_TO = 512 * 1024

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(join(folder, entry.name)) : Promise.resolve([join(folder, entry.name)]))),
  )
  return nested.flat()
}

/** Compresses every text file of `folder` of at least 1 KB; a copy that is not smaller is not kept. Answers the files compressed. */
export async function precompressFolder(folder: string): Promise<string[]> {
  const candidates = (await filesUnder(folder)).filter((file) => COMPRESSIBLE.test(file))
  const done = await Promise.all(
    candidates.map(async (file) => {
      if ((await stat(file)).size < SMALLEST) return null
      const content = await readFile(file)
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: content.length <= BEST_QUALITY_UP_TO ? 11 : 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: 9 }),
      ])
      const kept = [
        br.length < content.length ? writeFile(`${file}.br`, br) : null,
        gz.length < content.length ? writeFile(`${file}.gz`, gz) : null,
      ]
      await Promise.all(kept)
      return kept.some((write) => write !== null) ? file : null
    }),
  )
  return done.filter((file): file is string => file !== null)
}

/** The build step: runs after every other plugin's last hook (the service worker included). */
export function precompressAssets(): Plugin {
  let outDir = ''
  return {
    name: 'veltra-precompress-assets',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFolder(outDir)
      },
    },
  }
}
