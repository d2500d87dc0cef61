// Demo documents of the demo company: invoices spread over the last months, most of them sent to the tax
// authority's stand-in, a credit and a debit note over accepted ones, two receipts, and documents its
// suppliers sent it. Written through the same resource engine, sending and reception as the routes, so
// they are numbered, totalled, signed, frozen and searchable exactly as a user's would be.
import type { InvoiceLine } from '@contract/documents/documentRecords'
import { openSession } from '../auth/session'
import { localDateTime } from '../clock'
import type { AppContext } from '../context'
import { createRow, updateRow } from '../resources/engine/writeRecords'
import { invoiceExchange } from '../resources/invoices/invoiceExchange'
import { invoices } from '../resources/invoices/invoices'
import { sendDocument } from '../resources/documents/sendDocument'
import { linesOf } from '../resources/invoices/invoiceLines'
import { creditNoteExchange, debitNoteExchange } from '../resources/notes/routes'
import { creditNotes, debitNotes } from '../resources/notes/notes'
import { receipts } from '../resources/receipts/receipts'
import type { Session } from '../auth/session'
import { crashPoint } from '../db/crashPoint'
import { storedAmount } from '../db/money'
import { DEMO_USERS } from './seed'
import { seedReceivedDocuments } from './seedReceived'
import { seedBuyerEvent } from './seedBuyerEvent'

const product = (id: number, name: string, referencia: string, precio: number, cantidad: number, extra: InvoiceLine = {}): InvoiceLine => ({
  producto_id: id,
  name,
  referencia,
  precio,
  cantidad,
  descuento: 0,
  aiu: 0,
  iva_id: 4,
  iva: 19,
  iva_name: 'IVA 19%',
  unit_id: '94',
  unit_codigo: '94',
  unit_name: 'Unidad',
  ...extra,
})

const hammer = (cantidad: number, extra?: InvoiceLine) => product(1, 'Martillo de uña 16 oz', 'MART-01', 35000, cantidad, extra)
const drill = (cantidad: number) => product(2, 'Taladro percutor 18 V', 'TALA-18', 389000, cantidad, { reteica: 0.966, reteica_value: 0.966, reteica_name: 'ReteICA Bogotá 0,966%' })
const tape = (cantidad: number) => product(3, 'Cinta métrica 5 m', 'CINTA-05', 18000, cantidad)
const setup = (cantidad: number) =>
  product(4, 'Instalación en sitio', 'SERV-INS', 120000, cantidad, { unit_id: 'HUR', unit_codigo: 'HUR', unit_name: 'Hora', retefuentes: 4, retefuentes_value: 4 })
const freight = (precio: number): InvoiceLine => ({ name: 'Transporte y entrega', referencia: 'FLETE', producto_id: null, precio, cantidad: 1, descuento: 0, aiu: 0, iva: 19 })

interface DemoInvoice {
  daysAgo: number
  tercero: number
  items: InvoiceLine[]
  send: boolean
  /** The commercial state set after sending. */
  estado?: 'pagada' | 'vencida'
  forma_pago?: '1' | '2'
}

const DEMO_INVOICES: DemoInvoice[] = [
  { daysAgo: 150, tercero: 1, items: [hammer(10), tape(20)], send: true, estado: 'pagada' },
  { daysAgo: 128, tercero: 2, items: [drill(2), freight(45000)], send: true, estado: 'pagada' },
  { daysAgo: 104, tercero: 3, items: [setup(3)], send: true, estado: 'pagada', forma_pago: '1' },
  { daysAgo: 83, tercero: 1, items: [drill(1), hammer(5, { descuento: 10000, codigo_descuento: '01' })], send: true, estado: 'vencida' },
  { daysAgo: 61, tercero: 4, items: [tape(3)], send: true, estado: 'pagada', forma_pago: '1' },
  { daysAgo: 44, tercero: 2, items: [hammer(24), tape(24), freight(60000)], send: true },
  { daysAgo: 27, tercero: 1, items: [setup(8), drill(4)], send: true },
  { daysAgo: 15, tercero: 3, items: [hammer(1), freight(12000)], send: true },
  { daysAgo: 6, tercero: 2, items: [drill(3)], send: true },
  { daysAgo: 2, tercero: 1, items: [tape(10), setup(2)], send: false },
  { daysAgo: 0, tercero: 4, items: [hammer(2)], send: false },
]

/** A seeded invoice: its id, third party and total. */
interface SeededInvoice {
  id: number
  tercero: number
  total: number
}

const daysBefore = (now: Date, days: number, hours = 0): Date => new Date(now.getTime() - days * 86_400_000 - hours * 3_600_000)

/** The id of the invoice line at `position`, as the note editor names it. */
async function invoiceLineId(ctx: AppContext, invoiceId: number, position: number): Promise<number> {
  const lines = (await linesOf(ctx.db, [invoiceId])).get(invoiceId) ?? []
  const line = lines[position]
  if (!line) throw new Error(`La factura ${invoiceId} no tiene la línea ${position + 1}`)
  return Number(line.id)
}

