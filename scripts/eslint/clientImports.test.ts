/*
 * Runs the import rule through ESLint's own linter on one-line sources, each placed at an invented
 * path under an invented source root. The accepted cases must give no message, the refused ones a
 * single message with a telling phrase.
 */
import { Linter } from 'eslint'
import { describe, expect, it } from 'vitest'
import clientImports from './clientImports.js'

const srcRoot = '/project/src'
const linter = new Linter({ cwd: '/project', configType: 'flat' })

/**
 * Answers the messages alone. The rule decides from path text without reading the disk, so neither
 * the linted file nor its import has to exist.
 */
function problems(file: string, code: string): string[] {
  return linter
    .verify(
      code,
      [{ files: ['**/*.ts'], plugins: { veltra: { rules: { 'client-imports': clientImports } } }, rules: { 'veltra/client-imports': ['error', { srcRoot }] } }],
      `${srcRoot}/${file}`,
    )
    .map((message) => message.message)
}

describe('the client import rule', () => {
  // In the second case `../../list/y` resolves to `crud/list/y`, so the top folder is still
  // `crud`.
  it.each([
    ['a folder below, by the alias', 'documents/invoices/x.ts', "import { a } from '@/crud/list/y'"],
    ['its own folder, relatively at any depth', 'crud/fields/location/x.ts', "import { a } from '../../list/y'"],
    ['the contract', 'base/x.ts', "import { a } from '@contract/wireTypes'"],
    ['a package', 'base/x.ts', "import { ref } from 'vue'"],
    ['test helpers from a test', 'crud/list/x.test.ts', "import { a } from '@/testing/mount'"],
    ['anything from the shell', 'app/x.ts', "import { a } from '@/admin/reports/y'"],
  ])('lets %s through', (_case, file, code) => {
    expect(problems(file, code)).toEqual([])
  })

  it.each([
    ['a relative import out of its folder', 'crud/fields/location/x.ts', "import { a } from '../../../app/router'", 'may not leave src/crud'],
    ['a folder above', 'crud/x.ts', "import { a } from '@/documents/y'", 'only from the folders below'],
    ['a lazy import of a folder above', 'crud/x.ts', "const a = import('@/app/router')", 'only from the folders below'],
    ['a sibling feature', 'dashboard/x.ts', "import { a } from '@/calendar/y'", 'siblings'],
    ['a sibling at the bottom', 'api/x.ts', "import { a } from '@/platform/y'", 'siblings'],
    ['the server', 'base/x.ts', "import { a } from '../../server/src/settings'", 'nothing from the server'],
    ['test helpers outside a test', 'crud/list/x.ts', "import { a } from '@/testing/mount'", 'only tests'],
  ])('refuses %s', (_case, file, code, message) => {
    const found = problems(file, code)
    // One message, not several: the server import is also a relative path leaving `base`, but the
    // rule returns after its first report.
    expect(found).toHaveLength(1)
    expect(found[0]).toContain(message)
  })
})
