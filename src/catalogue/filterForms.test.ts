/*
 * Checks the text that each filter's handler writes for a chosen value, where an empty text means
 * that no condition is added. No server is involved: handlers are called directly and their
 * fragments compared. The time zone is fixed before each test because date fragments carry the
 * device's offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { dateFromFilter, dateToFilter, flagFilter, multipleChoiceFilter, relationFilter } from './filterForms'

describe('filter forms', () => {
  beforeEach(() => {
    vi.stubEnv('TZ', 'America/Bogota')
  })
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it('keeps the keys the filter names and adds its input kind', () => {
    const filter = relationFilter('cliente_id', 'clientes', { name: 'cliente_id', label: 'client', can: 'staff' })
    expect(filter).toMatchObject({ type: 'relation', resource: 'clientes', name: 'cliente_id', label: 'client', can: 'staff' })
  })

  // These filters are built while the tests are collected, before `beforeEach` sets the zone. That
  // works because a date handler reads the zone only when it is called.
  it.each([
    ['relation, one id', relationFilter('entidad_id', 'entidades', { name: 'entidad_id' }), 7, 'whereIn[entidad_id]=7'],
    ['relation, several ids', relationFilter('tercero_id', 'terceros', { name: 'tercero_id' }), [3, '9'], 'whereIn[tercero_id]=3,9'],
    ['relation, nothing chosen', relationFilter('tercero_id', 'terceros', { name: 'tercero_id' }), [], ''],
    ['flag', flagFilter('admin', { name: 'admin' }), true, 'where[admin]=1'],
    ['flag cleared', flagFilter('admin', { name: 'admin' }), false, ''],
    ['date from', dateFromFilter('fecha', { name: 'from' }), '2024-03-05', 'whereDategte[fecha]=2024-03-05T00:00:00-05:00'],
    ['date to', dateToFilter('fecha', { name: 'to' }), '2024-03-31', 'whereDatelwe[fecha]=2024-03-31T00:00:00-05:00'],
    ['date that is no day', dateToFilter('fecha', { name: 'to' }), 'mañana', ''],
    ['multiple choice', multipleChoiceFilter('estado', [], { name: 'status' }), ['emitida', 'pagada'], 'whereIn[estado]=emitida,pagada'],
    ['multiple choice, empty', multipleChoiceFilter('estado', [], { name: 'status' }), [], ''],
  ])('%s', (_case, filter, value, fragment) => {
    expect(filter.handler?.(value)).toBe(fragment)
  })

  // The key "from" names the filter, while the condition must name `created_at`; mixing them up
  // would query a field called "from".
  it('writes the condition on the record field, whatever the filter key', () => {
    const filter = dateFromFilter('created_at', { name: 'from', label: 'Desde:' })
    expect(filter.type).toBe('date')
    expect(filter.handler?.('2024-01-02')).toMatch(/^whereDategte\[created_at\]=2024-01-02T00:00:00/)
  })
})
