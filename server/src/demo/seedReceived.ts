// Demo documents received by the demo company: invoices its suppliers issued to it, built and signed by
// the server's own document library, judged by the stand-in (which keeps its answers, so that asking it
// for their state by CUFE finds them), wrapped with the stand-in's signed ApplicationResponse in the
// container a supplier sends, and kept through reception, checks included, exactly as an upload of that
// container and its PDF would be. Beside them, a forged copy of one of them.
import { formatNit } from '@contract/nit'
import { localDateTime } from '../clock'
import type { AppContext } from '../context'
import type { AnswerStore } from '../dian/answerStore'
import { sha384 } from '../dian/cufe'
import { attachedDocument, documentPdf, issueInvoice } from '../dian/issueDocuments'
import type { BuyerParty, IssuerCompany, StoredInvoice } from '../dian/records'
import { recordsOf, standInTransport } from '../dian/standInTransport'
import type { SigningCredentials } from '../dian/testCertificate'
import { signedApplicationResponse } from '../dianStandIn/signedApplicationResponse'
import { standInCredentials } from '../dianStandIn/standInCertificate'
import { checkedBundle } from '../reception/receivedChecks'
import { readReceivedFiles } from '../reception/receivedFiles'
import { storeReceived } from '../reception/storeReceived'
import { databaseAnswerStore } from '../resources/documents/authorityAnswers'
import { dianSettings, issuerCompany } from '../resources/documents/dianServices'
import { signingCredentials } from '../resources/documents/signingCredentials'

interface DemoSupplier {
  name: string
  digits: string
  prefix: string
  city: string
  department: string
  address: string
}

interface DemoPurchase {
  supplier: DemoSupplier
  number: number
  daysAgo: number
  lines: Array<{ name: string; referencia: string; precio: number; cantidad: number; iva: 0 | 19 }>
}

const SUPPLIERS: DemoSupplier[] = [
  { name: 'Ferretería La Llave S.A.S.', digits: '830045127', prefix: 'FLL', city: '11001', department: '11', address: 'Calle 13 # 24-60, Bogotá' },
  { name: 'Distribuidora Metálicas del Valle S.A.S.', digits: '805017342', prefix: 'DMV', city: '76001', department: '76', address: 'Carrera 1 # 45-20, Cali' },
]

const PURCHASES: DemoPurchase[] = [
  {
    supplier: SUPPLIERS[0] as DemoSupplier,
    number: 2045,
    daysAgo: 40,
    lines: [
      { name: 'Martillo de uña 16 oz (caja x 12)', referencia: 'LL-MART12', precio: 264000, cantidad: 3, iva: 19 },
      { name: 'Cinta métrica 5 m (caja x 20)', referencia: 'LL-CIN20', precio: 210000, cantidad: 2, iva: 19 },
    ],
  },
  {
    supplier: SUPPLIERS[1] as DemoSupplier,
    number: 311,
    daysAgo: 18,
    lines: [{ name: 'Taladro percutor 18 V', referencia: 'DMV-T18', precio: 298000, cantidad: 5, iva: 19 }],
  },
  {
    supplier: SUPPLIERS[0] as DemoSupplier,
    number: 2101,
    daysAgo: 4,
    lines: [
      { name: 'Brocas para concreto (juego)', referencia: 'LL-BROC', precio: 45000, cantidad: 10, iva: 19 },
      { name: 'Transporte de mercancía', referencia: 'LL-FLETE', precio: 35000, cantidad: 1, iva: 0 },
    ],
  },
]

