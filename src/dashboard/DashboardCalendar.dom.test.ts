/*
 * Follows one path through the dashboard calendar: an empty month, the drawn days, the list of a
 * crowded day and the details of one invoice. A loader inside the test plays the server and
 * records each request, so the test checks what is asked as well as what is drawn. The steps build
 * on each other, since an entry can only be clicked once its day's list is open, and each wait
 * covers a load or an opening overlay.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { builtinDictionary } from '@contract/dictionary/es'
import { formatDate } from '@/base/dates'
import { money } from '@/base/format'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { mountCrud } from '@/crud/testing/mountCrud'
import DashboardCalendar from './DashboardCalendar.vue'
import type { CalendarInvoice, DaySummary } from '@contract/dashboard/monthSummary'

const LABELS = { status: 'Estado', tercero: 'Tercero', total: 'Total', close: 'Cerrar', loading: 'Cargando', more: (count: number) => `+${count} más` }

const SOL = 'Ferretería <i>Sol</i>'
// August 2026 spans six weeks: each day cell has two places, one invoice and the link to the rest.
const invoices: CalendarInvoice[] = [
  { id: 1, number: 'FE1', fecha: '2026-08-04 09:00:00', total: 35000, estado: 'emitida', tercero_id: 7, tercero: SOL },
  { id: 2, number: 'FE2', fecha: '2026-08-04', total: 1200.5, estado: 'pagada', tercero_id: 99, tercero: null },
  { id: 3, number: 'FE3', fecha: '2026-08-04', total: 10, estado: 'vencida', tercero_id: 7, tercero: SOL },
  { id: 4, number: 'FE4', fecha: '2026-08-20', total: 5, estado: 'otra', tercero_id: 7, tercero: SOL },
]
/**
 * The month's request brings at most two invoices of the 4th, so the "+2 más" expected below has
 * to come from this count: 3 less the one drawn.
 */
const days: DaySummary[] = [
  { day: '2026-08-04', count: 3, total: 36211 },
  { day: '2026-08-20', count: 1, total: 5 },
]

/** A server of those invoices: at most `perDay` of each day asked. */
const asked: string[] = []
/**
 * Both ends of the range are included. Days compare correctly as year-month-day text once the
 * slice has cut off the time that FE1 carries.
 */
async function load(from: string, to: string, perDay: number): Promise<CalendarInvoice[]> {
  asked.push(`${from} ${to} ${perDay}`)
  const placed = new Map<string, number>()
  return invoices.filter((invoice) => {
    const day = invoice.fecha.slice(0, 10)
    if (day < from || day > to) return false
    // Counting comes before comparing: with two per day, FE1 and FE2 pass as 1 and 2, and FE3 is
    // dropped as 3.
    placed.set(day, (placed.get(day) ?? 0) + 1)
    return (placed.get(day) ?? 0) <= perDay
  })
}

/**
 * Searches the whole document because overlays are drawn outside the mounted component's own
 * element.
 */
const overlay = (selector: string) => document.querySelector<HTMLElement>(selector)

describe('the dashboard calendar', () => {
  it('draws what fits per day, lists the rest of the day and shows an invoice’s details', async () => {
    const { wrapper } = await mountCrud(DashboardCalendar, {
      api: createFakeApi({ trans: builtinDictionary }),
      transitions: true,
      props: {
        days: [],
        ready: false,
        month: '2026-08',
        title: 'Calendario',
        dateLabel: 'Agosto 2026',
        labels: LABELS,
        money,
        dayHeading: (day: Date) => formatDate(day, 'LL'),
        load,
      },
    })
    // Nothing is drawn before the summaries are ready. Nothing is requested either, as the single
    // entry in `asked` shows later.
    expect(wrapper.find('.fc-event').exists()).toBe(false)
    await wrapper.setProps({ days, ready: true })
    await vi.waitFor(() => expect(wrapper.findAll('.fc-event')).toHaveLength(3), { timeout: 2000 })
    // Only what a cell may show is asked: its two places (a day of two invoices shows both).
    expect(asked).toEqual(['2026-08-01 2026-08-31 2'])

    const drawn = wrapper.findAll('.fc-event').map((event) => event.text())
    // Markup in a record's text is drawn as text.
    expect(drawn).toEqual(['FE1 - Ferretería <i>Sol</i>: $35.000', '+2 más', 'FE4 - Ferretería <i>Sol</i>: $5'])
    expect(wrapper.find('.fc-event i').exists()).toBe(false)

    // The second event is the "+2 más" link of the 4th.
    await wrapper.findAll('.fc-event')[1]?.trigger('click')
    await vi.waitFor(() => expect(overlay('[data-test="day-events"]')?.querySelectorAll('.v-list-item')).toHaveLength(3), { timeout: 2000 })
    // Opening the list asks for that one day again with a limit of 1000, which brings back FE3,
    // left out of the month's request.
    expect(asked.at(-1)).toBe('2026-08-04 2026-08-04 1000')
    const list = overlay('[data-test="day-events"]')
    expect(list?.textContent).toContain('4 de agosto de 2026')
    const entries = [...(list?.querySelectorAll('.v-list-item') ?? [])]
    // FE2 has no third party name, so nothing stands between the dash and the colon. Its total of
    // 1200.5 is shown rounded to 1.201, with a dot for thousands.
    expect(entries.map((entry) => entry.textContent?.trim())).toEqual(['FE1 - Ferretería <i>Sol</i>: $35.000', 'FE2 - : $1.201', 'FE3 - Ferretería <i>Sol</i>: $10'])

    ;(entries[1] as HTMLElement).click()
    await vi.waitFor(() => expect(overlay('[data-test="invoice-details"]')).not.toBeNull(), { timeout: 2000 })
    await flushPromises()
    // No row for a third party that is not known.
    const rows = [...(overlay('[data-test="invoice-details"]')?.querySelectorAll('.v-list-item') ?? [])].map((row) =>
      [...row.querySelectorAll('.v-list-item-title, .v-list-item-subtitle')].map((part) => part.textContent?.trim()),
    )
    // FE2 does carry a `tercero_id`, 99, but its name is null, and that leaves the row out.
    expect(rows).toEqual([
      ['Estado', 'pagada'],
      ['Total', '$1.201'],
    ])
    expect(overlay('[data-test="invoice-details"]')?.textContent).toContain('FE2')
    // The component is attached to the document body, so it has to be unmounted to leave the page.
    wrapper.unmount()
  })
})
