import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { launchBrowser } from './browser'
import { openPage, signIn } from './session'
import type { BuildOptions } from '../../server/src/app'
import type { ServerSettings } from '../../server/src/settings'
import { startStack, type Stack } from './stack'

export interface StackOptions {
  /** Server settings the file's tests need beyond the defaults. */
  settings?: Partial<ServerSettings>
  /** How the server is built beyond the defaults (its background jobs, a look at its context). */
  build?: BuildOptions
  /** Records the file's tests need beyond the demo seed, added through the server once it runs. */
  seed?: (stack: Stack) => Promise<void>
  /** Runs the server's logger (into the stack's own log folder, nothing on the standard output). */
  logger?: boolean
}

export interface BrowserStack {
  readonly stack: Stack
  readonly browser: Browser
  /** A fresh context and page, signed in through the sign-in screen. */
  signedInPage(email: string): Promise<{ context: BrowserContext; page: Page }>
}

/** The reference back-end and a browser for one test file: started before its tests, stopped after them. */
export function useBrowserStack(options: StackOptions = {}): BrowserStack {
  let stack: Stack | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    stack = await startStack(options.settings, {
      ...options.build,
      ...(options.logger ? { logger: true, logStream: { write: () => true } } : {}),
    })
    await options.seed?.(stack)
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`the ${what} is not started yet`)
    return value
  }
  const suite: BrowserStack = {
    get stack() {
      return started(stack, 'server')
    },
    get browser() {
      return started(browser, 'browser')
    },
    async signedInPage(email) {
      const opened = await openPage(suite.browser)
      await signIn(opened.page, suite.stack.origin, email)
      return opened
    },
  }
  return suite
}
