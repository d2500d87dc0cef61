/*
 * Mounts the dashboard calendar with real transitions and follows one path through it: empty while
 * not ready, then drawn events, the list of a crowded day, and the details of one invoice. Each
 * step clicks something the previous one opened, so the order matters. The expected texts also pin
 * down how amounts, unknown third parties and markup in names are shown.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { builtinDictionary } from '@contract/dictionary/es'
import { formatDate } from '@/base/dates'
import { money } from '@/base/format'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { mountCrud } from '@/crud/testing/mountCrud'
import DashboardCalendar from './DashboardCalendar.vue'
import type { DashboardInvoice } from './dashboardRecords'

/**
 * `more` receives the number of hidden invoices, here 2, giving the "+2 más" expected below.
 */
const LABELS = { status: 'Estado', tercero: 'Tercero', total: 'Total', close: 'Cerrar', loading: 'Cargando', more: (count: number) => `+${count} más` }

// August 2026 spans six weeks: each day cell has room for one invoice and the link to the rest.
const invoices: DashboardInvoice[] = [
  { id: 1, number: 'FE1', fecha: '2026-08-04 09:00:00', total: 35000, estado: 'emitida', tercero_id: 7 },
  { id: 2, number: 'FE2', fecha: '2026-08-04', total: '1200.5', estado: 'pagada', tercero_id: 99 },
  { id: 3, number: 'FE3', fecha: '2026-08-04', total: 10, estado: 'vencida', tercero_id: 7 },
  { id: 4, number: 'FE4', fecha: '2026-08-20', total: 5, estado: 'otra', tercero_id: 7 },
]

/**
 * Searches the whole document, because Vuetify attaches overlays outside the mounted component's
 * own elements, where `wrapper.find` does not look.
 */
const overlay = (selector: string) => document.querySelector<HTMLElement>(selector)

describe('the dashboard calendar', () => {
  it('draws what fits per day, lists the rest of the day and shows an invoice’s details', async () => {
    const { wrapper } = await mountCrud(DashboardCalendar, {
      api: createFakeApi({ trans: builtinDictionary }),
      transitions: true,
      props: {
        invoices: [],
        terceros: { '7': { id: 7, full_name: 'Ferretería <i>Sol</i>' } },
        ready: false,
        month: '2026-08',
        title: 'Calendario',
        dateLabel: 'Agosto 2026',
        labels: LABELS,
        money,
        dayHeading: (day: Date) => formatDate(day, 'LL'),
      },
    })
    // Nothing may be drawn before the invoices arrive and `ready` turns true.
    expect(wrapper.find('.fc-event').exists()).toBe(false)
    await wrapper.setProps({ invoices, ready: true })
    // Four invoices give three events: 4 August keeps FE1 and folds FE2 and FE3 into a link, while
    // FE4 stands alone on its day.
    await vi.waitFor(() => expect(wrapper.findAll('.fc-event')).toHaveLength(3), { timeout: 2000 })

    const drawn = wrapper.findAll('.fc-event').map((event) => event.text())
    // Markup in a record's text is drawn as text.
    expect(drawn).toEqual(['FE1 - Ferretería <i>Sol</i>: $35.000', '+2 más', 'FE4 - Ferretería <i>Sol</i>: $5'])
    expect(wrapper.find('.fc-event i').exists()).toBe(false)

    // The link to the rest is an event element too, second in drawing order.
    await wrapper.findAll('.fc-event')[1]?.trigger('click')
    await vi.waitFor(() => expect(overlay('[data-test="day-events"]')).not.toBeNull(), { timeout: 2000 })
    const list = overlay('[data-test="day-events"]')
    expect(list?.textContent).toContain('4 de agosto de 2026')
    const entries = [...(list?.querySelectorAll('.v-list-item') ?? [])]
    // The list holds all three invoices of the day, including FE1, which the cell already shows.
    // FE2 refers to third party 99, missing from `terceros`, so its name stays empty, and its text
    // total 1200.5 is rounded to $1.201.
    expect(entries.map((entry) => entry.textContent?.trim())).toEqual(['FE1 - Ferretería <i>Sol</i>: $35.000', 'FE2 - : $1.201', 'FE3 - Ferretería <i>Sol</i>: $10'])

    ;(entries[1] as HTMLElement).click()
    await vi.waitFor(() => expect(overlay('[data-test="invoice-details"]')).not.toBeNull(), { timeout: 2000 })
    await flushPromises()
    // No row for a third party that is not known.
    const rows = [...(overlay('[data-test="invoice-details"]')?.querySelectorAll('.v-list-item') ?? [])].map((row) =>
      [...row.querySelectorAll('.v-list-item-title, .v-list-item-subtitle')].map((part) => part.textContent?.trim()),
    )
    expect(rows).toEqual([
      ['Estado', 'pagada'],
      ['Total', '$1.201'],
    ])
    expect(overlay('[data-test="invoice-details"]')?.textContent).toContain('FE2')
    // The component was attached to the document body, so it is removed here to leave the page
    // free for later tests.
    wrapper.unmount()
  })
})
