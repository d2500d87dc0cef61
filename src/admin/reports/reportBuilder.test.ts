/*
 * Tests the plain functions behind the report screens: parameter values and request bodies, the
 * searched catalogue, a run's files and the wording of a schedule. Nothing is mounted and no
 * request is made. The current day is passed in, so the expected dates do not depend on the clock,
 * while the expected texts come from the built-in Spanish dictionary and change with it.
 */
import { describe, expect, it } from 'vitest'
import type { ReportDefinition, ScheduleRecord } from '@contract/reports/reportRecords'
import { translate } from '@/base/trans'
import { builtinDictionary } from '@contract/dictionary/es'
import { filterCatalogue, kindOfRun, indexCatalogue } from './reportCatalogue'
import { runFiles } from './reportFiles'
import { dataForKind, parameterDescriptor, runParameters, scheduleBody } from './reportParameters'
import { scheduleLine, schedulePeriod } from './scheduleText'

const trans = (key: string, group?: string) => translate(builtinDictionary, key, group)

const kind = (script: string, overrides: Partial<ReportDefinition> = {}): ReportDefinition => ({
  script,
  name: script,
  subtitle: '',
  group: 'invoices',
  active: true,
  color: 'blue',
  icon: 'fa fa-archive',
  inputs: [],
  ...overrides,
})

/**
 * The space after ";" matters to the test of the split addresses, and days 1 and 5 are read as
 * Monday and Friday in a weekly schedule.
 */
const schedule: ScheduleRecord = { name: '', emails: 'a@b.co; c@d.co', days: [1, 5], hour: '09', minute: '00', repeat: 'week' }
// Tuesday 5 March 2024, local time.
const today = new Date(2024, 2, 5, 10)

describe('the builder\'s parameters', () => {
  it('makes descriptors of a kind\'s parameters', () => {
    // A resource with `multiple` becomes `relation_multiple`, and without it `relation`; `title`
    // and `description` turn into `attribute` and `sub_attribute`.
    expect(parameterDescriptor({ label: 'Terceros', key: 'terceros', type: 'resource', multiple: true, resource: 'terceros', title: 'full_name', description: 'document' }))
      .toEqual({ text: 'Terceros', value: 'terceros', field: 'terceros', type: 'relation_multiple', multiple: true, resource: 'terceros', attribute: 'full_name', sub_attribute: 'document' })
    expect(parameterDescriptor({ label: 'Tercero', key: 'tercero', type: 'resource', resource: 'terceros' }).type).toBe('relation')
    expect(parameterDescriptor({ label: 'Estado', key: 'estado', type: 'select', default: 'emitida' })).toMatchObject({ type: 'select', default: 'emitida' })
  })

  it('starts another kind afresh and keeps the values of the kind chosen again', () => {
    const sales = kind('Sales', { inputs: [{ label: 'Estado', key: 'estado', type: 'select', default: 'emitida' }] })
    const taxes = kind('Taxes', { inputs: [{ label: 'Tarifa', key: 'tarifa', type: 'number' }] })
    const fresh = dataForKind(sales, null, today)
    // From 5 March the period starts on the first of the month and ends tomorrow, the 6th.
    expect(fresh).toEqual({ from: '2024-03-01', to: '2024-03-06', estado: 'emitida' })
    const entered = { ...fresh, estado: 'pagada', title: 'Marzo', terceros: [3] }
    // `toBe` asks for the very same object, not a copy. "sales" and "Sales" count as one kind, and
    // values that are no parameters of it, such as `title`, stay too.
    expect(dataForKind(sales, { script: 'sales', data: entered }, today)).toBe(entered)
    // Another kind drops everything entered. `tarifa` has no default, so it gets no key at all.
    expect(dataForKind(taxes, { script: 'Sales', data: entered }, today)).toEqual({ from: '2024-03-01', to: '2024-03-06' })
  })

  it.each([
    ['a relative period replaces the days entered', { from: '2024-01-01', to: '2024-01-31' }, 'this month' as const,
      { from: 'first day of this month 00:00:00', to: 'last day of this month 23:59:59' }],
    ['custom keeps them', { from: '2024-01-01', to: '2024-01-31' }, 'custom' as const, { from: '2024-01-01', to: '2024-01-31' }],
    ['a list is joined and empty values left out', { from: '2024-01-01', to: '2024-01-31', terceros: [3, 7], title: '', subtitle: null, x: undefined },
      'custom' as const, { from: '2024-01-01', to: '2024-01-31', terceros: '3,7' }],
  ])('a run\'s parameter map: %s', (_case, data, period, expected) => {
    // In the last case [3, 7] becomes "3,7", while the empty text, null and undefined lose their
    // keys.
    expect(runParameters(data, period)).toEqual(expected)
  })

  it('schedules with every value as entered and the addresses split as typed', () => {
    // Unlike a run's map, a schedule keeps the list as a list and the empty title. The split cuts
    // only at ";", so the second address keeps its leading space.
    const body = scheduleBody({ from: '2024-01-01', to: '2024-01-31', terceros: [3, 7], title: '' }, 'last week', schedule, 'Sales', 'Semanal')
    expect(body).toEqual({
      params: { from: 'monday, last week', to: 'sunday, last week', terceros: [3, 7], title: '' },
      schedule,
      script: 'Sales',
      name: 'Semanal',
      emails: ['a@b.co', ' c@d.co'],
    })
  })
})