function supplierCompany(supplier: DemoSupplier, seedDay: string): IssuerCompany {
  const year = Number(seedDay.slice(0, 4))
  return {
    tipo_organizacion: '1',
    first_name: supplier.name,
    full_name: supplier.name,
    tipo_document: '31',
    nit: formatNit(supplier.digits),
    municipio: supplier.city,
    departamento: supplier.department,
    pais: 'CO',
    direccion: supplier.address,
    regimen_fiscal: '05',
    resposabilidad_fiscal: ['O-13'],
    tipo_operacion: '10',
    esquema_de_impuestos: '01',
    prefix: supplier.prefix,
    edx_test: 1,
    fecha_inicio_facturacion: `${year - 1}-01-01`,
    fecha_fin_facturacion: `${year + 1}-12-31`,
    rango_inicio_facturacion: 1,
    rango_fin_facturacion: 10000,
    numero_resolucion_facturacion: `1876${supplier.digits.slice(0, 8)}`,
    clave_tecnica: `${supplier.digits}0a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d`,
  }
}

/** The demo company as the buyer its suppliers invoice. */
function companyAsBuyer(company: IssuerCompany): BuyerParty {
  return {
    tipo_documento: '31',
    document: company.nit ?? null,
    tipo_contribuyente: '1',
    full_name: company.full_name ?? company.first_name ?? null,
    first_name: company.first_name ?? null,
    resposabilidad_fiscal: company.resposabilidad_fiscal ?? null,
    esquema_de_impuestos: '01',
    email: company.email ?? null,
    phone_number: company.telefono ?? null,
    address: company.direccion ?? null,
    pais: 'CO',
    departamento: company.departamento ?? null,
    ciudad: company.municipio ?? null,
  }
}

function purchaseInvoice(purchase: DemoPurchase, fecha: Date): StoredInvoice {
  const issued = localDateTime(fecha)
  const due = localDateTime(new Date(fecha.getTime() + 30 * 86_400_000)).slice(0, 10)
  const items = purchase.lines.map((line, index) => ({
    id: index + 1,
    name: line.name,
    referencia: line.referencia,
    precio: line.precio,
    cantidad: line.cantidad,
    descuento: 0,
    iva: line.iva,
    ...(line.iva > 0 ? { iva_id: 4, iva_name: 'IVA 19%' } : {}),
    unit_codigo: '94',
    unit_name: 'Unidad',
    tax_rate: line.iva,
    tax_base: line.precio * line.cantidad,
  }))
  const total = items.reduce((sum, line) => sum + line.tax_base * (1 + line.tax_rate / 100), 0)
  return {
    id: purchase.number,
    number: `${purchase.supplier.prefix}${purchase.number}`,
    tipo_document: '01',
    fecha: issued,
    vencimiento: due,
    estado: 'emitida',
    forma_pago: '2',
    pago: '42',
    reteiva: false,
    currency: 'COP',
    total: Math.round(total * 100) / 100,
    items,
  }
}

export interface IssuedPurchase {
  number: string
  digits: string
  /** The signed invoice and what the stand-in answered, its ApplicationResponse signed. */
  issued: Parameters<typeof attachedDocument>[1]
  input: Parameters<typeof attachedDocument>[0]
  pdf: Uint8Array
  fecha: Date
}

/** A purchase issued by its supplier on its own day, judged by a stand-in over `store`. */
async function issuePurchase(ctx: AppContext, company: IssuerCompany, purchase: DemoPurchase, now: Date, credentials: SigningCredentials, authority: SigningCredentials, store?: AnswerStore): Promise<IssuedPurchase> {
  const fecha = new Date(now.getTime() - purchase.daysAgo * 86_400_000 - 5 * 3_600_000)
  const settings = dianSettings(ctx, fecha)
  const supplier = supplierCompany(purchase.supplier, localDateTime(now))
  const input = { kind: 'invoice' as const, company: supplier, buyer: companyAsBuyer(company), invoice: purchaseInvoice(purchase, fecha), settings }
  const issued = await issueInvoice(input, credentials, standInTransport({ records: recordsOf(supplier, settings), now: settings.now, ...(store ? { store } : {}) }))
  if (!issued.ok) throw new Error(`La factura de demostración ${input.invoice.number} no suma bien`)
  if (!issued.answer.accepted || !issued.answer.applicationResponse) throw new Error(`La factura de demostración ${input.invoice.number} no fue aceptada: ${issued.answer.messages.join(' ')}`)
  const response = await signedApplicationResponse(issued.answer.applicationResponse, authority, fecha, issued.facts.key)
  const printed = await documentPdf(input)
  if (!printed.ok) throw new Error(`La factura de demostración ${input.invoice.number} no se pudo imprimir`)
  return { number: issued.facts.documentId, digits: purchase.supplier.digits, issued: { ...issued, answer: { ...issued.answer, applicationResponse: response } }, input, pdf: printed.pdf, fecha }
}

