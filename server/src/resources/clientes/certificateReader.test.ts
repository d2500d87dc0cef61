/*
 * Runs the certificate reader on PKCS#12 files built in the test itself: a normal reading, one
 * that overruns its time and one beyond the concurrency limit.
 */
import { describe, expect, it } from 'vitest'
import { newCertificate, pkcs12File, sharedKey } from '../../dian/testing/pkcs12Files'
import { readCertificateFile } from './certificateReader'

describe('reading an uploaded certificate on its own thread', () => {
  const file = pkcs12File(sharedKey(), [newCertificate()], { password: 'clave' })

  it('answers the reading, stops one that runs too long, and turns away readings past the limit', async () => {
    await expect(readCertificateFile(file, 'clave', new Date())).resolves.toMatchObject({ ok: true, details: { keyBits: 2048 } })
    // The time counts from the loaded thread: only the file's own key derivations can overrun it.
    const slow = pkcs12File(sharedKey(), [newCertificate()], { password: 'clave', count: 300_000 })
    await expect(readCertificateFile(slow, 'clave', new Date(), { readMs: 100, concurrent: 2, startMs: 60_000 })).resolves.toEqual({
      ok: false,
      reason: expect.stringMatching(/^La revisión del certificado pasó de 0.1 s y se detuvo/),
    })
    const limits = { readMs: 20_000, concurrent: 2, startMs: 60_000 }
    // The three calls start in one go, and each counts itself as running before its first wait, so
    // the third finds two running and is rejected. The wrong password leaves the first two
    // fulfilled, because a refusal is answered as a value, not thrown.
    const readings = await Promise.allSettled([1, 2, 3].map(() => readCertificateFile(file, 'otra', new Date(), limits)))
    expect(readings.map((reading) => reading.status)).toEqual(['fulfilled', 'fulfilled', 'rejected'])
    expect(readings[2]).toMatchObject({ reason: { status: 503 } })
  })
})
