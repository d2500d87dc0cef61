/*
 * Pins down how a buyer-event answer becomes the row's marks and buttons, and how the address of
 * an event's XML is built. Each case passes a literal list straight to a pure function, so nothing
 * is mounted or requested.
 */
import { describe, expect, it } from 'vitest'
import { eventButtons, eventMarks, eventXmlAddress, type BuyerEventRow } from './buyerEventView'

/**
 * The extras are spread last, so they win over the defaults. The id comes from the code, '030'
 * giving 30, which keeps mark keys distinct while codes differ.
 */
const event = (codigo: string, aceptado = true, extra: Partial<BuyerEventRow> = {}): BuyerEventRow => ({
  id: Number(codigo),
  codigo,
  nombre: 'Evento',
  motivo_nombre: null,
  estado_dian: aceptado ? 'Aceptada' : 'Rechazada: sin firma',
  aceptado,
  fecha: null,
  ...extra,
})

describe('a received invoice’s events in its row', () => {
  it('marks taken events, refused attempts and the tacit acceptance', () => {
    const marks = eventMarks({ data: [event('030'), event('032'), event('031', false, { motivo_nombre: 'Servicio no prestado' })], siguientes: [], aceptacion_tacita: true })
    // The tacit acceptance comes last because it is pushed after the mapped events.
    expect(marks.map((mark) => [mark.text, mark.color])).toEqual([
      ['Acuse', 'success'],
      ['Recibido', 'success'],
      ['Reclamo: no registrado', 'error'],
      ['Aceptada tácitamente', 'success'],
    ])
    expect(marks[2]?.title).toBe('031 Evento (Servicio no prestado): Rechazada: sin firma')
  })

  it('offers the next events, the claim asking its reason', () => {
    expect(eventButtons({ data: [], siguientes: ['031', '033'], aceptacion_tacita: false })).toEqual([
      { code: '031', text: 'Reclamar', asksReason: true },
      { code: '033', text: 'Aceptar', asksReason: false },
    ])
  })

  it('opens an event’s signed XML with the token in the address', () => {
    // A bare + in a query string can be read back as a space, hence %2B.
    expect(eventXmlAddress('https://f.example.co', 7, 3, 'a+b')).toBe('https://f.example.co/api/documentos-electronicos/7/eventos/3/xml?token=a%2Bb')
  })
})
