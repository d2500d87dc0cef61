/*
 * Compares the manifest with what it must agree with elsewhere: the theme colour written in the
 * page and in the client configuration, and the icon files in the public folder.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { THEME_COLOR, webManifest } from './webManifest'

const root = fileURLToPath(new URL('..', import.meta.url))

describe('the web manifest', () => {
  it('is Colombian Spanish, standalone, with one theme colour shared with the page', () => {
    expect(webManifest).toMatchObject({ lang: 'es-CO', display: 'standalone', theme_color: THEME_COLOR })
    const page = readFileSync(`${root}index.html`, 'utf8')
    // Matched as literal text, so reordering the tag's attributes fails this even when the colour
    // is right.
    expect(page).toContain(`<meta name="theme-color" content="${THEME_COLOR}" />`)
    expect(readFileSync(`${root}contract/config.ts`, 'utf8')).toContain(`statusBarColor: '${THEME_COLOR}'`)
  })

  it('offers PNG icons of 192 and 512 pixels and a maskable one beside the SVG, all present', () => {
    const icons = webManifest.icons ?? []
    expect(icons.map((icon) => [icon.sizes, icon.type, icon.purpose])).toEqual([
      ['any', 'image/svg+xml', 'any'],
      ['192x192', 'image/png', 'any'],
      ['512x512', 'image/png', 'any'],
      ['512x512', 'image/png', 'maskable'],
    ])
    for (const icon of icons) {
      const file = `${root}public/${icon.src}`
      expect(existsSync(file), icon.src).toBe(true)
      if (icon.type === 'image/png') {
        // PNG header: width and height are the big-endian words at bytes 16 and 20.
        const header = readFileSync(file).subarray(0, 24)
        // Takes the part before the x, so 192x192 gives 192, which both width and height in the
        // file must equal. The SVG is skipped, as its size is "any".
        const side = Number(icon.sizes?.split('x')[0])
        expect([header.readUInt32BE(16), header.readUInt32BE(20)]).toEqual([side, side])
      }
    }
  })
})
