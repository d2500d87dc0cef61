// The direction of the client's imports, as one rule: a folder of src/ imports only from the folders of the
// layers below it (and the contract), never from a sibling of its own layer, never from the server, and it
// reaches any other folder by the `@/` alias, never by a relative path that leaves it.
import { dirname, relative, resolve, sep } from 'node:path'

/** Client folders from the bottom up. src/testing holds test helpers and may reach anything. */
export const CLIENT_LAYERS = [
  ['api', 'platform'],
  ['base'],
  ['crud'],
  ['catalogue'],
  ['masterData', 'account', 'documents', 'dashboard', 'calendar', 'admin'],
  ['app'],
]

const layerOf = new Map(CLIENT_LAYERS.flatMap((folders, level) => folders.map((folder) => [folder, level])))

/** The top folder of src/ that a path lies in, or null outside src/ (or directly in it). */
function folderOf(srcRoot, path) {
  const inside = relative(srcRoot, path)
  if (inside.startsWith('..') || !inside.includes(sep)) return null
  return inside.split(sep)[0]
}

/** Why `from` may not import `target`, or null when it may. */
export function refusal(from, target, { testFile = false } = {}) {
  if (target === from) return null
  if (target === 'testing') return testFile ? null : 'src/testing holds test helpers; only tests import them.'
  const own = layerOf.get(from)
  const theirs = layerOf.get(target)
  if (own === undefined || theirs === undefined) return null
  if (theirs > own) return `src/${from} imports only from the folders below it (README, "Where things are").`
  if (theirs === own) return `src/${from} and src/${target} are siblings: what both need belongs in a folder below them.`
  return null
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'Client imports run one way, through the @/ alias between folders.' },
    schema: [{ type: 'object', properties: { srcRoot: { type: 'string' } }, additionalProperties: false }],
  },
  create(context) {
    const srcRoot = resolve(context.options[0]?.srcRoot ?? 'src')
    const file = context.physicalFilename ?? context.filename
    const from = folderOf(srcRoot, file)
    if (from === null || from === 'testing') return {}
    const testFile = /\.test\.ts$/.test(file)
    function check(node, source) {
      if (typeof source !== 'string') return
      if (/(^|\/)server\//.test(source) && !source.startsWith('@contract')) {
        context.report({ node, message: 'The client imports nothing from the server; shared shapes live in @contract.' })
        return
      }
      let target = null
      if (source.startsWith('@/')) target = source.slice(2).split('/')[0]
      else if (source.startsWith('.')) {
        target = folderOf(srcRoot, resolve(dirname(file), source))
        if (target !== from) {
          context.report({ node, message: `A relative import may not leave src/${from}: import "${source}" through the @/ alias.` })
          return
        }
      }
      if (target === null) return
      const why = refusal(from, target, { testFile })
      if (why) context.report({ node, message: why })
    }
    const fromSource = (node) => check(node, node.source?.value)
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: fromSource,
    }
  },
}
