// The catalogue of report kinds as the screens show it: searched and grouped, each kind's badge, and the
// kind a run or a schedule belongs to.
import type { TransFn } from '@/api/types'
import { RUN_SCRIPT_PREFIX, type ReportDefinition } from '@contract/reports/reportRecords'

export interface CatalogueGroup {
  title: string
  reports: ReportDefinition[]
}

const GROUP_ICONS: Record<string, string> = {
  users: 'person',
  orders: 'mdi-cart',
  invoices: 'mdi-file',
  tickets: 'mdi-ticket',
  annotations: 'list',
  warehouses: 'mdi-archive',
}

const KIND_ICONS: Record<string, string> = {
  'fa fa-shopping-cart': 'mdi-cart',
  'fa fa-cart-plus': 'mdi-cart-plus',
  'fa fa-ticket': 'mdi-ticket',
  'fa fa-archive': 'mdi-archive',
  'fa fa-industry': 'mdi-domain',
}

export const groupIcon = (title: string): string | null => GROUP_ICONS[title] ?? null
export const kindIcon = (icon: string | undefined): string | null => (icon ? (KIND_ICONS[icon] ?? null) : null)

/** Active kinds matching the search (script, name, description, group or its translation), grouped in order. */
export function filterCatalogue(tasks: readonly ReportDefinition[], search: string, trans: TransFn): CatalogueGroup[] {
  const wanted = search.trim().toLowerCase()
  const groups: CatalogueGroup[] = []
  for (const kind of tasks) {
    if (kind.active === false) continue
    const texts = [kind.script, kind.name, kind.description, kind.group, trans(kind.group)]
    if (wanted !== '' && !texts.some((text) => typeof text === 'string' && text.toLowerCase().includes(wanted))) continue
    let group = groups.find((candidate) => candidate.title === kind.group)
    if (!group) groups.push((group = { title: kind.group, reports: [] }))
    group.reports.push(kind)
  }
  return groups
}

/** The catalogue indexed by lower-cased script. */
export function indexCatalogue(tasks: readonly ReportDefinition[]): Map<string, ReportDefinition> {
  return new Map(tasks.map((kind) => [kind.script.toLowerCase(), kind]))
}

/** The kind of a run: its script less the server's prefix (its first occurrence), without regard to case. */
export function kindOfRun(script: string, catalogue: Map<string, ReportDefinition>): ReportDefinition | null {
  return catalogue.get(script.replace(RUN_SCRIPT_PREFIX, '').toLowerCase()) ?? null
}
