// The server's modules form floors: a module imports its own floor and those below it, never one above,
// and no import (a type-only one included) closes a circle. This reads every server module's imports
// with TypeScript's own pre-processor and names what breaks either rule.
// Run: npx tsx scripts/serverImports.ts
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

/** Each module (a path under the server's source folder, with `/`) and the modules it imports. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>

/** A floor: the folders and modules on it. A module belongs to the floor of its longest matching path. */
export interface Floor {
  name: string
  paths: readonly string[]
}

/**
 * The server's floors, from the bottom up. Test files and `testing/` folders stand above them all.
 * A new folder needs a place here before its first module can pass.
 */
export const SERVER_FLOORS: readonly Floor[] = [
  { name: 'base', paths: ['clock.ts', 'settings.ts', 'projectRoot.ts', 'typeScriptWorker.ts', 'threadPool.ts', 'secrets', 'net'] },
  { name: 'db', paths: ['db'] },
  { name: 'http', paths: ['http'] },
  { name: 'auth', paths: ['auth'] },
  { name: 'records', paths: ['revisions/recordRevisions.ts', 'mail/checkResult.ts', 'files', 'dian'] },
  { name: 'resources', paths: ['resources', 'delivery'] },
  {
    name: 'features',
    paths: [
      'account',
      'revisions',
      'mail',
      'reception',
      'dianStandIn',
      'onboarding',
      'codeLists',
      'passwordReset',
      'dashboard',
      'reports',
      'imports',
      'dictionary',
      'logs',
      'mapStandIn',
      'mailStandIn',
    ],
  },
  { name: 'context', paths: ['context.ts'] },
  { name: 'demo', paths: ['demo'] },
  { name: 'app', paths: ['clientConfig.ts', 'staticClient.ts', 'startBanner.ts', 'app.ts', 'main.ts'] },
]

const isTestModule = (path: string): boolean => /\.test\.ts$/.test(path) || path.split('/').includes('testing')

function listModules(root: string): string[] {
  const found: string[] = []
  const walk = (folder: string): void => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name)
      if (entry.isDirectory()) walk(path)
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.d.ts')) found.push(path)
    }
  }
  walk(root)
  return found.sort()
}

/** The module a relative specifier names, or null for a package or an alias. */
function resolveSpecifier(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null
  const base = join(dirname(from), specifier)
  const candidates = [base, `${base}.ts`, base.replace(/\.js$/, '.ts'), join(base, 'index.ts')]
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile()) ?? null
}

/** Every module under `root` with the modules it imports, statically, dynamically or for types alone. */
export function readImportGraph(root: string): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  const name = (path: string): string => relative(root, path).split(sep).join('/')
  for (const path of listModules(root)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(path, 'utf8'), true, true)
    const targets = importedFiles.map((imported) => resolveSpecifier(path, imported.fileName)).filter((target): target is string => target !== null)
    graph.set(name(path), [...new Set(targets.map(name))])
  }
  return graph
}

/** The circles in the graph, each written as the path that walks it ("a.ts → b.ts → a.ts"). */
export function findCircles(graph: ImportGraph): string[] {
  // Tarjan's strongly connected components: every component of more than one module (or a module that
  // imports itself) holds at least one circle, and one walk through it is enough to name it.
  let counter = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const components: string[][] = []
  const visit = (start: string): void => {
    // Iterative, so a deep chain of imports cannot exhaust the call stack.
    const work: Array<{ node: string; next: number }> = [{ node: start, next: 0 }]
    index.set(start, counter)
    low.set(start, counter)
    counter += 1
    stack.push(start)
    onStack.add(start)
    while (work.length > 0) {
      const frame = work[work.length - 1]!
      const targets = graph.get(frame.node) ?? []
      if (frame.next < targets.length) {
        const target = targets[frame.next]!
        frame.next += 1
        if (!graph.has(target)) continue
        if (!index.has(target)) {
          index.set(target, counter)
          low.set(target, counter)
          counter += 1
          stack.push(target)
          onStack.add(target)
          work.push({ node: target, next: 0 })
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!))
        }
        continue
      }
      work.pop()
      const parent = work[work.length - 1]
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!))
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = []
        for (;;) {
          const member = stack.pop()!
          onStack.delete(member)
          component.push(member)
          if (member === frame.node) break
        }
        components.push(component)
      }
    }
  }
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node)
  const circles: string[] = []
  for (const component of components) {
    const members = new Set(component)
    const first = [...component].sort()[0]!
    if (component.length === 1 && !(graph.get(first) ?? []).includes(first)) continue
    circles.push(`${walkBack(graph, members, first).join(' → ')} (${component.length} ${component.length === 1 ? 'module' : 'modules'})`)
  }
  return circles.sort()
}

/** The shortest walk from `start` back to itself inside one component. */
function walkBack(graph: ImportGraph, members: ReadonlySet<string>, start: string): string[] {
  const cameFrom = new Map<string, string>()
  const queue = [start]
  for (let head = 0; head < queue.length; head += 1) {
    const node = queue[head]!
    for (const target of [...(graph.get(node) ?? [])].sort()) {
      if (!members.has(target)) continue
      if (target === start) {
        const walk = [start]
        for (let step = node; step !== start; step = cameFrom.get(step)!) walk.splice(1, 0, step)
        return [...walk, start]
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node)
        queue.push(target)
      }
    }
  }
  return [start]
}

/** The floor a module stands on (its position from the bottom), or null when none names it. */
export function floorOf(floors: readonly Floor[], module: string): number | null {
  let best: { floor: number; length: number } | null = null
  floors.forEach((floor, position) => {
    for (const path of floor.paths) {
      const matches = module === path || module.startsWith(`${path}/`)
      if (matches && (best === null || path.length > best.length)) best = { floor: position, length: path.length }
    }
  })
  return best === null ? null : (best as { floor: number }).floor
}

/** Imports that climb to a higher floor, and modules no floor names. */
export function floorFaults(graph: ImportGraph, floors: readonly Floor[]): string[] {
  const faults: string[] = []
  for (const [module, targets] of [...graph].sort(([a], [b]) => a.localeCompare(b))) {
    if (isTestModule(module)) continue
    const from = floorOf(floors, module)
    if (from === null) {
      faults.push(`${module} stands on no floor`)
      continue
    }
    for (const target of targets) {
      if (isTestModule(target)) {
        faults.push(`${module} (${floors[from]!.name}) imports the test module ${target}`)
        continue
      }
      const to = floorOf(floors, target)
      if (to !== null && to > from) faults.push(`${module} (${floors[from]!.name}) imports ${target} (${floors[to]!.name})`)
    }
  }
  return faults
}

export const SERVER_SOURCE = fileURLToPath(new URL('../server/src', import.meta.url))

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const graph = readImportGraph(SERVER_SOURCE)
  const faults = [...findCircles(graph).map((circle) => `circle: ${circle}`), ...floorFaults(graph, SERVER_FLOORS)]
  for (const fault of faults) console.error(fault)
  console.log(faults.length === 0 ? `${graph.size} modules, no circle, no import climbs a floor` : `${faults.length} faults`)
  process.exitCode = faults.length === 0 ? 0 : 1
}
