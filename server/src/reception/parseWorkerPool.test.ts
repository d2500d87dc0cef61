/*
 * Runs real worker threads through `ParseWorkerPool` and observes what its public reads return or
 * throw. Samples go in as uploaded files or raw mail, and each test builds its own pool,
 * overriding only the limits it needs. The limit tests share one oversized invoice, which keeps a
 * thread busy long enough to overrun its bounds or hold up the queue.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_PARSE_POOL, ParseWorkerPool, ReceptionBusyError, type ParsePoolOptions } from './parseWorkerPool'
import { ReceptionError } from './receptionError'
import { deeplyNestedZip, SAMPLE_KEY, sampleInvoiceXml, sampleZip } from './testing/receivedSamples'
import { sampleMessage } from './testing/sampleMessages'

const file = (name: string, content: string | Uint8Array) => ({ name, data: typeof content === 'string' ? Buffer.from(content) : content })
// Within every bound of shape and size, yet a second or so of parsing and well over 100 MB of tree.
const heavy = sampleInvoiceXml().replace('</Invoice>', `${'<cbc:Note>n</cbc:Note>'.repeat(190_000)}</Invoice>`)

describe('reading received documents on worker threads', () => {
  const pools: ParseWorkerPool[] = []
  const pool = (options: Partial<ParsePoolOptions> = {}) => {
    const created = new ParseWorkerPool({ ...DEFAULT_PARSE_POOL, ...options })
    pools.push(created)
    return created
  }
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its pools, so no pool is closed twice
    // and no thread outlives its test.
    await Promise.all(pools.splice(0).map((created) => created.close()))
  })

  it('reads uploaded files and mail messages, and answers refusals in the user’s words', async () => {
    const workers = pool()
    const bundle = await workers.readFiles([file('fv.zip', sampleZip())])
    expect(bundle.document).toMatchObject({ number: 'FE-1043', key: SAMPLE_KEY })
    // Bytes come back from the worker as a plain Uint8Array, whose `toString` ignores encodings,
    // hence the Buffer. A missing PDF becomes an empty string and fails the match.
    expect(Buffer.from(bundle.pdf?.data ?? []).toString('latin1')).toMatch(/^%PDF-/)

    const message = await sampleMessage({ messageId: '<fe@lallave.demo.test>', attachments: [{ filename: 'fe.xml', content: sampleInvoiceXml() }] })
    expect(await workers.readMail(message)).toMatchObject({ messageId: '<fe@lallave.demo.test>', bundle: { document: { number: 'FE-1043' } }, refusal: null })
    const empty = await sampleMessage({ messageId: '<hola@lallave.demo.test>', attachments: [] })
    // A mail without a document resolves with a refusal rather than rejecting, so its Message-ID
    // is kept.
    expect(await workers.readMail(empty)).toMatchObject({ messageId: '<hola@lallave.demo.test>', bundle: null, refusal: expect.stringContaining('No se encontró') })

    await expect(workers.readFiles([file('deep.zip', deeplyNestedZip())])).rejects.toThrow(new ReceptionError('El XML anida sus elementos a más de 64 niveles; ningún documento electrónico llega a tanto.'))
  })

  it.each([
    ['its time', { readMs: 250 }, 'pasó de 0.25 s'],
    ['its memory', { heapMb: 48 }, 'más memoria de la permitida'],
  ])('stops a reading over %s, refuses it, and reads the next on a fresh thread', async (_case, limits, reason) => {
    // With one thread, the second reading can succeed only if the stopped one left the pool and a
    // new one was started.
    const workers = pool({ size: 1, ...limits })
    await expect(workers.readFiles([file('fv.xml', heavy)])).rejects.toThrow(reason)
    expect((await workers.readFiles([file('fv.xml', sampleInvoiceXml())])).document.number).toBe('FE-1043')
  })

  it('lets a bounded number of readings wait for a thread, and turns the rest away', async () => {
    const workers = pool({ size: 1, maxWaiting: 1 })
    // All three calls reach `acquire` synchronously, in order: the first starts the only thread,
    // the second fills the single waiting place, the third is refused at once.
    const readings = [heavy, sampleInvoiceXml(), sampleInvoiceXml()].map((xml) => workers.readFiles([file('fv.xml', xml)]))
    const outcomes = await Promise.allSettled(readings)
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'rejected'])
    expect(outcomes[2]?.status === 'rejected' && outcomes[2].reason).toBeInstanceOf(ReceptionBusyError)
  })
})
