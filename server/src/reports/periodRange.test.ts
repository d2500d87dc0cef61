/*
 * Checks readPeriod against a fixed clock, so no case depends on the day the tests run. The
 * instant is late evening in Bogotá and already the next day in UTC, so code that took the UTC day
 * would shift most expected ranges. rangeOf turns a named option into its pair of texts and
 * returns the range; the refusal cases call readPeriod directly, since rangeOf throws on a
 * refusal.
 */
import { describe, expect, it } from 'vitest'
import { RELATIVE_PERIOD_TEXTS, RELATIVE_PERIODS } from '@contract/reports/relativePeriods'
import { readPeriod } from './periodRange'

// 22:00 of Tuesday 2024-03-05 in Bogotá, already Wednesday in UTC; 2024 is a leap year.
const TUESDAY_NIGHT = new Date('2024-03-06T03:00:00Z')

function rangeOf(option: (typeof RELATIVE_PERIODS)[number], now: Date, custom = { from: '2024-01-10', to: '2024-01-31' }) {
  const texts = option === 'custom' ? custom : RELATIVE_PERIOD_TEXTS[option]
  const reading = readPeriod(texts.from, texts.to, now)
  if (!reading.ok) throw new Error(reading.message)
  return reading.range
}

// The Record type demands a range for each option, so an option added to the contract fails to
// compile until its range is written here. The "last N days" options end yesterday: 27 February to
// 4 March is seven days, the 29th included.
describe('readPeriod', () => {
  const expected: Record<(typeof RELATIVE_PERIODS)[number], [string, string]> = {
    yesterday: ['2024-03-04', '2024-03-04'],
    today: ['2024-03-05', '2024-03-05'],
    'yesterday and today': ['2024-03-04', '2024-03-05'],
    'this week': ['2024-03-04', '2024-03-10'],
    'last week': ['2024-02-26', '2024-03-03'],
    'this month': ['2024-03-01', '2024-03-31'],
    'last month': ['2024-02-01', '2024-02-29'],
    'last 7 days': ['2024-02-27', '2024-03-04'],
    'last 15 days': ['2024-02-19', '2024-03-04'],
    'last 30 days': ['2024-02-04', '2024-03-04'],
    custom: ['2024-01-10', '2024-01-31'],
  }

  it.each(RELATIVE_PERIODS.map((option) => [option, ...expected[option]]))(
    '%s reads as %s to %s on the Bogotá calendar',
    (option, from, to) => {
      expect(rangeOf(option, TUESDAY_NIGHT)).toEqual({ from, to })
    },
  )

  it.each([
    // A Sunday belongs to the week that began the Monday before.
    ['this week', '2024-03-10T15:00:00Z', '2024-03-04', '2024-03-10'],
    ['last week', '2024-03-10T15:00:00Z', '2024-02-26', '2024-03-03'],
    // January's last month is December of the year before.
    ['last month', '2024-01-15T15:00:00Z', '2023-12-01', '2023-12-31'],
    ['this month', '2023-02-15T15:00:00Z', '2023-02-01', '2023-02-28'],
  ] as const)('%s at %s reads as %s to %s', (option, instant, from, to) => {
    expect(rangeOf(option, new Date(instant))).toEqual({ from, to })
  })

  it('reads a custom day written with a time and offset as the day written', () => {
    expect(readPeriod('2024-03-01T00:00:00-05:00', '2024-03-02 23:00:00', TUESDAY_NIGHT)).toEqual({
      ok: true,
      range: { from: '2024-03-01', to: '2024-03-02' },
    })
  })

  // The field column says which text is blamed. A reversed range and one beyond MAX_DAYS both
  // blame `to`; the last row spans some 24 years.
  it.each([
    ['next year', 'today', 'from'],
    ['today', 'DROP TABLE invoices', 'to'],
    ['2024-02-30', 'today', 'from'],
    [undefined, 'today', 'from'],
    ['2024-03-05', '2024-03-01', 'to'],
    ['2000-01-01', '2024-03-01', 'to'],
  ])('refuses from %j to %j on %s', (from, to, field) => {
    expect(readPeriod(from, to, TUESDAY_NIGHT)).toMatchObject({ ok: false, field })
  })
})
