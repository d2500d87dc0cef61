/*
 * Runs the export from request to hand-over with writing, saving and waiting replaced by mocks, so
 * no spreadsheet or PDF library loads and no real pause is spent. Every test builds its own
 * request, passes it to exportTable and reads the mocks back from that same object, so calls never
 * leak between tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { exportTable, type TableExportRequest } from './tableExport'

function request(overrides: Partial<TableExportRequest>): TableExportRequest {
  return {
    format: 'xlsx',
    rows: [{ number: 'F1' }],
    headers: [{ text: 'number', value: 'number' }],
    label: 'Facturas: enero/2024',
    trans: (key) => key,
    saveFile: vi.fn(),
    write: vi.fn(async () => new Uint8Array([1, 2])),
    wait: vi.fn(async () => undefined),
    ...overrides,
  }
}

describe('exportTable', () => {
  it('waits two seconds, then hands over the file named by the whole title', async () => {
    const given = request({ format: 'pdf' })
    expect(await exportTable(given)).toBe('Facturas: enero/2024.pdf')
    expect(given.wait).toHaveBeenCalledWith(2000)
    expect(given.write).toHaveBeenCalledWith('pdf', { title: 'Facturas: enero/2024', columns: ['number'], rows: [['F1']], kinds: ['text'] })
    expect(given.saveFile).toHaveBeenCalledWith(new Uint8Array([1, 2]), 'Facturas: enero/2024.pdf', 'application/pdf')
  })

  it('writes during the pause but hands the file over only once the pause has passed', async () => {
    let endPause = (): void => undefined
    // exportTable calls wait at once, so endPause is already the real resolver when the test calls
    // it; until then the pause stays open.
    const given = request({ wait: vi.fn(() => new Promise<void>((resolve) => (endPause = resolve))) })
    const done = exportTable(given)
    await vi.waitFor(() => expect(given.write).toHaveBeenCalled())
    // Gives a wrongly early hand-over a turn to show itself before the check.
    await Promise.resolve()
    expect(given.saveFile).not.toHaveBeenCalled()
    endPause()
    expect(await done).toBe('Facturas: enero/2024.xlsx')
    expect(given.saveFile).toHaveBeenCalledTimes(1)
  })

  it('writes nothing when the list holds no rows', async () => {
    // With no rows the result is null, not a file holding only headers.
    const given = request({ rows: [] })
    expect(await exportTable(given)).toBeNull()
    expect(given.write).not.toHaveBeenCalled()
    expect(given.saveFile).not.toHaveBeenCalled()
  })
})
