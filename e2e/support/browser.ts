/*
 * Locates a Chromium executable on the machine and starts it headless through playwright-core. The
 * path is looked up anew on every launch, so a machine without a browser gets an error before
 * anything is started.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'

/** Finds chromium from the CHROMIUM_PATH setting or on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  // The setting is returned without a check that it can be run; an empty one counts as unset.
  if (configured) return configured
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    // Folder order on PATH wins over name order: google-chrome in an earlier folder is taken
    // before chromium in a later one.
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(folder, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}
