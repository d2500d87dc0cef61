import type { Locator, Page } from 'playwright-core'

// Reaching the form controls of the screens as a user does: by their labels.

type Scope = Page | Locator

const pageOf = (scope: Scope): Page => ('page' in scope ? scope.page() : scope)

/** The input labelled exactly `label`. */
export const field = (scope: Scope, label: string): Locator => scope.getByLabel(label, { exact: true })

/** Picks an option of a type-ahead choice list by typing part of it. Labels are matched without their blanks. */
export async function choose(scope: Scope, label: string, typed: string, option: string): Promise<void> {
  const input = scope.getByRole('combobox', { name: label.trim(), exact: true })
  await input.click()
  await input.fill(typed)
  // The options open in an overlay outside the form.
  await pageOf(scope).getByRole('option', { name: option, exact: true }).first().click()
}
