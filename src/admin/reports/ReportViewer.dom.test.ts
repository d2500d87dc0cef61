/*
 * Mounts the viewer of a completed run with different file lists. It checks how pages are
 * embedded, when tabs appear and which files the download menu offers. A file's position in the
 * run's list links the parts, since both the frame's address and the download route name it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ReportRun } from '@contract/reports/reportRecords'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { mountCrud } from '@/crud/testing/mountCrud'
import ReportViewer from './ReportViewer.vue'

const run = (files: string[]): ReportRun => ({
  id: 7,
  script: 'App\\Http\\s\\Reports\\Sales',
  name: 'Ventas',
  from: '2024-03-01',
  to: '2024-03-31',
  status: 'completed',
  files,
  created_at: '2024-04-01 08:00:00',
})

describe('the run viewer', () => {
  const api = () =>
    createFakeApi({ url: 'https://t.example', getToken: () => 'tok', can: async () => false, downloadFile: vi.fn(async () => undefined) as never })

  it('embeds a single page in a sandboxed frame without tabs, and offers the other files by their type', async () => {
    const fake = api()
    const { wrapper } = await mountCrud(ReportViewer, { api: fake, props: { report: run(['f/ventas.html', 'f/ventas.xlsx']) } })
    const frames = wrapper.findAll('iframe')
    // The 0 is the page's position in `files`. The token travels in the query because a frame's
    // request cannot carry headers set by the page.
    expect(frames.map((frame) => [frame.attributes('src'), frame.attributes('sandbox')])).toEqual([
      ['https://t.example/api/reports/7/download/0?token=tok', ''],
    ])
    expect(wrapper.findAll('.v-tab')).toHaveLength(0)
    await wrapper.find('.report-viewer__download').trigger('click')
    await flushPromises()
    // The menu opens in an overlay outside the wrapper, so its buttons are sought in the document.
    const buttons = Array.from(document.querySelectorAll<HTMLElement>('.v-overlay--active .v-btn'))
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['xlsx'])
    buttons[0]?.click()
    // The spreadsheet is first in the menu but second in `files`, so its route ends in 1.
    expect(fake.downloadFile).toHaveBeenCalledWith('reports/7/download/1', 'ventas.xlsx')
    wrapper.unmount()
  })

  it('shows several pages in tabs, the first selected once shown', async () => {
    // Timers are faked before mounting, so that those started by the mount can be moved on by
    // hand.
    vi.useFakeTimers()
    const { wrapper } = await mountCrud(ReportViewer, { api: api(), props: { report: run(['f/resumen.html', 'f/detalle.html']) } })
    expect(wrapper.findAll('.v-tab').map((tab) => tab.text())).toEqual(['resumen', 'detalle'])
    vi.advanceTimersByTime(100)
    // Real timers return before the flush, which schedules a task of its own and could otherwise
    // wait on a faked timer.
    vi.useRealTimers()
    await flushPromises()
    expect(wrapper.find('.v-tab--selected').text()).toBe('resumen')
    wrapper.unmount()
  })
})
