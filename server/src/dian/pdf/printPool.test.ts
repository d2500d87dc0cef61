import { afterAll, describe, expect, it } from 'vitest'
import { invoiceFacts, noteFacts } from '../documentFacts'
import { invoice, invoiceInput, noteInput } from '../testing/fixtures'
import { invoiceBody } from './invoicePdf'
import { noteBody } from './notePdf'
import { drawDocument, type PrintedBody } from './printDocument'
import { PrintPool } from './printPool'

function bodies(): PrintedBody[] {
  const invoiced = invoiceFacts(invoiceInput)
  const note = noteInput('credit')
  const noted = noteFacts(note)
  if (!invoiced.ok || !noted.ok) throw new Error('amounts refused')
  return [
    invoiceBody({ ...invoiceInput, invoice: { ...invoice, codigo_dian: invoiced.facts.key } }, invoiced.facts),
    invoiceBody({ ...invoiceInput, invoice: { ...invoice, codigo_dian: null } }, invoiced.facts),
    noteBody(note, noted.facts),
  ]
}

const pool = new PrintPool(drawDocument, { size: 2, jobMs: 30_000, heapMb: 128 })
afterAll(() => pool.close())

describe('printing threads', () => {
  it('draw the same bytes as the calling thread, several at once', async () => {
    const documents = [...bodies(), ...bodies()]
    const pooled = await Promise.all(documents.map((body) => pool.print(body)))
    const here = await Promise.all(documents.map((body) => drawDocument(body)))
    expect(pooled.every((pdf) => Buffer.isBuffer(pdf) && pdf.subarray(0, 5).toString() === '%PDF-')).toBe(true)
    expect(pooled.map((pdf) => pdf.toString('base64'))).toEqual(here.map((pdf) => pdf.toString('base64')))
  })

  it('pass on a drawing that fails, and stop one that overruns its time', async () => {
    const [sound] = bodies()
    if (!sound) throw new Error('no body')
    await expect(pool.print({ ...sound, columns: null } as unknown as PrintedBody)).rejects.toThrow()
    // The thread that refused it still prints.
    expect((await pool.print(sound)).subarray(0, 5).toString()).toBe('%PDF-')
    const hasty = new PrintPool(drawDocument, { size: 1, jobMs: 1, heapMb: 128 })
    try {
      await expect(hasty.print(sound)).rejects.toThrow('la generación del PDF pasó de 0.001 s')
    } finally {
      await hasty.close()
    }
  })
})
