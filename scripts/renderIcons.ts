// Renders the application icon (public/img/icon.svg) into the PNG icons of the web manifest with
// Chromium: 192 and 512 pixels, and a 512-pixel maskable icon whose drawing keeps to the central
// safe zone over the theme colour. Run once after changing the SVG, and commit the PNGs:
//   npx tsx scripts/renderIcons.ts
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../e2e/support/browser'
import { THEME_COLOR } from './webManifest'

const folder = fileURLToPath(new URL('../public/img/', import.meta.url))
const svg = readFileSync(`${folder}icon.svg`, 'utf8')

interface Target {
  file: string
  size: number
  /** Share of the side the drawing takes; a maskable icon keeps to the inner 80 % circle. */
  scale: number
  background: string
}

const targets: Target[] = [
  { file: 'icon-192.png', size: 192, scale: 1, background: 'transparent' },
  { file: 'icon-512.png', size: 512, scale: 1, background: 'transparent' },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.7, background: THEME_COLOR },
]

async function main(): Promise<void> {
  const browser = await launchBrowser()
  try {
    for (const target of targets) {
      const page = await browser.newPage({ viewport: { width: target.size, height: target.size } })
      const drawn = Math.round(target.size * target.scale)
      const image = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
      await page.setContent(
        `<html><body style="margin:0;background:${target.background};display:grid;place-items:center;height:100vh">` +
          `<img src="${image}" width="${drawn}" height="${drawn}"></body></html>`,
      )
      await page.locator('img').evaluate((element: HTMLImageElement) => element.decode())
      await page.screenshot({ path: `${folder}${target.file}`, omitBackground: target.background === 'transparent' })
      await page.close()
      console.log(`${target.file}: ${target.size} px`)
    }
  } finally {
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
