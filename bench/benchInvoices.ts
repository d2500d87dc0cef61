// The 50-line invoice the sending benches save and send: the demo company's, with long line texts,
// goods and services mixed, as the editor saves it.

export const INVOICE_LINES = 50
const LONG = 'de uso profesional, con garantía de doce meses y soporte técnico en sitio'

/** A 50-line invoice of the demo company as the editor saves it. */
export const fiftyLineInvoice = () => ({
  tipo_document: '01',
  fecha: new Date().toISOString(),
  estado: 'emitida',
  tercero_id: 1,
  direccion: 'Calle 80 # 20-15, Bodega 3, Parque Industrial San Jorge, Kilómetro 2 vía Medellín - Rionegro',
  forma_pago: '2',
  pago: '42',
  reteiva: false,
  currency: 'COP',
  conversion_rate: 1,
  decimals: 0,
  pais_id: 'CO',
  municipio_id: '11001',
  departamento_id: '11',
  nota: 'Entrega en bodega principal en horario de 7:00 a. m. a 4:00 p. m., con cita previa al teléfono de compras.',
  items: Array.from({ length: INVOICE_LINES }, (_, index) =>
    index % 3 === 2
      ? { name: `Servicio ${index + 1} ${LONG}`, referencia: `SRV-${index}`, producto_id: null, precio: 10_000 + index * 100, cantidad: 1, descuento: 0, aiu: 0, iva: 19 }
      : { name: `Martillo de uña 16 oz, referencia ${index + 1}, ${LONG}`, referencia: `MART-${index}`, producto_id: 1, precio: 35_000, cantidad: 1 + (index % 4), descuento: 0, aiu: 0, iva_id: 4, iva: 19, iva_name: 'IVA 19%', unit_id: '94', unit_codigo: '94' },
  ),
})
