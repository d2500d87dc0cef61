import type { ChartPoint } from '@contract/dashboard/groupData'

/** The text alternative of a chart: its title, then each category with its value. */
export function chartDescription(title: string, points: readonly ChartPoint[], empty: string, label: (x: string) => string, value: (y: number) => string): string {
  if (points.length === 0) return `${title}: ${empty}`
  return `${title}: ${points.map((point) => `${label(point.x)}: ${value(point.y)}`).join('; ')}`
}
