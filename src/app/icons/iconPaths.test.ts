import { mdiBell, mdiClose, mdiCogOutline } from '@mdi/js'
import { describe, expect, it } from 'vitest'
import { menuTree } from '../menu'
import { iconPath } from './iconPaths'

const sources = import.meta.glob<string>(['../../**/*.ts', '../../**/*.vue', '!../../**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

/** Icon names written in the client's sources: "mdi-*" texts and plain names given to icon props. */
function namesInSources(): Map<string, string> {
  const found = new Map<string, string>()
  const attribute = /(?<![:\w-])(?:icon|prepend-icon|append-icon|prepend-inner-icon|append-inner-icon)="([a-z_]+)"/g
  for (const [file, text] of Object.entries(sources)) {
    for (const match of text.matchAll(/['"`]((?:mdi-)[a-z0-9-]+)['"`]/g)) found.set(match[1] ?? '', file)
    for (const match of text.matchAll(attribute)) found.set(match[1] ?? '', file)
    for (const match of text.matchAll(/'(notifications[a-z_]*)'/g)) found.set(match[1] ?? '', file)
  }
  return found
}

describe('iconPath', () => {
  it('draws every icon name the sources use', () => {
    const missing = [...namesInSources()].filter(([name]) => iconPath(name) === '').map(([name, file]) => `${name} (${file})`)
    expect(missing).toEqual([])
  })

  it('draws every menu icon, older names by their current glyphs', () => {
    const icons = menuTree.flatMap((entry) => [entry.icon, ...('pages' in entry && entry.pages ? entry.pages.map((page) => page.icon) : [])])
    expect(icons.filter((name) => iconPath(name) === '')).toEqual([])
    expect(iconPath('mdi-settings-outline')).toBe(mdiCogOutline)
  })

  it.each([
    ['mdi-close', mdiClose],
    ['close', mdiClose],
    ['notifications', mdiBell],
    ['mdi-no-such-icon', ''],
    ['__proto__', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%s draws %s', (name, path) => {
    expect(iconPath(name)).toBe(path)
  })
})
