import * as mdi from '@mdi/js'
import { describe, expect, it } from 'vitest'
import { menuTree } from '../menu'
import { iconPath, registerIcons } from './iconPaths'
import { screenIcons } from './screenIcons'

/**
 * Files are read as plain text when the module loads. Tests are left out, so invented names such
 * as "mdi-no-such-icon" are not demanded.
 */
const sources = import.meta.glob<string>(['../../**/*.ts', '../../**/*.vue', '!../../**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

/** Icon names written in the client's sources: "mdi-*" texts and plain names given to icon props. */
function namesInSources(): Map<string, string> {
  // Maps each name to the last file it was found in, which the failure message prints.
  const found = new Map<string, string>()
  // The lookbehind skips bound props such as :icon="name", whose value is an expression and not an
  // icon name.
  const attribute = /(?<![:\w-])(?:icon|prepend-icon|append-icon|prepend-inner-icon|append-inner-icon)="([a-z_]+)"/g
  for (const [file, text] of Object.entries(sources)) {
    for (const match of text.matchAll(/['"`]((?:mdi-)[a-z0-9-]+)['"`]/g)) found.set(match[1] ?? '', file)
    for (const match of text.matchAll(attribute)) found.set(match[1] ?? '', file)
    for (const match of text.matchAll(/'(notifications[a-z_]*)'/g)) found.set(match[1] ?? '', file)
  }
  return found
}

describe('iconPath', () => {
  it('draws the sign-in screen before the screens\' icons arrive, and every name the sources use after', () => {
    expect(['mdi-web', 'mdi-account', 'mdi-lock'].map(iconPath)).not.toContain('')
    // This has to come before registerIcons: it shows that the pencil is absent from the starting
    // set, and nothing removes a name once added.
    expect(iconPath('mdi-pencil')).toBe('')
    registerIcons(screenIcons)
    const missing = [...namesInSources()].filter(([name]) => iconPath(name) === '').map(([name, file]) => `${name} (${file})`)
    expect(missing).toEqual([])
  })

  it('draws every menu icon, older names by their current glyphs', () => {
    const icons = menuTree.flatMap((entry) => [entry.icon, ...('pages' in entry && entry.pages ? entry.pages.map((page) => page.icon) : [])])
    expect(icons.filter((name) => iconPath(name) === '')).toEqual([])
    // The menu still uses this older name, which has to draw the current cog glyph.
    expect(iconPath('mdi-settings-outline')).toBe(mdi.mdiCogOutline)
  })

  it.each([
    // The sign-in screen's and the notices' paths are written out: they must match the set.
    ['mdi-account', mdi.mdiAccount],
    ['mdi-alert', mdi.mdiAlert],
    ['mdi-alert-circle', mdi.mdiAlertCircle],
    ['mdi-check-circle', mdi.mdiCheckCircle],
    ['mdi-close', mdi.mdiClose],
    ['mdi-cloud-off-outline', mdi.mdiCloudOffOutline],
    ['mdi-lock', mdi.mdiLock],
    ['mdi-web', mdi.mdiWeb],
    ['close', mdi.mdiClose],
    ['notifications', mdi.mdiBell],
    ['notifications_active', mdi.mdiBellRing],
    ['mdi-no-such-icon', ''],
    ['__proto__', ''],
    ['toString', ''],
    [undefined, ''],
  ])('%s draws %s', (name, path) => {
    expect(iconPath(name)).toBe(path)
  })
})
