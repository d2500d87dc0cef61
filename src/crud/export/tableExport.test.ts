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
    ...overrides,
  }
}

describe('exportTable', () => {
  it('hands over the file named by the whole title', async () => {
    const given = request({ format: 'pdf' })
    expect(await exportTable(given)).toBe('Facturas: enero/2024.pdf')
    expect(given.write).toHaveBeenCalledWith('pdf', { title: 'Facturas: enero/2024', columns: ['number'], rows: [['F1']], kinds: ['text'] })
    expect(given.saveFile).toHaveBeenCalledWith(new Uint8Array([1, 2]), 'Facturas: enero/2024.pdf', 'application/pdf')
  })

  it('hands the file over once written, with no pause of its own before or after', async () => {
    vi.useFakeTimers()
    try {
      let finish = (): void => undefined
      const given = request({ write: vi.fn(() => new Promise<Uint8Array>((resolve) => (finish = () => resolve(new Uint8Array([3]))))) })
      const done = exportTable(given)
      await vi.waitFor(() => expect(given.write).toHaveBeenCalled())
      expect(given.saveFile).not.toHaveBeenCalled()
      finish()
      // No timer runs: the file is handed over as the writing ends.
      expect(await done).toBe('Facturas: enero/2024.xlsx')
      expect(given.saveFile).toHaveBeenCalledWith(new Uint8Array([3]), 'Facturas: enero/2024.xlsx', expect.any(String))
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })

  it('writes nothing when the list holds no rows', async () => {
    const given = request({ rows: [] })
    expect(await exportTable(given)).toBeNull()
    expect(given.write).not.toHaveBeenCalled()
    expect(given.saveFile).not.toHaveBeenCalled()
  })
})
