/*
 * Checks how a list request's query string becomes a `ListQuery`, and which requests are refused.
 * Each case goes through `parseQueryString` and then `parseListQuery`, against the real resource
 * specs, so the cases depend on the fields, relations and scopes those specs declare. Accepted
 * requests are compared with the parsed parts, and refused ones with the text of their 400
 * message. No database takes part.
 */
import { describe, expect, it } from 'vitest'
import { parseQueryString } from '../../http/queryString'
import { HttpError } from '../../http/httpError'
import { resourceSpecs } from '..'
import { parseListQuery } from './listQuery'
import { ResourceRegistry } from './registry'

const registry = new ResourceRegistry(resourceSpecs)
const parse = (resource: string, query: string) => parseListQuery(registry.get(resource), registry, parseQueryString(query))

/**
 * Answers the message of the 400 the query must cause. Any other error is thrown on, and so is an
 * accepted query, so neither can pass as a refusal.
 */
function refusal(resource: string, query: string): string {
  try {
    parse(resource, query)
  } catch (error) {
    if (error instanceof HttpError && error.status === 400) return error.message
    throw error
  }
  throw new Error(`"${query}" was accepted`)
}

describe('parseListQuery', () => {
  it('reads the page, order, search, filters, includes and scopes of a request', () => {
    const query = parse(
      'terceros',
      'paginate=25&page=3&order[full_name]=DESC&query=caf%C3%A9&where[tipo]=Cliente&whereIn[id]=1,2&' +
        'whereDategte[created_at]=2024-03-05T00:00:00+01:00&whereDatelwe[created_at]=2024-03-31&' +
        'whereNotNull[]=email&scope[active]=1&include=vendedor.entidad&with[]=vendedor&token=abc&rand=0.5',
    )
    // `DESC` is lowercased and `caf%C3%A9` decoded. `token` and `rand` belong to no known key and
    // are ignored without an error.
    expect(query).toMatchObject({ paginate: 25, page: 3, order: { field: 'full_name', direction: 'desc' }, search: 'café' })
    // Conditions keep the order of the keys. Midnight of 5 March at +01:00 is still 4 March in
    // UTC, so the expected day is the one written.
    expect(query.conditions).toEqual([
      { kind: 'equals', field: 'tipo', value: 'Cliente' },
      { kind: 'in', field: 'id', values: [1, 2] },
      { kind: 'dayFrom', field: 'created_at', day: '2024-03-05' },
      { kind: 'dayTo', field: 'created_at', day: '2024-03-31' },
      { kind: 'notNull', field: 'email' },
    ])
    expect(query.scopes).toEqual(['active'])
    // `include=vendedor.entidad` and `with[]=vendedor` share one branch: the second path must
    // neither add a key nor drop `entidad`.
    expect([...query.include.keys()]).toEqual(['vendedor'])
    expect([...(query.include.get('vendedor')?.keys() ?? [])]).toEqual(['entidad'])
  })

  it('reads flags as 1/0, empty choices as no term, empty ids as no row, and the or-group of day ranges', () => {
    const query = parse(
      'users',
      'where[admin]=true&whereIn[entidad_id]=&where[entidad_id]=&orWhereDateBetween[created_at]=2024-01-01,2024-01-31&' +
        'orWhereDateBetween[updated_at]=2024-02-01,2024-02-29',
    )
    // Three keys give two conditions: the empty `whereIn` adds none, while the empty `where` on an
    // id becomes `never`.
    expect(query.conditions).toEqual([{ kind: 'equals', field: 'admin', value: 1 }, { kind: 'never' }])
    expect(query.anyDayRanges).toEqual([
      { field: 'created_at', from: '2024-01-01', to: '2024-01-31' },
      { field: 'updated_at', from: '2024-02-01', to: '2024-02-29' },
    ])
  })

  it.each([
    ['users', 'order[password]=asc', 'password'],
    ['users', 'order[nombre); drop table users;--]=asc', 'nombre); drop table users;--'],
    ['users', 'order[nombre]=asc;delete', 'asc;delete'],
    ['users', "where[email' or '1'='1]=x", "where[email' or '1'"],
    ['users', 'where[nombre]]=x', 'where[nombre]]'],
    ['users', 'where[id]=1 or 1=1', '1 or 1=1'],
    ['users', 'where[admin]=yes', 'yes'],
    ['users', 'include=roles,secret', 'secret'],
    ['users', 'include=roles.permissions.users', 'roles.permissions.users'],
    ['users', 'with[]=password', 'password'],
    ['users', 'scope[active]=1', 'active'],
    ['users', 'whereDategte[nombre]=2024-01-01', 'nombre'],
    ['users', "whereDategte[created_at]=2024-01-01' or 1=1", "2024-01-01' or 1=1"],
    ['users', 'whereDateBetween[created_at]=2024-01-01', 'dos fechas'],
    ['users', 'whereNotNull[]=extra', 'extra'],
    ['users', 'paginate=0', 'paginate'],
    ['users', 'page=-1', 'page'],
    ['users', 'limit=ten', 'limit'],
    ['clientes', 'order[full_name]=asc', 'full_name'],
    ['terceros', 'include=constructor', 'constructor'],
    ['terceros', 'include=vendedor.toString', 'vendedor.toString'],
    ['terceros', 'with[]=__proto__', '__proto__'],
    ['terceros', 'scope[hasOwnProperty]=1', 'hasOwnProperty'],
    ['terceros', 'where[constructor]=1', 'constructor'],
    ['terceros', 'where[vendedor_id]=2147483648', '2147483648'],
    ['terceros', 'whereIn[first_name]=a,b%00', 'first_name'],
  ])('refuses %s?%s naming %j', (resource, query, named) => {
    // Names such as `constructor` and `__proto__` exist on ordinary objects by inheritance, so
    // these cases prove that only declared names count. 2147483648 is one above `MAX_INTEGER`.
    expect(refusal(resource, query)).toContain(named)
  })
})
