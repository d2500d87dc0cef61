// What keeps a form from being saved, said in words: the fields that fail their checks, with the tab
// each one is on, read from the form's own list of inputs.

/** An input of the form as the form tracks it: null validity with messages is a check not yet shown. */
export interface TrackedInput {
  id: number | string
  isValid: boolean | null
  errorMessages: readonly string[]
}

/** Where an input stands on the page: its caption and the tab it is on. */
export interface InputPlace {
  label: string
  tab: string | null
}

export interface FieldProblem {
  label: string
  message: string
  tab: string | null
}

/** The inputs that fail a check, shown or not yet shown, in the form's order. */
export function fieldProblems(inputs: readonly TrackedInput[], place: (id: number | string) => InputPlace | null): FieldProblem[] {
  const problems: FieldProblem[] = []
  for (const input of inputs) {
    if (input.isValid === true || input.errorMessages.length === 0) continue
    const found = place(input.id)
    if (!found) continue
    problems.push({ label: found.label, message: input.errorMessages[0] ?? '', tab: found.tab })
  }
  return problems
}

/** The tabs that hold a field with a problem. */
export function tabsWithProblems(problems: readonly FieldProblem[]): Set<string> {
  return new Set(problems.flatMap((problem) => (problem.tab === null ? [] : [problem.tab])))
}

/** A caption without the asterisk of a required field. */
export function plainLabel(text: string): string {
  return text.replace(/\s*\*\s*$/, '').trim()
}

/**
 * Why saving is not possible yet: the fields, grouped by tab when the form has tabs, e.g.
 * "Falta completar o corregir: Dirección (Tercero); Departamento, Municipio (Otros)". Empty when nothing is wrong.
 */
export function problemSummary(problems: readonly FieldProblem[], tabTitle: ((tab: string) => string) | null): string {
  if (problems.length === 0) return ''
  const byTab = new Map<string | null, Set<string>>()
  for (const problem of problems) {
    const tab = tabTitle ? problem.tab : null
    const names = byTab.get(tab) ?? new Set<string>()
    names.add(problem.label !== '' ? problem.label : problem.message)
    byTab.set(tab, names)
  }
  const parts = [...byTab].map(([tab, names]) => {
    const list = [...names].join(', ')
    return tab !== null && tabTitle ? `${list} (${tabTitle(tab)})` : list
  })
  return `Falta completar o corregir: ${parts.join('; ')}`
}
