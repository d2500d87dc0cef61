/*
 * Exercises loads that fall back to a stored copy of a list, and the watcher that tracks the
 * connection and repeats failed loads. Each case prepares what the fake server will answer, starts
 * a load, then moves fake time forward so that timers and promise callbacks run in a known order.
 * Results are checked in up to three places: the promise given to the caller, the receiver
 * callback, and the shared `api.objects` entry. Fake timers are installed before each case, so the
 * 1000 ms and 3000 ms delays cost no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createDeferred, STORED_COPY_PREFIX } from './deferred'
import type { DiagnosticLog } from './diagnosticLog'
import { createHarness } from './testing/apiHarness'
import { failure, ok } from './testing/fakeTransport'
import type { IndexedList } from '@/api/types'
import { RequestError } from '@/api/requestError'

/** The failure of a request that got no answer: a request error without a response. */
const unanswered = (error: unknown): boolean => error instanceof RequestError && error.response === undefined

type Row = { id: number; nombre: string }
/**
 * Differs from the server's rows in both name and length, so an assertion shows which source a
 * value came from.
 */
const copy: Row[] = [{ id: 1, nombre: 'Ana (copia)' }]
const fromServer: Row[] = [{ id: 1, nombre: 'Ana' }, { id: 2, nombre: 'Luis' }]

/**
 * Without a log, `createDeferred` would write to the console, and the failures provoked here would
 * be printed there.
 */
const silent: DiagnosticLog = { info: () => undefined, error: () => undefined }

/**
 * Builds a fresh harness per case. The stored copy is written asynchronously, so a case that
 * passes one must await `ready` before loading, or the load could read storage too early.
 */
function setup(options: { online: boolean; storedCopy?: Row[] }) {
  const harness = createHarness()
  const state = { online: options.online }
  const deferred = createDeferred(harness.api, { isOnline: () => state.online, log: silent })
  const ready = options.storedCopy ? harness.storage.set(`${STORED_COPY_PREFIX}terceros`, options.storedCopy) : Promise.resolve()
  return { ...harness, deferred, state, ready }
}

beforeEach(() => {
  // The default timers look up `globalThis.setTimeout` at each call, so installing the fakes
  // before the load is enough for them to take effect.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('cached loads', () => {
  it('hands the stored copy, indexed, to the receiver after 1000 ms offline while the request hangs', async () => {
    const { api, server, deferred, ready } = setup({ online: false, storedCopy: copy })
    await ready
    server.answer('GET', '/api/terceros', 'hang')
    const receiver = vi.fn()
    void deferred.load('terceros', receiver)
    // One millisecond short of the fallback delay: the timer is still pending at 999 and fires at
    // 1000. The async form of advancing also lets the storage read that follows it settle.
    await vi.advanceTimersByTimeAsync(999)
    expect(receiver).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(receiver).toHaveBeenCalledTimes(1)
    const handed = receiver.mock.calls[0]?.[0] as IndexedList<Row>
    // Spreading keeps just the rows, leaving aside the index that the next assertion checks by id.
    expect([...handed]).toEqual(copy)
    expect(handed.collection['1']).toEqual(copy[0])
    expect(api.objects.terceros).toBe(handed)
  })

  it('hands the copy as soon as the server fails, while the caller gets the failure', async () => {
    const { api, server, deferred, ready } = setup({ online: true, storedCopy: copy })
    await ready
    server.answer('GET', '/api/terceros', failure(500))
    const receiver = vi.fn()
    // The catch is attached at once, so the rejection has a handler while time advances, and the
    // error becomes a value to inspect.
    const result = deferred.load('terceros', receiver).catch((error: unknown) => error)
    // No time needs to pass: a failed request reads the copy straight away, even while the device
    // reports being online.
    await vi.advanceTimersByTimeAsync(0)
    expect(await result).toMatchObject({ response: { status: 500 } })
    expect(receiver).toHaveBeenCalledTimes(1)
    // Goes beyond the 1000 ms delay, because the fallback timer of the same load must not hand the
    // copy out a second time.
    await vi.advanceTimersByTimeAsync(2000)
    expect(receiver).toHaveBeenCalledTimes(1)
    server.answer('GET', '/api/terceros', ok(fromServer))
    // The copy now in `api.objects` does not count as a loaded list, so a plain load still reaches
    // the server.
    expect([...(await api.load<Row[]>('terceros'))]).toEqual(fromServer)
  })

  it('replaces a failed entry with the copy also for a caller without a receiver', async () => {
    const { api, server, deferred, ready } = setup({ online: true, storedCopy: copy })
    await ready
    server.answer('GET', '/api/terceros', 'unreachable')
    await expect(deferred.load('terceros')).rejects.toSatisfy(unanswered)
    // The caller's rejection does not wait for the storage read, so the entry is checked after
    // pending callbacks have run.
    await vi.advanceTimersByTimeAsync(0)
    expect([...(api.objects.terceros as Row[])]).toEqual(copy)
  })

  it('gives the server value to the caller and refreshes the stored copy after a copy was handed out', async () => {
    const { api, server, storage, deferred, ready } = setup({ online: false, storedCopy: copy })
    await ready
    // The promise executor runs synchronously and replaces this placeholder, so `answer` is the
    // real resolver by the time it is called.
    let answer: (result: ReturnType<typeof ok>) => void = () => undefined
    server.answer('GET', '/api/terceros', new Promise((resolve) => (answer = resolve)))
    const receiver = vi.fn()
    const pending = deferred.load<Row[]>('terceros', receiver)
    await vi.advanceTimersByTimeAsync(1000)
    expect(receiver).toHaveBeenCalledTimes(1)
    answer(ok(fromServer))
    const value = await pending
    expect([...value]).toEqual(fromServer)
    expect(api.objects.terceros).toBe(value)
    // The load does not wait for the new copy to be written, so the write gets a chance to finish
    // first.
    await vi.advanceTimersByTimeAsync(0)
    expect(await storage.get(`${STORED_COPY_PREFIX}terceros`)).toEqual(fromServer)
    // The late server value reaches the caller through the promise alone; the receiver keeps its
    // single call, with the copy.
    expect(receiver).toHaveBeenCalledTimes(1)
  })

  it('calls no receiver when there is neither a copy nor a server', async () => {
    const { server, deferred } = setup({ online: false })
    server.answer('GET', '/api/terceros', 'unreachable')
    const receiver = vi.fn()
    await expect(deferred.load('terceros', receiver)).rejects.toSatisfy(unanswered)
    // Past 1000 ms, so both lookups have happened, the one after the failure and the one by the
    // timer, and each found nothing.
    await vi.advanceTimersByTimeAsync(1500)
    expect(receiver).not.toHaveBeenCalled()
  })

  it('never hands out a copy once the server value arrived', async () => {
    const { server, storage, deferred, ready } = setup({ online: false, storedCopy: copy })
    await ready
    server.answer('GET', '/api/terceros', ok(fromServer))
    const receiver = vi.fn()
    await expect(deferred.load('terceros', receiver)).resolves.toHaveLength(2)
    // The answer cleared the timer, so nothing is handed out although the device still reports
    // being offline.
    await vi.advanceTimersByTimeAsync(1500)
    expect(receiver).not.toHaveBeenCalled()
    expect(await storage.get(`${STORED_COPY_PREFIX}terceros`)).toEqual(fromServer)
  })
})

