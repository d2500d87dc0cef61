/*
 * Checks the path from a server answer to the words on screen: `eventsOf` turns raw records into
 * calendar events, then `tooltipText` and `detailRowsOf` turn such events into plain text. No step
 * needs a component or a server, so records are written inline. Headings come from the built-in
 * dictionary through `translate`, so a changed word there fails these cases too.
 */
import { describe, expect, it } from 'vitest'
import { builtinDictionary } from '@contract/dictionary/es'
import { translate } from '@/base/trans'
import { eventsOf } from './calendarEvents'
import { detailRowsOf, tooltipText } from './eventTooltip'

/**
 * Leaves out the replacements argument, which the event builders do not pass.
 */
const trans = (key: string, group?: string) => translate(builtinDictionary, key, group)

describe('calendar events', () => {
  it('builds one event per item of each kind', () => {
    expect(eventsOf('tickets', [{ id: 3, titulo: 'Soporte', guardian: { full_name: 'Ana Ruiz' }, vencimiento: '2024-03-08', created_at: '2024-03-01 09:00:00', contenido: 'Llamar', estado: 'abierto' }], trans)).toEqual([
      { key: 'tickets:3', id: '3', kind: 'tickets', title: 'Ticket Soporte | Ana Ruiz', header: 'Ticket Soporte', estado: 'abierto', start: '2024-03-08', description: 'Llamar', className: 'estado-abierto' },
    ])
    expect(eventsOf('pedidos', [{ id: 4, numero_pedido: 'PED-1', fecha_pedido: '2024-03-02 10:30:00', total: 1234500, estado: 'En proceso' }], trans)).toEqual([
      { key: 'pedidos:4', id: '4', kind: 'pedidos', title: 'Pedido PED-1', header: 'Pedido PED-1', estado: 'En proceso', start: '2024-03-02T10:30:00', description: '$1.234.500', className: 'estado-en-proceso' },
    ])
    // An invoice takes its title and its heading from two dictionary entries, "Facturas" and
    // "Factura", so the two are checked apart.
    expect(eventsOf('facturas', [{ id: 5, number: 'SETP9', fecha: '2024-03-03 08:00:00', total: 35000, estado: 'emitida' }], trans)[0]).toMatchObject({
      title: 'Facturas SETP9',
      header: 'Factura SETP9',
      description: '$35.000',
      className: 'estado-emitida',
    })
    const [alert] = eventsOf('alertas', [{ id: 6, titulo: 'Cierre', programado: '2024-03-04 09:00:00', mensaje: 'Informe' }], trans)
    expect(alert).toMatchObject({ title: 'Alerta Cierre', header: 'Alerta Cierre', start: '2024-03-04T09:00:00', className: 'alert' })
    // `toMatchObject` passes over extra keys, so the absence of `estado` needs its own check: an
    // undefined status is what selects the plain "alert" class.
    expect(alert).not.toHaveProperty('estado')
  })

  it('starts a ticket without a due day on its creation and ends the title of one without a guardian after " | "', () => {
    // A null due day reads as empty text, so `created_at` "2024-03-01 09:15:00" is used and
    // becomes "2024-03-01T09:15:00".
    const [ticket] = eventsOf('tickets', [{ id: 1, titulo: 'Sin responsable', vencimiento: null, created_at: '2024-03-01 09:15:00', estado: 'Parcialmente pagada' }], trans)
    expect(ticket).toMatchObject({ title: 'Ticket Sin responsable | ', start: '2024-03-01T09:15:00', className: 'estado-parcialmente-pagada' })
  })

  it('leaves out items without a date and answers that are not lists', () => {
    // The first record is dropped for its null date; null and "x" are filtered out earlier, before
    // a builder could read a field of them.
    expect(eventsOf('pedidos', [{ id: 1, numero_pedido: 'X', fecha_pedido: null }, null, 'x'], trans)).toEqual([])
    expect(eventsOf('facturas', { data: [] }, trans)).toEqual([])
  })
})

describe('event tooltips', () => {
  // Each text has exactly two line breaks: an empty status still takes up the second line. "3 < 5"
  // survives because a tag needs a closing ">".
  it.each([
    ['an order', { title: 'Pedido 1', header: 'Pedido 1', estado: 'abierto', description: '$35.000' }, 'Pedido 1\nEstado: abierto\n$35.000'],
    ['an alert, with an empty second line', { title: 'Alerta A', header: 'Alerta A', description: 'Llamar' }, 'Alerta A\n\nLlamar'],
    ['an event without a heading', { title: 'Solo título', header: '', estado: '', description: '' }, 'Solo título\n\n'],
    ['markup, kept out', { title: 'T', header: 'T', estado: 'abierto', description: '<p>Hola <b>mundo</b></p><img src=x onerror="alert(1)">' }, 'T\nEstado: abierto\nHola mundo'],
    ['a lone "<", kept', { title: 'T', header: 'T', description: '3 < 5' }, 'T\n\n3 < 5'],
  ])('writes %s as text', (_case, event, text) => {
    expect(tooltipText(event)).toBe(text)
  })
})

describe('event details', () => {
  const labels = { status: 'Estado', total: 'Total', description: 'Descripción' }
  // `as const` keeps each kind a literal type, which `detailRowsOf` requires; a plain string would
  // not compile.
  it.each([
    ['an invoice', { kind: 'facturas', estado: 'emitida', description: '$35.000' }, [['Estado', 'emitida'], ['Total', '$35.000']]],
    ['a ticket, its markup left out', { kind: 'tickets', estado: 'abierto', description: '<p>Llamar <b>hoy</b></p>' }, [['Estado', 'abierto'], ['Descripción', 'Llamar hoy']]],
    ['an alert without a message', { kind: 'alertas', description: ' ' }, []],
  ] as const)('rows of %s', (_case, event, rows) => {
    expect(detailRowsOf(event, labels).map((row) => [row.label, row.value])).toEqual(rows)
  })
})
