/*
 * Checks that the test certificate is created and written once per store, reused from its stored
 * text afterwards, and replaced when that text is unusable.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { testCredentials, type CredentialStore } from './testCertificate'

/**
 * `writes` is counted through `this`, so `write` must be called as a method of the store.
 */
function memoryStore(initial: string | null): CredentialStore & { writes: number } {
  let value = initial
  return {
    writes: 0,
    read: () => Promise.resolve(value),
    write(next) {
      this.writes += 1
      value = next
      return Promise.resolve()
    },
  }
}

describe('test certificate', () => {
  it('is created once per store, also when asked for twice at once, and kept afterwards', async () => {
    const store = memoryStore(null)
    const now = () => new Date('2025-03-05T12:00:00Z')
    // The second call comes before the first has settled and gets the same pending promise, hence
    // the same object.
    const [first, second] = await Promise.all([testCredentials(store, now), testCredentials(store, now)])
    expect(second).toBe(first)
    expect(store.writes).toBe(1)
    const certificate = new X509Certificate(first.certificatePem)
    // In force from 400 days before it was made (for documents issued on past days) for years after.
    expect(certificate.validFrom).toBe('Jan 30 12:00:00 2024 GMT')
    expect(certificate.validTo).toContain('2035')
    expect(certificate.checkPrivateKey(createPrivateKey(first.privateKeyPem))).toBe(true)

    // A new store object has no pending promise, so the credentials must come from parsing its
    // text: equal, not identical.
    const reopened = memoryStore(JSON.stringify(first))
    expect(await testCredentials(reopened, now)).toEqual(first)
    expect(reopened.writes).toBe(0)
  })

  it('replaces a stored value that is not a certificate', async () => {
    // Valid JSON with a wrong field type, so the type check rejects it, not the parser.
    const store = memoryStore('{"certificatePem": 1}')
    const created = await testCredentials(store, () => new Date())
    expect(created.certificatePem).toMatch(/^-----BEGIN CERTIFICATE-----/)
    expect(store.writes).toBe(1)
  })
})