/** Keeps a container and its PDF through reception, as received on the day it was issued; null when it was there already. */
async function receive(ctx: AppContext, companyId: number, purchase: IssuedPurchase, container: string, number: string): Promise<number | null> {
  const bundle = readReceivedFiles([
    { name: `ad${purchase.digits}${number}.xml`, data: Buffer.from(container, 'utf8') },
    { name: `fv${purchase.digits}${number}.pdf`, data: purchase.pdf },
  ])
  const stored = await storeReceived(ctx.db, companyId, await checkedBundle(bundle, ctx.parseWorkers.authority), 'upload')
  if (stored.duplicate) return null
  // Received on the day it was issued, not on the day the demo was seeded: the month's figures count
  // documents by the day they arrived.
  const received = localDateTime(purchase.fecha)
  await ctx.db.updateTable('documentos_electronicos').set({ created_at: received, updated_at: received }).where('id', '=', stored.id).execute()
  return stored.id
}

/** Seeds the received documents of the demo company; answers how many were kept. */
export async function seedReceivedDocuments(ctx: AppContext, companyId: number, now: Date): Promise<number> {
  const company = await issuerCompany(ctx, companyId)
  const credentials = await signingCredentials(ctx, companyId, 'test')
  if (!credentials) return 0
  // The stand-in the server runs answers from this store: it knows these documents when asked by CUFE.
  // Its answers are signed with the stand-in's own certificate, the one reception trusts while it runs.
  const store = databaseAnswerStore(ctx.db)
  const authority = await standInCredentials(ctx.db, ctx.settings.secret)
  let kept = 0
  let first: IssuedPurchase | null = null
  for (const purchase of PURCHASES) {
    const issued = await issuePurchase(ctx, company, purchase, now, credentials, authority, store)
    first ??= issued
    const container = await attachedDocument(issued.input, issued.issued, credentials)
    if (container === null) throw new Error(`La factura de demostración ${issued.number} no fue aceptada`)
    if ((await receive(ctx, companyId, issued, container, String(purchase.number))) !== null) kept += 1
  }
  if (first && (await seedForgedReceivedCopy(ctx, companyId, first, credentials)) !== null) kept += 1
  return kept
}

/** The number the demo's forged copy carries. */
export const FORGED_NUMBER = 'FLL2046'

/**
 * Seeds a forged copy of a supplier's invoice: its number and CUFE edited, its signature and the
 * authority's answer left as they were. The authority never saw it, and reception keeps it marked
 * "Firma inválida". Answers its id; null when it was there already.
 */
export async function seedForgedReceivedCopy(ctx: AppContext, companyId: number, original: IssuedPurchase, credentials: SigningCredentials): Promise<number | null> {
  const key = original.issued.facts.key
  const forgedKey = sha384(`${key}copia`)
  const forged = original.issued.xml.replace(`<cbc:ID>${original.number}</cbc:ID>`, `<cbc:ID>${FORGED_NUMBER}</cbc:ID>`).replace(`>${key}</cbc:UUID>`, `>${forgedKey}</cbc:UUID>`)
  const facts = { ...original.issued.facts, documentId: FORGED_NUMBER, key: forgedKey }
  const container = await attachedDocument(original.input, { ...original.issued, facts, xml: forged }, credentials)
  if (container === null) return null
  return receive(ctx, companyId, original, container, FORGED_NUMBER.replace(/\D/g, ''))
}
