import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The project's folder: the nearest one above this module that holds package.json. The same from the
 * sources and from the server's build (dist-server/), where every module shares one address.
 */
function projectRoot(from: string): string {
  for (let folder = from; ; folder = dirname(folder)) {
    if (existsSync(join(folder, 'package.json'))) return folder
    if (dirname(folder) === folder) return from
  }
}

export const PROJECT_ROOT = projectRoot(dirname(fileURLToPath(import.meta.url)))
