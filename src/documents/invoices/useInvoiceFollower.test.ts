/*
 * Checks the follower that writes into the invoice being edited: the proposed number and company
 * texts for a new one, and the place of the third party whenever that changes. Each test builds a
 * follower on a fake API with `setUp`, passes it a reactive record through `follow`, and reads the
 * record after `flushPromises`. The records must be reactive, as the tests change fields after
 * `follow` and expect a response.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ApiResponse } from '@/api/types'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { createFakeApi } from '@/crud/testing/fakeApi'
import { NUMBER_ROUTE, useInvoiceFollower } from './useInvoiceFollower'

const company = { id: 3, regimen_fiscal: '48', resolucion_dian: 'Res. 1876', cabecera_factura: 'Hola', pie_factura: 'Gracias' }
const terceros = [{ id: 8, ciudad: '05001', departamento: '05', pais: 'CO', address: 'Calle 10 # 4-2' }]

/**
 * `answer` is called once per request, so a test decides when and how it ends. The default cache
 * applies only when the argument is left out; an explicit null stands for no cached list.
 */
function setUp(answer: () => Promise<ApiResponse<unknown>>, cached: unknown = terceros) {
  const asked: string[] = []
  const api = createFakeApi({
    user: { id: 5, cliente: company },
    objects: { terceros: cached },
    get: <T>(route: string) => {
      asked.push(route)
      return answer() as Promise<ApiResponse<T>>
    },
  })
  return { api, asked, follower: useInvoiceFollower(api) }
}

const numbered = (number: unknown) => () => Promise.resolve({ status: 200, headers: {}, data: { number } })

describe('following the invoice being edited', () => {
  it('gives a new invoice the proposed number over what was typed meanwhile, then the user and company texts', async () => {
    const { follower, asked } = setUp(numbered('FE-21'))
    const record = reactive<RecordLike>({ estado: 'emitida' })
    follower.follow(record)
    // Typed while the request is still pending, as no promise callback runs before the flush. The
    // answer then replaces '99'.
    record.number = '99'
    await flushPromises()
    expect(asked).toEqual([NUMBER_ROUTE])
    expect(record).toMatchObject({ number: 'FE-21', user_id: 5, regimen: '48', resolucion: 'Res. 1876', cabecera: 'Hola', pie: 'Gracias' })
  })

  it('leaves number and texts empty when the request fails, and asks nothing for a stored invoice', async () => {
    const { follower, asked } = setUp(() => Promise.reject(new Error('down')))
    const record = reactive<RecordLike>({})
    follower.follow(record)
    await flushPromises()
    expect(record).toEqual({})
    // This record has an `id`, so it counts as stored and the log stays at the one request made
    // for the first record.
    follower.follow(reactive({ id: 4 }))
    expect(asked).toHaveLength(1)
  })

  it('drops an answer that arrives after the editor moved on', async () => {
    let release: () => void = () => undefined
    // `release` gets its real function only once the request is made, so it must be called after
    // `follow`. Calling `forget` before it makes the answer late.
    const { follower } = setUp(() => new Promise((resolve) => (release = () => resolve({ status: 200, headers: {}, data: { number: 7 } }))))
    const first = reactive<RecordLike>({})
    follower.follow(first)
    follower.forget()
    release()
    await flushPromises()
    expect(first.number).toBeUndefined()
  })

  it('copies the cached third party place on opening and on every change, and nothing when the cache lacks it', async () => {
    const { follower } = setUp(numbered(1))
    // The '8' here is text and the cached id a number, yet the place is found and replaces the old
    // address and country.
    const record = reactive<RecordLike>({ id: 4, tercero_id: '8', direccion: 'vieja', pais_id: 'EC' })
    follower.follow(record)
    await flushPromises()
    expect(record).toMatchObject({ municipio_id: '05001', departamento_id: '05', pais_id: 'CO', direccion: 'Calle 10 # 4-2' })
    record.direccion = 'a mano'
    // No cached third party has the id 99, so the address typed by hand must survive the change.
    record.tercero_id = 99
    await flushPromises()
    expect(record.direccion).toBe('a mano')

    const uncached = setUp(numbered(1), null)
    const other = reactive<RecordLike>({ id: 5, tercero_id: 8, direccion: 'vieja' })
    uncached.follower.follow(other)
    await flushPromises()
    expect(other.direccion).toBe('vieja')
  })
})
