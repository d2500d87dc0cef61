/*
 * Follows an import from column names to upload rows: date texts are converted on their own,
 * columns are linked to fields, and linked records become rows. Expected dates are in UTC, while
 * the inputs are read as local time in the zone of the DateReading.
 */
import { describe, expect, it } from 'vitest'
import type { TransFn } from '@/api/types'
import { importFields, linkColumns } from './columnLinks'
import { buildImportRows } from './importBody'
import { dateFieldValue } from './importDates'
import { IMPORT_RESOURCES } from './importResources'

const bogota = { date1904: false, timeZone: 'America/Bogota' }
// A device at UTC-5 without the zone's history (Bogotá kept its local mean time until 1914).
const minusFive = { date1904: false, timeZone: 'Etc/GMT+5' }
const texts: Record<string, string> = { name: 'Nombre', 'literals.document': 'Documento', 'literals.first_name': 'Nombre', first_name: 'Nombre' }
const trans: TransFn = (key) => texts[key] ?? key.replace(/^literals\./, '')
const resource = (value: string) => IMPORT_RESOURCES.find((candidate) => candidate.value === value)!

// Serial 60 is the 29 February 1900 that spreadsheets count but the calendar lacks, so it gives
// null, while 59 and 61 are neighbouring real days. With date1904 the count starts 1462 days
// later: 43830 there is the same day as 45292 otherwise. Madrid is one hour ahead of UTC in
// December and two in July.
describe('dateFieldValue', () => {
  it.each([
    ['61', minusFive, '1900-03-01 05:00:00'],
    ['59', minusFive, '1900-02-28 05:00:00'],
    ['60', minusFive, null],
    ['45292.5', bogota, '2024-01-01 17:00:00'],
    ['45292.75', { date1904: false, timeZone: 'UTC' }, '2024-01-01 18:00:00'],
    ['43830', { date1904: true, timeZone: 'UTC' }, '2024-01-01 00:00:00'],
    ['2024-03-05', bogota, '2024-03-05 05:00:00'],
    ['2024-03-05T22:15:30', bogota, '2024-03-06 03:15:30'],
    ['05/03/2024', bogota, '2024-03-05 05:00:00'],
    ['31/12/2024 08:30', { date1904: false, timeZone: 'Europe/Madrid' }, '2024-12-31 07:30:00'],
    ['2024-07-01 12:00', { date1904: false, timeZone: 'Europe/Madrid' }, '2024-07-01 10:00:00'],
    ['31/02/2024', bogota, null],
    ['03-05-2024', bogota, null],
    ['mañana', bogota, null],
  ])('%s', (value, reading, sent) => {
    expect(dateFieldValue(value, reading)).toBe(sent)
  })
})

describe('column links and import rows', () => {
  it('links columns by key, label, or the name the export gives them', () => {
    const fields = importFields(resource('Tercero'), trans)
    const links = linkColumns(['ID', 'Nombre', 'Documento', 'EMAIL', 'extra:zona', 'Otra'], fields, trans)
    // ID and EMAIL match with case ignored, extra:zona through its prefix, and Otra matches
    // nothing, so its link is null.
    expect(links.map((link) => link.value)).toEqual(['id', 'first_name', 'document', 'email', 'extra', null])
  })

  it('builds booleans, dates, extra text and comments; later columns win', () => {
    const fields = [
      ...importFields(resource('Producto'), trans).filter((field) => ['active', 'destacado', 'name', 'extra'].includes(field.key)),
      { key: 'fecha', label: 'Fecha', type: 'date' as const },
      { key: 'comments', label: 'Comentarios' },
    ]
    // Two columns each feed name, extra and comments: name keeps the last value, extra joins both
    // pairs, and comments collects both.
    const links = [
      { text: 'activo', value: 'active' },
      { text: 'destacado', value: 'destacado' },
      { text: 'nombre', value: 'name' },
      { text: 'nombre2', value: 'name' },
      { text: 'extra:color', value: 'extra' },
      { text: 'talla', value: 'extra' },
      { text: 'fecha', value: 'fecha' },
      { text: 'c1', value: 'comments' },
      { text: 'c2', value: 'comments' },
      { text: 'suelta', value: null },
    ]
    const [first, second] = buildImportRows(
      [
        { activo: 'Sí', destacado: 'quizá', nombre: 'A', nombre2: 'B', 'extra:color': 'rojo', talla: 'M', fecha: '61', c1: 'uno', c2: 'dos', suelta: 'x' },
        { activo: 'FALSO', nombre: null, fecha: 'pronto' },
      ],
      links,
      fields,
      minusFive,
    )
    // "Sí" counts as yes once its accent is stripped; "quizá" is neither yes nor no and goes as
    // written. The column suelta fills no field and is dropped.
    expect(first).toEqual({
      active: '1',
      destacado: 'quizá',
      name: 'B',
      extra: 'color:rojo;talla:M;',
      fecha: '1900-03-01 05:00:00',
      comments: ['uno', 'dos'],
    })
    // This record lacks nombre2, so the null from nombre stands; columns it lacks add no keys.
    expect(second).toEqual({ active: '0', name: null, fecha: 'pronto' })
  })
})
