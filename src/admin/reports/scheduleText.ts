// How a scheduled report's timing and period read in the list of schedules.
import type { TransFn } from '@/api/types'
import { RELATIVE_PERIOD_TEXTS } from '@contract/reports/relativePeriods'
import type { ScheduleRecord } from '@contract/reports/reportRecords'

export const WEEK_DAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']

/** "Programada: Semanal - Lunes, Viernes, a las 09:00"; 0 and 7 are Sunday. */
export function scheduleLine(schedule: ScheduleRecord, trans: TransFn): string {
  const weekly = schedule.repeat === 'week'
  const days = schedule.days
    .map((day) => {
      const name = weekly ? WEEK_DAYS[day % 7] : undefined
      return `${weekly && name !== undefined && day >= 0 && day <= 7 ? trans(`date.${name}`) : String(day)}, `
    })
    .join('')
  return `${trans('scheduled')}: ${trans(weekly ? 'date.weekly' : 'date.monthly')} - ${days}${trans('date.at')}${schedule.hour}:${schedule.minute}`
}

/** The period a schedule covers: the name of the relative period its texts make, else the two days entered. */
export function schedulePeriod(params: Record<string, unknown> | null | undefined, trans: TransFn): string | null {
  if (!params) return null
  const from = String(params.from ?? '')
  const to = String(params.to ?? '')
  const named = Object.entries(RELATIVE_PERIOD_TEXTS).find(([, texts]) => texts.from === from && texts.to === to)
  return named ? trans(`date.${named[0]}`) : `${from} - ${to}`
}
