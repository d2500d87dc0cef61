/*
 * Checks the title and subtitle the issuer reads for an event, and the moment `eventLine` puts at
 * the subtitle's end.
 */
import { describe, expect, it } from 'vitest'
import { eventLine, eventMoment } from './invoiceEventView'

describe('the issuer’s view of its invoice’s events', () => {
  // Date and hour are taken from the text as written, so the offset shifts nothing; text of
  // another shape gives an empty string.
  it.each([
    ['2027-01-04T10:15:00-05:00', '04/01/2027 10:15'],
    [null, ''],
    ['mañana', ''],
  ])('reads the moment %s as %s', (fecha, shown) => {
    expect(eventMoment(fecha)).toBe(shown)
  })

  it('names the state, the claim’s reason and who raised it', () => {
    const line = eventLine({ codigo: '031', nombre: 'Reclamo de la factura', estado: 'Reclamada', motivo_nombre: 'Servicio no prestado', numero: 'EV4', fecha: '2027-01-04T10:15:00-05:00', cliente: 'Servicios Técnicos del Caribe S.A.S.' })
    expect(line).toEqual({ title: 'Reclamada · Servicio no prestado', subtitle: '031 Reclamo de la factura — Servicios Técnicos del Caribe S.A.S., 04/01/2027 10:15' })
  })
})
