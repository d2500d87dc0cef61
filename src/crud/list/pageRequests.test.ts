/*
 * Drives the debounce timer and the request counter with fake timers and promises settled by hand,
 * so answers can arrive in any chosen order. The recorded callbacks show which answers were
 * applied, which failures were reported and how the loading flag moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageRequests } from './pageRequests'

interface Pending {
  query: string
  resolve: (answer: string) => void
  reject: (error: Error) => void
}

function setup() {
  const sent: Pending[] = []
  let query = 'page=1'
  const applied: string[] = []
  const failures: unknown[] = []
  const loading: boolean[] = []
  const requests = createPageRequests<string>({
    // The promise executor runs synchronously, so the request and the query of that moment are in
    // `sent` as soon as `loadNow()` returns its promise. The tests rely on this when they index
    // `sent` without awaiting first.
    issue: () => new Promise<string>((resolve, reject) => sent.push({ query, resolve, reject })),
    apply: (answer) => applied.push(answer),
    fail: (error) => failures.push(error),
    setLoading: (value) => loading.push(value),
  })
  return { sent, applied, failures, loading, requests, setQuery: (next: string) => (query = next) }
}

describe('createPageRequests', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends one request per pause of 700 ms, with the state of when the timer fires', () => {
    const { sent, requests, setQuery } = setup()
    requests.schedule()
    vi.advanceTimersByTime(400)
    setQuery('query=a')
    requests.schedule()
    // The second `schedule` at 400 ms moved the deadline from 700 to 1100 ms. This stops at 1099,
    // so a query set now is still the one sent.
    vi.advanceTimersByTime(699)
    expect(sent).toHaveLength(0)
    setQuery('query=ab')
    vi.advanceTimersByTime(1)
    expect(sent.map((request) => request.query)).toEqual(['query=ab'])
  })

  it('loads at once and forgets the pending timer', () => {
    const { sent, requests } = setup()
    requests.schedule()
    void requests.loadNow()
    // 1000 ms is longer than the pause, so a timer that survived `loadNow` would have sent a
    // second request.
    vi.advanceTimersByTime(1000)
    expect(sent).toHaveLength(1)
  })

  it('drops an older answer that arrives after a newer one, and its failure too', async () => {
    const { sent, applied, failures, loading, requests, setQuery } = setup()
    const first = requests.loadNow()
    setQuery('page=2')
    const second = requests.loadNow()
    sent[1]!.resolve('page 2')
    await second
    sent[0]!.resolve('page 1')
    await first
    expect(applied).toEqual(['page 2'])

    // The older request now fails instead of answering. `loadNow` swallows a stale error, so
    // `Promise.all` still resolves.
    const third = requests.loadNow()
    const fourth = requests.loadNow()
    sent[3]!.resolve('page 2 again')
    sent[2]!.reject(new Error('late failure'))
    await Promise.all([third, fourth])
    expect(applied).toEqual(['page 2', 'page 2 again'])
    expect(failures).toEqual([])
    expect(loading.at(-1)).toBe(false)
  })

  it('keeps loading while a newer request is under way and reports the newest failure', async () => {
    const { sent, failures, loading, requests } = setup()
    const first = requests.loadNow()
    const second = requests.loadNow()
    sent[0]!.resolve('old')
    await first
    // The older load is no longer the latest when it ends, so it leaves the flag alone; only the
    // second load adds `false`.
    expect(loading).toEqual([true, true])
    sent[1]!.reject(new Error('offline'))
    await second
    expect(failures).toHaveLength(1)
    expect(loading).toEqual([true, true, false])
  })
})