describe('connectivity watcher', () => {
  it('follows notifications and notices unannounced changes within 3000 ms, through a reactive wrapper', async () => {
    const { api } = createHarness()
    const state = { online: true }
    const events = new EventTarget()
    const messages: string[] = []
    const log: DiagnosticLog = { info: (message) => void messages.push(message), error: () => undefined }
    const deferred = reactive(createDeferred(api, { isOnline: () => state.online, events, log }))
    // Called on the reactive wrapper, so the callbacks registered inside capture the wrapper as
    // `this` and change `onLine` through it.
    deferred.start()
    expect(messages).toEqual(['Online/Offline Callback stablished'])

    state.online = false
    // No event is sent, so the change is noticed by the poll at 3000 ms; at 2999 the old state
    // still stands.
    await vi.advanceTimersByTimeAsync(2999)
    expect(deferred.onLine).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(deferred.onLine).toBe(false)

    state.online = true
    // The state is switched before the event because the handler reads `isOnline` again instead of
    // relying on the event's name.
    events.dispatchEvent(new Event('online'))
    expect(deferred.onLine).toBe(true)
    expect(messages).toEqual(['Online/Offline Callback stablished', 'offline', 'online again'])
  })
})

describe('a list that failed while offline', () => {
  it('is asked for again when the connection returns and handed to the waiting screen', async () => {
    const harness = createHarness()
    const state = { online: false }
    const events = new EventTarget()
    const deferred = createDeferred(harness.api, { isOnline: () => state.online, events, log: silent })
    deferred.start()
    harness.server.answer('GET', '/api/terceros', 'unreachable')
    const receiver = vi.fn()
    await expect(deferred.load('terceros', receiver)).rejects.toSatisfy(unanswered)
    // Lets the fallback timer run out as well; with no stored copy the receiver stays waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(receiver).not.toHaveBeenCalled()

    harness.server.answer('GET', '/api/terceros', ok(fromServer))
    state.online = true
    events.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    // One call, although the repeated load is given the receiver too: a successful load does not
    // call it, the retry does so once with the result.
    expect(receiver).toHaveBeenCalledTimes(1)
    expect([...(receiver.mock.calls[0]?.[0] as Row[])]).toEqual(fromServer)
    expect([...(harness.api.objects.terceros as Row[])]).toEqual(fromServer)

    // Once answered it is not asked for again on the next return of the connection.
    events.dispatchEvent(new Event('offline'))
    events.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(receiver).toHaveBeenCalledTimes(1)
  })
})
