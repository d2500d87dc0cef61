/*
 * Walks through the report builder as a user would: opens one kind of report, fills in its
 * parameter, creates it, goes back and creates another. The api is a fake whose `post` is a spy,
 * so the checks rest on the route and body of each request. The steps build on each other: the
 * second kind is opened after a value was typed for the first, to show that it does not carry
 * over.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ReportDefinition } from '@contract/reports/reportRecords'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { mountCrud } from '@/crud/testing/mountCrud'
import ReportCreator from './ReportCreator.vue'

/**
 * Each kind has a single input under its own key, so a request body shows whose parameters were
 * sent.
 */
const kind = (script: string, key: string): ReportDefinition => ({
  script,
  name: `Informe ${script}`,
  subtitle: '',
  group: 'invoices',
  active: true,
  color: 'blue',
  icon: 'fa fa-archive',
  inputs: [{ label: key, key, type: 'text' }],
})

describe('the report builder', () => {
  it('shows each kind by its name, runs this month by default and starts another kind with its own parameters', async () => {
    const post = vi.fn(async () => ({ status: 201, headers: {}, data: { id: 1 } }))
    const api = createFakeApi({ post: post as never })
    const { wrapper } = await mountCrud(ReportCreator, { api, props: { tasks: [kind('Sales', 'nota'), kind('Taxes', 'tarifa')] } })
    // Looks the card up anew at each call, since the list may have been drawn again after going
    // back.
    const card = (name: string) => wrapper.findAll('.report-creator__kind').find((found) => found.text().includes(name))!
    const back = () => wrapper.find('.report-creator__parameters button').trigger('click')
    const create = async () => {
      // Lets pending updates settle before the button is looked up; the flush after the click does
      // the same for the request.
      await flushPromises()
      const button = wrapper.findAll('.report-creator__parameters button').find((found) => found.text() === 'create report')!
      await button.trigger('click')
      await flushPromises()
    }

    // The cards name the kinds, never by their internal script.
    const texts = wrapper.findAll('.report-creator__kind').map((found) => found.text())
    expect(texts.map((text) => text.startsWith('Informe '))).toEqual([true, true])
    // The name itself contains the script ("Informe Sales"), so it is cut out before checking that
    // the script appears nowhere else.
    expect(texts.map((text) => text.replace(/Informe \w+/, ''))).toEqual([expect.not.stringMatching(/Sales/), expect.not.stringMatching(/Taxes/)])
    await card('Sales').trigger('click')
    await wrapper.find('.report-creator__parameters input').setValue('abc')
    await create()
    expect(post).toHaveBeenLastCalledWith('reports/Sales', { from: 'first day of this month 00:00:00', to: 'last day of this month 23:59:59', nota: 'abc' })

    await back()
    await card('Taxes').trigger('click')
    expect((wrapper.find('.report-creator__parameters input').element as HTMLInputElement).value).toBe('')
    await create()
    // Neither `nota` nor the untouched `tarifa` is in the body.
    expect(post).toHaveBeenLastCalledWith('reports/Taxes', { from: 'first day of this month 00:00:00', to: 'last day of this month 23:59:59' })
    wrapper.unmount()
  })
})
