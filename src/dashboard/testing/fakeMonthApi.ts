/*
 * Gives tests an API client whose requests are noted in `asked` and parked in `pending` until
 * `answer` or `fail` settles them, so the test decides the order of arrival. `load` keeps its
 * promise together with the stored entry, and `get` keeps nothing.
 */
import { withIndex } from '@/api/collectionCache'
import type { ApiResponse } from '@/api/types'
import type { MonthApi } from '../monthLoad'

interface Pending {
  path: string
  resolve(value: unknown): void
  reject(error: unknown): void
}

/** An API client whose requests wait until the test answers them; `load` keeps results like the real one. */
export function fakeMonthApi() {
  const pending: Pending[] = []
  const asked: string[] = []
  const remembered = new Map<string, { entry: unknown; result: Promise<unknown> }>()
  const request = (path: string) => {
    asked.push(path)
    return new Promise<unknown>((resolve, reject) => pending.push({ path, resolve, reject }))
  }
  const api: MonthApi = {
    objects: {},
    load<T>(name: string): Promise<T> {
      const kept = remembered.get(name)
      // The kept promise counts only while the stored object is still the one this load put there;
      // once that is deleted, a new request goes out.
      if (kept && kept.entry === api.objects[name]) return kept.result as Promise<T>
      const entry: unknown[] = []
      api.objects[name] = entry
      const load = { entry: entry as unknown, result: Promise.resolve() as Promise<unknown> }
      load.result = request(name).then((body) => {
        api.objects[name] = Array.isArray(body) ? withIndex(body) : body
        // The placeholder list was just replaced; without this the next load would compare unequal
        // and ask again.
        load.entry = api.objects[name]
        return api.objects[name]
      })
      remembered.set(name, load)
      return load.result as Promise<T>
    },
    get<T>(route: string): Promise<ApiResponse<T>> {
      return request(route).then((data) => ({ status: 200, headers: {}, data: data as T }))
    },
  }
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
  const answer = async (match: string, value: unknown) => {
    // Lets the code under test reach its next request before the search; the tick after the answer
    // lets it act on it.
    await tick()
    const at = pending.findIndex((item) => item.path.startsWith(match))
    if (at === -1) throw new Error(`nothing waits for ${match}; waiting: ${pending.map((item) => item.path).join(', ')}`)
    const [item] = pending.splice(at, 1)
    item?.resolve(value)
    await tick()
  }
  const fail = async (match: string) => {
    await tick()
    const at = pending.findIndex((item) => item.path.startsWith(match))
    const [item] = pending.splice(at, 1)
    item?.reject(new Error('offline'))
    await tick()
  }
  return { api, asked, answer, fail, tick }
}
