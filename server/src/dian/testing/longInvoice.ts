// An invoice as a busy company issues it: 50 lines with descriptions, long addresses for both parties
// and the resolution, header and footer texts printed on it. For the signature tests and the benchmarks.
import type { InvoiceDocumentInput } from '../records'
import { buyer, company, invoice, invoiceInput } from './fixtures'

const LONG_ADDRESS = 'Carrera 7 # 71-21, Torre B, Oficina 1204, Edificio Centro Empresarial Los Andes, Barrio Quinta Camacho'

export function longInvoiceInput(lines = 50): InvoiceDocumentInput {
  const template = invoice.items
  const items = Array.from({ length: lines }, (_, index) => {
    const line = template[index % template.length] as (typeof template)[number]
    return { ...line, id: index + 1, name: `Artículo ${index + 1}: ${line.name} de uso profesional, con garantía de doce meses`, referencia: `REF-${1000 + index}` }
  })
  return {
    ...invoiceInput,
    company: {
      ...company,
      direccion: LONG_ADDRESS,
      resolucion_dian: 'Resolución DIAN 18760000001 del 1 de enero de 2024, vigencia 36 meses, autoriza del SETP990000000 al SETP995000000, facturación electrónica',
      cabecera_factura: 'Responsables de IVA. Somos grandes contribuyentes según resolución 012635 del 14 de diciembre de 2018. Agentes retenedores de IVA.',
      pie_factura: 'Esta factura de venta se asimila en todos sus efectos a una letra de cambio según el artículo 774 del Código de Comercio. Consignar en la cuenta corriente 123-456789-01 del Banco de Bogotá.',
    },
    buyer: { ...buyer, address: `Calle 80 # 20-15, Bodega 3, Parque Industrial San Jorge, Kilómetro 2 vía Medellín - Rionegro` },
    invoice: { ...invoice, items, nota: 'Entrega en bodega principal en horario de 7:00 a. m. a 4:00 p. m., con cita previa al teléfono de compras.' },
  }
}
