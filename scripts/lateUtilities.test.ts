/*
 * Checks how the stylesheet is split into a first part and a late part, once on a small sample
 * with one case per kind of block, and once on the stylesheet of the installed Vuetify.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { splitVariantUtilities } from './lateUtilities'

/**
 * Only the first 600px block and the print block qualify as late. The second 600px block has the
 * same media query but holds a hidden helper, so the selectors decide, not the query.
 */
const sample = `.bg-red {
  background-color: #F44336 !important;
}
.pa-4 {
  padding: 16px !important;
}
@media (min-width: 600px) {
  .pa-sm-4 {
    padding: 16px !important;
  }
  .d-sm-flex, .d-sm-inline-flex {
    display: flex !important;
  }
  .v-locale--is-rtl .ms-sm-2 {
    margin-right: 8px !important;
  }
}
@media (min-width: 600px) {
  .hidden-sm-and-up {
    display: none !important;
  }
}
@media (max-width: 599.98px) {
  .hidden-xs {
    display: none !important;
  }
}
@media (prefers-reduced-motion: no-preference) {
  .dialog-transition-enter-active {
    transition-duration: 225ms !important;
  }
}
@media print {
  .d-print-none {
    display: none !important;
  }
}
`

describe('splitVariantUtilities', () => {
  it('moves only blocks made of breakpoint and print variants, in their order', () => {
    const { first, late } = splitVariantUtilities(sample)
    expect(first).toContain('.bg-red')
    expect(first).toContain('.pa-4 {')
    expect(first).toContain('.hidden-xs')
    expect(first).toContain('.dialog-transition-enter-active')
    expect(late).not.toContain('.hidden-')
    expect(late).toContain('.ms-sm-2')
    expect(late.indexOf('.pa-sm-4')).toBeLessThan(late.indexOf('.d-print-none'))
    expect(first).not.toMatch(/\.(pa|d|ms)-(sm|print)-/)
  })

  it('loses no rule of the real stylesheet', () => {
    const file = createRequire(import.meta.url).resolve('vuetify/lib/styles/main.css')
    const css = readFileSync(file, 'utf8')
    const { first, late } = splitVariantUtilities(css)
    // Counts opening braces, so a media wrapper counts like a rule. Equal totals show that the two
    // parts together hold as many blocks as the source.
    const rules = (text: string) => text.match(/\{/g)?.length ?? 0
    expect(rules(first) + rules(late)).toBe(rules(css))
    expect(late).toContain('.pa-md-4')
    expect(first).toContain('.pa-4 {')
    expect(late.length).toBeGreaterThan(css.length / 2)
  })
})
