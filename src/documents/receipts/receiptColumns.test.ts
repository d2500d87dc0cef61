/*
 * Checks how the receipts screen's date filters turn a picked day into query text, and how a
 * stored transaction word becomes the text of a table cell.
 */
import { describe, expect, it } from 'vitest'
import { presentCell, type CellFormatters } from '@/crud/cells/cellText'
import { receiptFilters, receiptHeaders } from './receiptColumns'

const formatters: CellFormatters = { money: String, numeric: String, quantity: String, formatDate: String }

describe('receipt columns', () => {
  it('filters on the creation day and shows the name of the transaction', () => {
    const [from, to] = receiptFilters()
    // The offset is matched by its shape, not its value, so the test passes in different time
    // zones.
    expect(from?.handler?.('2026-12-05')).toMatch(/^whereDategte\[created_at\]=2026-12-05T00:00:00[+-]\d\d:\d\d$/)
    expect(to?.handler?.('2026-12-05')).toMatch(/^whereDatelwe\[created_at\]=2026-12-05T00:00:00[+-]\d\d:\d\d$/)
    const transaction = receiptHeaders().find((header) => header.value === 'transaction')
    expect(presentCell(transaction!, { transaction: 'credit card' }, 'table', formatters)).toEqual({ kind: 'text', text: 'Tarjeta Crédito' })
  })
})
