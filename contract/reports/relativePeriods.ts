// The periods the report builder offers, as the pair of texts it sends in `from` and `to`. The server
// reads each pair as an explicit range of whole days.

export const RELATIVE_PERIODS = [
  'yesterday',
  'today',
  'yesterday and today',
  'this week',
  'last week',
  'this month',
  'last month',
  'last 7 days',
  'last 15 days',
  'last 30 days',
  'custom',
] as const

export type RelativePeriod = (typeof RELATIVE_PERIODS)[number]

/** The texts of every period but "custom", which sends the two days the user entered ("YYYY-MM-DD"). */
export const RELATIVE_PERIOD_TEXTS: Readonly<Record<Exclude<RelativePeriod, 'custom'>, { from: string; to: string }>> = {
  yesterday: { from: 'yesterday', to: 'today' },
  today: { from: 'today', to: 'tomorrow' },
  'yesterday and today': { from: 'yesterday', to: 'tomorrow' },
  'this week': { from: 'monday, this week', to: 'sunday, this week' },
  'last week': { from: 'monday, last week', to: 'sunday, last week' },
  'this month': { from: 'first day of this month 00:00:00', to: 'last day of this month 23:59:59' },
  'last month': { from: 'first day of last month 00:00:00', to: 'last day of last month 23:59:59' },
  'last 7 days': { from: 'today -7days', to: 'today' },
  'last 15 days': { from: 'today -15days', to: 'today' },
  'last 30 days': { from: 'today -30days', to: 'today' },
}
