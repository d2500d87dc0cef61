import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// Accessibility checks in the page with axe-core, injected from its own source.

const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source

export interface AxeViolation {
  id: string
  impact: string | null
  help: string
  targets: string[]
}

/** The critical and serious violations axe finds in the page, or within `selector`. */
export async function seriousViolations(page: Page, selector?: string): Promise<AxeViolation[]> {
  await page.evaluate(axeSource)
  return page.evaluate(async (scope) => {
    type Result = { violations: { id: string; impact: string | null; help: string; nodes: { target: string[]; failureSummary?: string }[] }[] }
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<Result> } }).axe
    const result = await axe.run(scope ? document.querySelector(scope) : document)
    return result.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({ id: violation.id, impact: violation.impact, help: violation.help, targets: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.failureSummary ?? ''}`) }))
  }, selector ?? null)
}