describe('the catalogue', () => {
  // The order matters: groups appear as their first active kind is met, so "Taxes" joins the group
  // opened by "Sales" although "Stock" stands between them.
  const tasks = [
    kind('Sales', { description: 'Ventas por tercero' }),
    kind('Hidden', { active: false }),
    kind('Stock', { group: 'warehouses', name: 'Existencias' }),
    kind('Taxes'),
  ]

  it.each([
    ['', [['invoices', ['Sales', 'Taxes']], ['warehouses', ['Stock']]]],
    ['VENTAS', [['invoices', ['Sales']]]],
    // The translation of the group matches too.
    ['bodegas', [['warehouses', ['Stock']]]],
    ['hidden', []],
  ])('searching %j', (search, expected) => {
    // "VENTAS" matches the description of "Sales" once both are lower-cased. "hidden" finds
    // nothing because inactive kinds are skipped before their texts are compared.
    expect(filterCatalogue(tasks, search, trans).map((group) => [group.title, group.reports.map((report) => report.script)])).toEqual(expected)
  })

  it('finds a run\'s kind behind the server\'s prefix, without regard to case', () => {
    const index = indexCatalogue(tasks)
    // The prefix is cut off and the rest lower-cased to match the index keys; the definition found
    // keeps its own spelling, "Sales".
    expect(kindOfRun('App\\Http\\s\\Reports\\sales', index)?.script).toBe('Sales')
    expect(kindOfRun('App\\Http\\s\\Reports\\Payroll', index)).toBeNull()
  })

  it('shows a run\'s pages and offers every file', () => {
    const { views, downloadables } = runFiles(['f1/ventas.html', 'f1/ventas.xlsx'])
    expect(views).toEqual([{ name: 'ventas', type: 'html', index: 0 }])
    // Positions are given before the pages are picked out, so the spreadsheet keeps index 1. The
    // full list holds the page as well, hence the filter here.
    expect(downloadables.filter((file) => file.type !== 'html')).toEqual([{ name: 'ventas', type: 'xlsx', index: 1 }])
  })
})

describe('a schedule\'s lines', () => {
  it.each([
    [{ ...schedule, repeat: 'month' as const, days: [1, 15], hour: '18', minute: '45' }, 'Programada: Mensual - 1, 15, a las 18:45'],
    [schedule, 'Programada: Semanal - Lunes, Viernes, a las 09:00'],
    [{ ...schedule, days: [0, 7, 9] }, 'Programada: Semanal - Domingo, Domingo, 9, a las 09:00'],
  ])('%j reads %j', (given, expected) => {
    // Monthly days are shown as numbers, weekly ones as names. Both 0 and 7 read as Sunday, and 9,
    // which names no weekday, stays a number.
    expect(scheduleLine(given, trans)).toBe(expected)
  })

  it('names the relative period, or shows the days entered', () => {
    // The period is recognised from its pair of texts alone; a pair that is no known period is
    // shown as entered, and missing parameters give null.
    expect(schedulePeriod({ from: 'today -7days', to: 'today' }, trans)).toBe('Últimos 7 días')
    expect(schedulePeriod({ from: '2024-01-01', to: '2024-01-31' }, trans)).toBe('2024-01-01 - 2024-01-31')
    expect(schedulePeriod(undefined, trans)).toBeNull()
  })
})
