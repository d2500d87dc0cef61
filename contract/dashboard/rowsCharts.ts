import { byStatus, byThirdParty, dailyCounts, dailyTotals, withOthers } from './chartSeries'
import type { InvoiceRow, ThirdPartyRow } from './invoiceRows'
import { THIRD_PARTY_SLICES } from './monthSummary'
import type { MonthCharts } from './summaryCharts'

// The month's charts worked out from its rows, one by one: the rule that the server's
// aggregates follow, kept to check them against on the same rows.

/** The charts of the month's invoices in list order (by date, then id). */
export function chartsOfRows(invoices: readonly InvoiceRow[], parties: Readonly<Record<string, ThirdPartyRow>>, others: string): MonthCharts {
  return {
    totals: dailyTotals(invoices),
    counts: dailyCounts(invoices),
    parties: withOthers(byThirdParty(invoices, parties), THIRD_PARTY_SLICES, others),
    states: byStatus(invoices),
  }
}
