/*
 * Runs the numbering-range query with a mocked `post` and checks what reaches the edited company,
 * then how an unusable answer is read and how a range is put into words.
 */
import { describe, expect, it, vi } from 'vitest'
import { consultRanges, rangeLine, readRangesAnswer } from './numberingRanges'

const range = { resolutionNumber: '18764000000001', resolutionDate: '2026-01-01', prefix: 'SETP', fromNumber: 990000000, toNumber: 995000000, validDateFrom: '2026-01-01', validDateTo: '2028-01-01' }

describe('numbering ranges from the authority', () => {
  it('takes the filled fields into the edited company and keeps the rest', async () => {
    const post = vi.fn().mockResolvedValue({ data: { ranges: [range], applied: { prefix: 'SETP', rango_inicio_facturacion: 990000000 }, message: 'Se tomó la resolución' } })
    // `consultRanges` changes this very object, so the assertion below reads `item` itself. The
    // masked key survives because the answer's `applied` does not carry it.
    const item = { id: 7, prefix: 'OLD', nit: '900123456-8', clave_tecnica: '********' }
    const answer = await consultRanges({ post }, item)
    expect(post).toHaveBeenCalledWith('clientes/7/dian/numbering-ranges', {})
    expect(item).toEqual({ id: 7, prefix: 'SETP', rango_inicio_facturacion: 990000000, nit: '900123456-8', clave_tecnica: '********' })
    expect(answer.message).toBe('Se tomó la resolución')
  })

  it('changes nothing when no range was chosen, and reads a malformed answer as empty', async () => {
    const item = { id: 7, prefix: 'XX' }
    // Two ranges came back but `applied` is null, so nothing is merged.
    await consultRanges({ post: vi.fn().mockResolvedValue({ data: { ranges: [range, range], applied: null, message: 'ninguno' } }) }, item)
    expect(item).toEqual({ id: 7, prefix: 'XX' })
    // Text instead of an object falls back to empty values rather than throwing.
    expect(readRangesAnswer('<html>')).toEqual({ ranges: [], applied: null, message: '' })
  })

  it('describes a range the es-CO way', () => {
    expect(rangeLine(range)).toBe('18764000000001 · SETP del 990.000.000 al 995.000.000 · vigente del 2026-01-01 al 2028-01-01')
    // An empty prefix is spelled out, and thousands are grouped with dots: 5000 reads 5.000.
    expect(rangeLine({ ...range, prefix: '', fromNumber: 1, toNumber: 5000 })).toBe('18764000000001 · sin prefijo del 1 al 5.000 · vigente del 2026-01-01 al 2028-01-01')
  })
})
