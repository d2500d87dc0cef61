/*
 * Mounts the reports screen and the list of schedules against a fake API and checks what they
 * draw, open and emit. Each test gives its answers as a map from route to data, mounts, then
 * flushes the pending promises so that the loaded rows are there to read. The permissions held are
 * a separate argument, so the same routes can serve a manager and a reader.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { MANAGE_REPORTS } from '@contract/reports/reportPermissions'
import type { ReportDefinition, ReportRun, ScheduledReport } from '@contract/reports/reportRecords'
import type { ApiResponse } from '@/api/types'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { mountCrud } from '@/crud/testing/mountCrud'
import ReportsScreen from './ReportsScreen.vue'
import ScheduleReportList from './ScheduleReportList.vue'

const sales: ReportDefinition = { script: 'Sales', name: 'Ventas', subtitle: '', group: 'invoices', active: true, color: 'blue', icon: 'fa fa-archive', inputs: [] }
const answer = <T>(data: T): ApiResponse<T> => ({ status: 200, headers: {}, data })

const run = (id: number, status: ReportRun['status']): ReportRun => ({
  id,
  script: 'App\\Http\\s\\Reports\\Sales',
  name: `Corrida ${id}`,
  from: '2024-03-01',
  to: '2024-03-31',
  status,
  files: ['f/ventas.html'],
  created_at: '2024-04-01 08:00:00',
})

/**
 * With `repeat` set to "month" the `days` are days of the month, drawn as plain numbers.
 */
const schedule = (id: number, script: string, days: number[]): ScheduledReport => ({
  id,
  script,
  name: `Programa ${id}`,
  params: { from: 'today -7days', to: 'today' },
  schedule: { name: '', emails: 'a@b.co', days, hour: '07', minute: '30', repeat: 'month' },
  emails: ['a@b.co'],
})

/**
 * Routes match as whole strings, query included, so a change in parameters or their order makes
 * the GET throw. An empty `held` list gives a user without permissions.
 */
function api(routes: Record<string, unknown>, held: readonly string[] = [MANAGE_REPORTS]) {
  const get = vi.fn(async (route: string) => {
    if (!(route in routes)) throw new Error(`unexpected GET ${route}`)
    return answer(routes[route])
  })
  // `can` takes one name or a list: wrapping and flattening brings both to a list, and holding one
  // of the names is enough.
  return { get, api: createFakeApi({ get: get as never, can: async (names) => [names].flat().some((name) => held.includes(String(name))), getToken: () => 'tok' }) }
}

describe('the reports screen', () => {
  it('opens a completed run in the viewer and leaves the others closed', async () => {
    const { api: fake } = api({ 'reports/list': [sales], 'reports?paginate=150&order[created_at]=desc&include=user': { data: [run(1, 'failed'), run(2, 'completed')] } })
    const { wrapper } = await mountCrud(ReportsScreen, { api: fake })
    await flushPromises()
    const rows = wrapper.findAll('.reports-screen__run')
    expect(rows.map((row) => row.text().includes('Corrida'))).toEqual([true, true])
    // The first row is the failed run, clicked first so that no viewer can be left open from the
    // other.
    await rows[0]!.trigger('click')
    await flushPromises()
    expect(document.querySelector('.report-viewer')).toBeNull()
    await rows[1]!.trigger('click')
    await flushPromises()
    expect(document.querySelector('.report-viewer')?.textContent).toContain('Corrida 2')
    wrapper.unmount()
  })
})

describe('the scheduled reports', () => {
  it('lists the schedules of known kinds with their days, and hands on a run made now', async () => {
    const made = run(9, 'completed')
    // "SALES" finds the kind "Sales" because scripts are compared in lower case; "Payroll" has no
    // kind in the catalogue, so one item remains of the two.
    const { api: fake } = api({
      'reports/list': [sales],
      scheduled_reports: [schedule(1, 'SALES', [1, 15]), schedule(2, 'Payroll', [1])],
      'scheduled_reports/1/run': made,
    })
    const { wrapper } = await mountCrud(ScheduleReportList, { api: fake })
    await flushPromises()
    const items = wrapper.findAll('.schedule-report-list__item')
    expect(items).toHaveLength(1)
    // Each day is followed by ", ", so days 1 and 15 read "1, 15, " before the time, and nothing
    // separates `date.at` from 07:30. The dictionary keys stand untranslated here.
    expect(items[0]!.text()).toContain('scheduled: date.monthly - 1, 15, date.at07:30')
    await items[0]!.findAll('button')[0]!.trigger('click')
    await flushPromises()
    // The outer list holds the emissions and the inner one the arguments: one event, carrying the
    // run the server answered.
    expect(wrapper.emitted('run')).toEqual([[made]])
    wrapper.unmount()
  })

  it('shows a reader the schedules and runs, without the buttons that run, add or delete', async () => {
    const routes = {
      'reports/list': [sales],
      scheduled_reports: [schedule(1, 'Sales', [1])],
      'reports?paginate=150&order[created_at]=desc&include=user': { data: [run(2, 'completed')] },
    }
    const list = await mountCrud(ScheduleReportList, { api: api(routes, []).api })
    await flushPromises()
    expect(list.wrapper.findAll('.schedule-report-list__item')).toHaveLength(1)
    expect(list.wrapper.find('.schedule-report-list__item button').exists()).toBe(false)
    list.wrapper.unmount()

    const screen = await mountCrud(ReportsScreen, { api: api(routes, []).api })
    await flushPromises()
    expect(screen.wrapper.findAll('.reports-screen__run')).toHaveLength(1)
    expect(screen.wrapper.find('.reports-screen__add').exists()).toBe(false)
    screen.wrapper.unmount()
    // The same routes with the default permission show the button, so its absence above comes from
    // the permission and not from the selector.
    const manager = await mountCrud(ReportsScreen, { api: api(routes).api })
    await flushPromises()
    expect(manager.wrapper.find('.reports-screen__add').exists()).toBe(true)
    manager.wrapper.unmount()
  })
})
