// Rows of a small company, its buyer, an invoice and its notes, for the tax-authority tests.
import type { BuyerParty, DianSettings, InvoiceDocumentInput, IssuerCompany, NoteDocumentInput, StoredInvoice } from '../records'

/**
 * The NIT's check digit must be right for documents to be accepted. For 900123456 the weighted
 * digits sum to 586, which leaves 3 modulo 11, and 11 - 3 gives 8. The two resolutions differ in
 * number, prefix, range and technical key, so a document drawn on the wrong one is noticed.
 */
export const company: IssuerCompany = {
  id: 1,
  tipo_organizacion: '1',
  first_name: 'Comercializadora Andina S.A.S.',
  full_name: 'Comercializadora Andina S.A.S.',
  nombre_comercial: 'Andina',
  tipo_document: '31',
  nit: '900123456-8',
  email: 'facturacion@andina.demo.test; contabilidad@andina.demo.test',
  telefono: '6015551234',
  municipio: '11001',
  departamento: '11',
  pais: 'CO',
  direccion: 'Carrera 7 # 71-21',
  matricula_mercantil: '01234567',
  regimen_fiscal: '05',
  resposabilidad_fiscal: ['O-13', 'O-15'],
  tipo_operacion: '10',
  esquema_de_impuestos: '01',
  prefix: 'SETP',
  edx_test: 1,
  fecha_inicio_facturacion: '2024-01-01',
  fecha_fin_facturacion: '2026-12-31',
  rango_inicio_facturacion: 990000000,
  rango_fin_facturacion: 995000000,
  numero_resolucion_facturacion: '18760000001',
  clave_tecnica: 'fc8eac422eba16e22ffd8c6f94b3f40a6e38162c',
  contingencia_fecha_inicio_facturacion: '2024-01-01',
  contingencia_fecha_fin_facturacion: '2026-12-31',
  contingencia_rango_inicio_facturacion: 1,
  contingencia_rango_fin_facturacion: 1000,
  contingencia_numero_resolucion_facturacion: '18764000000002',
  contingencia_clave_tecnica: 'a3f1c9d2e4b5a6c7d8e9f0a1b2c3d4e5f6a7b8c9',
  contingencia_prefijo: 'CONT',
}

/**
 * The responsibilities are a JSON string here and an array in the company, so both stored forms
 * are exercised. The check digit 7 is the correct one for 800111222.
 */
export const buyer: BuyerParty = {
  id: 7,
  tipo_documento: '31',
  document: '800111222-7',
  tipo_contribuyente: '1',
  full_name: 'Distribuidora El Sol S.A.S.',
  first_name: 'Distribuidora El Sol S.A.S.',
  resposabilidad_fiscal: '["O-13"]',
  esquema_de_impuestos: '01',
  email: 'compras@elsol.demo.test',
  phone_number: '6014441111',
  address: 'Calle 80 # 20-15',
  pais: 'CO',
  departamento: '05',
  ciudad: '05001',
}

export const settings: DianSettings = {
  softwareId: '56f2ae4e-9812-4fad-9255-08fcfcd5ccb0',
  softwarePin: '12345',
  providerNit: '900123456-8',
  environment: 'test',
  // Gives a new Date on each call. 15:30 UTC is 10:30 in Colombia, so the day of reception is
  // 2025-03-12 in both zones.
  now: () => new Date('2025-03-12T15:30:00Z'),
}

// Lines as the server stores them: a product at 19 %, a free-text line (no tax row) and an AIU line.
export const invoice: StoredInvoice = {
  id: 31,
  number: '990000001',
  tipo_document: '01',
  fecha: '2025-03-05 10:15:00',
  vencimiento: '2025-04-04',
  estado: 'emitida',
  tercero_id: 7,
  forma_pago: '2',
  pago: '42',
  reteiva: true,
  currency: 'COP',
  nota: 'Entrega en bodega principal',
  total: 1_454_300,
  items: [
    { id: 101, name: 'Taladro percutor', referencia: 'TAL-01', precio: 500_000, cantidad: 2, descuento: 50_000, codigo_descuento: '01', iva_id: 4, iva: 19, iva_name: 'IVA 19%', retefuentes: 2.5, reteica: 0.966, unit_codigo: '94', unit_name: 'unidad', codigo_dian: '27112700', tax_rate: 19, tax_base: 950_000 },
    { id: 102, name: 'Instalación en sitio', referencia: 'SERV', precio: 120_000, cantidad: 1, descuento: 0, iva: 19, tax_rate: 0, tax_base: 120_000 },
    { id: 103, name: 'Vigilancia', referencia: 'VIG', precio: 200_000, cantidad: 1, descuento: 0, aiu: 10, iva_id: 4, iva: 19, iva_name: 'IVA 19%', tax_rate: 19, tax_base: 20_000 },
  ],
}

/**
 * The invoice's total follows from its lines: 950,000 + 120,000 + 200,000 = 1,270,000, plus 19 %
 * on the bases 950,000 and 20,000 (180,500 + 3,800), gives 1,454,300. The withholdings are not
 * subtracted. Tests share these objects, so vary them by spreading, not by assignment.
 */
export const invoiceInput: InvoiceDocumentInput = { company, buyer, invoice, settings }

export function noteInput(kind: 'credit' | 'debit', amounts: Record<number, number> = { 101: 475_000, 103: 200_000 }): NoteDocumentInput {
  return {
    kind,
    company,
    buyer,
    settings,
    invoice: { ...invoice, codigo_dian: 'a'.repeat(96) },
    note: {
      id: 5,
      number: kind === 'credit' ? 'NC-8' : 'ND-3',
      date: '2025-03-10 09:00:00',
      doc_nc: kind === 'credit' ? '20' : undefined,
      doc_nd: kind === 'debit' ? '30' : undefined,
      codigo_nc: kind === 'credit' ? '1' : undefined,
      codigo_nd: kind === 'debit' ? '3' : undefined,
      note: 'Devolución parcial',
      centro_costo: 'Ventas',
      invoice_id: 31,
      items: invoice.items.map((line) => ({ ...line, note_amount: amounts[Number(line.id)] ?? 0 })),
    },
  }
}
