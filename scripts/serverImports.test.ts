/*
 * Tests the import checker in three stages and then applies it. Circles and floors are tried on
 * hand-written graphs, the reader on a temporary source folder, and the last test runs all of them
 * over the server's real modules, so a forbidden import fails the test run.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { findCircles, floorFaults, floorOf, readImportGraph, SERVER_FLOORS, SERVER_SOURCE, type Floor } from './serverImports'

const graphOf = (edges: Record<string, string[]>) => new Map(Object.entries(edges))

describe('the circles of an import graph', () => {
  // The walk printed is the shortest through the alphabetically first member, while the count
  // covers the whole component. In the long circle, `b.ts` leads straight back to `a.ts`, yet a,
  // b, c and d make 4 modules; `z.ts` and `e.ts` lie outside, as no path returns to them.
  it.each<{ name: string; edges: Record<string, string[]>; circles: string[] }>([
    { name: 'a chain', edges: { 'a.ts': ['b.ts'], 'b.ts': ['c.ts'], 'c.ts': [] }, circles: [] },
    { name: 'two modules', edges: { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'] }, circles: ['a.ts → b.ts → a.ts (2 modules)'] },
    { name: 'a module importing itself', edges: { 'a.ts': ['a.ts'] }, circles: ['a.ts → a.ts (1 module)'] },
    {
      name: 'a long circle with a shortcut and a tail',
      edges: { 'z.ts': ['a.ts'], 'a.ts': ['b.ts'], 'b.ts': ['c.ts', 'a.ts'], 'c.ts': ['d.ts'], 'd.ts': ['a.ts', 'e.ts'], 'e.ts': [] },
      circles: ['a.ts → b.ts → a.ts (4 modules)'],
    },
    {
      name: 'two separate circles',
      edges: { 'a.ts': ['b.ts'], 'b.ts': ['a.ts'], 'x/c.ts': ['x/d.ts'], 'x/d.ts': ['x/e.ts'], 'x/e.ts': ['x/c.ts'] },
      circles: ['a.ts → b.ts → a.ts (2 modules)', 'x/c.ts → x/d.ts → x/e.ts → x/c.ts (3 modules)'],
    },
  ])('$name', ({ edges, circles }) => {
    expect(findCircles(graphOf(edges))).toEqual(circles)
  })

  it('walks a chain deeper than the call stack without failing', () => {
    const edges: Record<string, string[]> = {}
    for (let step = 0; step < 20_000; step += 1) edges[`m${step}.ts`] = [`m${step + 1}.ts`]
    // Closes the chain m0 to m20000 into one circle of 20001 modules, which a recursive visit
    // would have to descend step by step.
    edges['m20000.ts'] = ['m0.ts']
    expect(findCircles(graphOf(edges))).toEqual([expect.stringMatching(/^m0\.ts → m1\.ts → .* → m0\.ts \(20001 modules\)$/)])
  })
})

describe('the floors of the modules', () => {
  // `records/writer.ts` is named apart from its folder, so the longer path puts it on floor 0
  // while the rest of `records` stands on 2. `dbx` shows that a folder matches only up to a slash.
  const floors: Floor[] = [
    { name: 'low', paths: ['clock.ts', 'db', 'records/writer.ts'] },
    { name: 'middle', paths: ['engine'] },
    { name: 'high', paths: ['records', 'app.ts'] },
  ]

  it.each<[string, number | null]>([
    ['db/database.ts', 0],
    ['db/migrations/0001.ts', 0],
    ['records/writer.ts', 0],
    ['records/routes.ts', 2],
    ['dbx/other.ts', null],
    ['app.ts', 2],
  ])('%s stands on floor %s', (module, floor) => {
    expect(floorOf(floors, module)).toBe(floor)
  })

  it('names imports that climb, imports of test helpers and modules without a floor; tests stand above all', () => {
    const graph = graphOf({
      'db/database.ts': ['clock.ts', 'engine/present.ts'],
      'engine/routes.ts': ['db/database.ts', 'records/writer.ts', 'engine/testing/helper.ts'],
      'records/routes.ts': ['engine/routes.ts'],
      'db/database.test.ts': ['app.ts'],
      'engine/testing/helper.ts': ['app.ts'],
      'lost/thing.ts': [],
    })
    // Faults come in order of the importing module. `records/writer.ts` is on the low floor, so
    // importing it from the middle is allowed, and the two test modules may import `app.ts`
    // because their own imports are not checked.
    expect(floorFaults(graph, floors)).toEqual([
      'db/database.ts (low) imports engine/present.ts (middle)',
      'engine/routes.ts (middle) imports the test module engine/testing/helper.ts',
      'lost/thing.ts stands on no floor',
    ])
  })
})

describe('reading the imports of a source folder', () => {
  // A fresh folder per run, removed after this group's tests, keeps the written modules out of the
  // real sources.
  const root = mkdtempSync(join(tmpdir(), 'veltra-imports-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), text)
  }

  it('counts type-only, re-exported and dynamic imports, resolves folders, and skips packages and aliases', () => {
    write('a.ts', "import type { B } from './b'\nexport { c } from './sub/c.ts'\nimport fs from 'node:fs'\nimport x from '@contract/x'\n")
    // `./sub` exists but is a folder, so the resolver passes over it and settles on
    // `sub/index.ts`.
    write('b.ts', "export type B = 1\nconst later = () => import('./sub')\n")
    write('sub/c.ts', 'export const c = 1\n')
    // Together with the dynamic import in `b.ts`, this type-only import forms a circle, which the
    // graph must show although no value is imported.
    write('sub/index.ts', "import { type B } from '../b'\n")
    expect(Object.fromEntries(readImportGraph(root))).toEqual({
      'a.ts': ['b.ts', 'sub/c.ts'],
      'b.ts': ['sub/index.ts'],
      'sub/c.ts': [],
      'sub/index.ts': ['b.ts'],
    })
  })
})

describe("the server's own modules", () => {
  it('close no circle and import no floor above their own', () => {
    const graph = readImportGraph(SERVER_SOURCE)
    // A graph with few or no modules would pass the next check trivially, so the reader must first
    // prove that it found the sources.
    expect(graph.size).toBeGreaterThan(100)
    // Both lists are joined so that a failure prints each circle and each climbing import by name.
    expect([...findCircles(graph), ...floorFaults(graph, SERVER_FLOORS)]).toEqual([])
  })
})
