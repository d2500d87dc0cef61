import { describe, expect, it } from 'vitest'
import { newCertificate, pkcs12File, sharedKey } from '../../dian/testing/pkcs12Files'
import { readCertificateFile } from './certificateReader'

describe('reading an uploaded certificate on its own thread', () => {
  const file = pkcs12File(sharedKey(), [newCertificate()], { password: 'clave' })

  it('answers the reading, stops one that runs too long, and turns away readings past the limit', async () => {
    await expect(readCertificateFile(file, 'clave', new Date())).resolves.toMatchObject({ ok: true, details: { keyBits: 2048 } })
    await expect(readCertificateFile(file, 'clave', new Date(), { readMs: 1, concurrent: 2 })).resolves.toEqual({
      ok: false,
      reason: expect.stringMatching(/^La revisión del certificado pasó de 0.001 s y se detuvo/),
    })
    const limits = { readMs: 20_000, concurrent: 2 }
    const readings = await Promise.allSettled([1, 2, 3].map(() => readCertificateFile(file, 'otra', new Date(), limits)))
    expect(readings.map((reading) => reading.status)).toEqual(['fulfilled', 'fulfilled', 'rejected'])
    expect(readings[2]).toMatchObject({ reason: { status: 503 } })
  })
})