/** A credit note and a debit note over accepted invoices, sent like the invoices. */
async function seedDemoNotes(ctx: AppContext, session: Session, seeded: readonly SeededInvoice[], now: Date): Promise<void> {
  const returned = seeded[7]
  const repriced = seeded[4]
  if (!returned || !repriced) return
  const credit = await createRow(ctx, creditNotes, session, {
    number: 1,
    date: localDateTime(daysBefore(now, 13, 2)),
    doc_nc: '20',
    codigo_nc: '1',
    note: 'Devolución del transporte no prestado',
    centro_costo: 'Ventas',
    invoice_id: returned.id,
    // The freight line, given back whole.
    items: [{ id: await invoiceLineId(ctx, returned.id, 1), note_amount: 12000 }],
  })
  await sendDocument(ctx, creditNoteExchange, session, Number(credit.id), { at: daysBefore(now, 13, 2) })
  const debit = await createRow(ctx, debitNotes, session, {
    number: 1,
    date: localDateTime(daysBefore(now, 58, 4)),
    doc_nd: '30',
    codigo_nd: '3',
    note: 'Ajuste de precio de la cinta métrica',
    centro_costo: 'Ventas',
    invoice_id: repriced.id,
    items: [{ id: await invoiceLineId(ctx, repriced.id, 0), note_amount: 6000 }],
  })
  await sendDocument(ctx, debitNoteExchange, session, Number(debit.id), { at: daysBefore(now, 58, 4) })
}

/** Two receipts: one settling an invoice and paying part of another, one paying part of a third invoice. */
async function seedDemoReceipts(ctx: AppContext, session: Session, userId: number, seeded: readonly SeededInvoice[], now: Date): Promise<void> {
  const settled = seeded[0]
  const firstPart = seeded[6]
  const secondPart = seeded[5]
  if (!settled || !firstPart || !secondPart) return
  const receipt = (number: string, daysAgo: number, tercero: number, concept: string, entries: Array<[SeededInvoice, number]>) =>
    createRow(ctx, receipts, session, {
      number,
      date: localDateTime(daysBefore(now, daysAgo)).slice(0, 10),
      user_id: userId,
      transaction: 'transfer',
      concept,
      note: '',
      tercero_id: tercero,
      invoices: entries.map(([invoice, amount]) => ({ id: invoice.id, amount })),
    })
  await receipt('RC-1', 20, settled.tercero, 'Pago de facturas', [
    [settled, settled.total],
    [firstPart, Math.floor(firstPart.total / 2)],
  ])
  await receipt('RC-2', 9, secondPart.tercero, 'Abono a factura', [[secondPart, 500000]])
  // The other invoices the demo shows as paid were paid in full, a few days after they were issued.
  let number = 3
  for (const [index, demo] of DEMO_INVOICES.entries()) {
    const invoice = seeded[index]
    if (demo.estado !== 'pagada' || !invoice || invoice === settled) continue
    const row = await ctx.db.selectFrom('invoices').select('balance').where('id', '=', invoice.id).executeTakeFirstOrThrow()
    await receipt(`RC-${number}`, Math.max(0, demo.daysAgo - 5), invoice.tercero, 'Pago de factura', [[invoice, storedAmount(row.balance) ?? 0]])
    number += 1
  }
}

/** Seeds the demo invoices of the demo company; the tenant must have been seeded just before. */
export async function seedDemoDocuments(ctx: AppContext, now = new Date()): Promise<void> {
  const user = await ctx.db.selectFrom('users').selectAll().where('email', '=', DEMO_USERS.admin).executeTakeFirstOrThrow()
  const session = await openSession(ctx, user, '')
  const company = Number(user.cliente_id)
  const thirdParties = await ctx.db.selectFrom('terceros').select(['id', 'address']).where('cliente_id', '=', company).orderBy('id').execute()
  const seeded: SeededInvoice[] = []
  for (const demo of DEMO_INVOICES) {
    const buyer = thirdParties[demo.tercero - 1]
    if (!buyer) continue
    const fecha = localDateTime(new Date(now.getTime() - demo.daysAgo * 86_400_000 - 3 * 3_600_000))
    const due = localDateTime(new Date(now.getTime() - (demo.daysAgo - 30) * 86_400_000)).slice(0, 10)
    const row = await createRow(ctx, invoices, session, {
      tipo_document: '01',
      fecha,
      vencimiento: due,
      estado: 'emitida',
      tercero_id: Number(buyer.id),
      direccion: buyer.address,
      forma_pago: demo.forma_pago ?? '2',
      pago: demo.forma_pago === '1' ? '10' : '42',
      reteiva: false,
      items: demo.items,
      currency: 'COP',
      pais_id: 'CO',
      municipio_id: '11001',
      departamento_id: '11',
      user_id: Number(user.id),
    })
    const id = Number(row.id)
    seeded.push({ id, tercero: Number(buyer.id), total: storedAmount(row.total) ?? 0 })
    crashPoint(`seed:invoice:${seeded.length}`)
    // Entered on its own day, as the notes' invoice windows read it.
    await ctx.db.updateTable('invoices').set({ created_at: fecha, updated_at: fecha }).where('id', '=', id).execute()
    if (!demo.send) continue
    // Issued (signed and sent) on its own day, as it was then.
    await sendDocument(ctx, invoiceExchange, session, id, { at: daysBefore(now, demo.daysAgo, 3) })
    if (demo.estado) await updateRow(ctx, invoices, session, id, { estado: demo.estado })
  }
  await seedDemoNotes(ctx, session, seeded, now)
  await seedDemoReceipts(ctx, session, Number(user.id), seeded, now)
  await seedReceivedDocuments(ctx, company, now)
  await seedBuyerEvent(ctx, session, company)
}
