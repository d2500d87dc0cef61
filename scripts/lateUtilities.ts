// Vuetify's stylesheet spends most of its bytes on the breakpoint variants of its utility classes
// ("pa-md-4", "d-sm-flex", "text-lg-right"), which neither the sign-in screen nor the shell uses.
// This build step keeps them out of the first stylesheet and serves them as a stylesheet of their
// own ("vuetify/styles?late"), which the screens load after sign-in.
import type { Plugin } from 'vite'

export const LATE_QUERY = 'late'
const VUETIFY_STYLES = /[\\/]vuetify[\\/]lib[\\/]styles[\\/]main\.css(\?.*)?$/
/**
 * A class of a breakpoint or print variant ("ma-sm-2", "d-print-none", "flex-xl-column"), alone or
 * under the writing direction (".v-locale--is-rtl .ms-md-4"); the small "hidden-*" helpers stay.
 */
const VARIANT_CLASS = /^(\.v-locale--is-(ltr|rtl) )?\.(?!hidden-)[a-z0-9-]+-(sm|md|lg|xl|xxl|print)(-[a-z0-9-]+)?$/

/** Top-level blocks of a stylesheet, as written (comments between them go with the next block). */
function topLevelBlocks(css: string): string[] {
  const blocks: string[] = []
  let depth = 0
  let start = 0
  for (let index = 0; index < css.length; index += 1) {
    const char = css[index]
    if (char === '{') depth += 1
    else if (char === '}') {
      depth -= 1
      if (depth === 0) {
        blocks.push(css.slice(start, index + 1))
        start = index + 1
      }
    }
  }
  const rest = css.slice(start)
  if (rest.trim() !== '') blocks.push(rest)
  return blocks
}

/** A media block whose every rule styles only breakpoint or print variants of utility classes. */
function isVariantBlock(block: string): boolean {
  const text = block.trim()
  if (!text.startsWith('@media')) return false
  const inner = text.slice(text.indexOf('{') + 1, -1)
  const selectors = [...inner.matchAll(/([^{}]+)\{/g)].flatMap((match) => (match[1] ?? '').split(',').map((selector) => selector.trim()))
  return selectors.length > 0 && selectors.every((selector) => VARIANT_CLASS.test(selector))
}

/** Splits Vuetify's stylesheet into what the first screen needs and the breakpoint variants, keeping the order of each. */
export function splitVariantUtilities(css: string): { first: string; late: string } {
  const first: string[] = []
  const late: string[] = []
  for (const block of topLevelBlocks(css)) (isVariantBlock(block) ? late : first).push(block)
  return { first: first.join(''), late: late.join('') }
}

export function lateUtilities(): Plugin {
  return {
    name: 'veltra-late-utilities',
    enforce: 'pre',
    transform(code, id) {
      const match = VUETIFY_STYLES.exec(id)
      if (!match) return null
      const parts = splitVariantUtilities(code)
      const late = new URLSearchParams((match[1] ?? '').slice(1)).has(LATE_QUERY)
      return { code: late ? parts.late : parts.first, map: null }
    },
  }
}
