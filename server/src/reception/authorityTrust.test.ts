import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { X509Certificate } from 'node:crypto'
import { beforeAll, describe, expect, it } from 'vitest'
import { createTestCredentials, type SigningCredentials } from '../dian/testCertificate'
import { authorityTrust, MAX_AUTHORITY_FILE_BYTES } from './authorityTrust'

describe('the certificates trusted as the authority’s', () => {
  let folder: string
  let first: SigningCredentials
  let second: SigningCredentials
  const fingerprint = (credentials: SigningCredentials) => new X509Certificate(credentials.certificatePem).fingerprint256
  const file = (name: string, content: string): string => {
    const path = join(folder, name)
    writeFileSync(path, content)
    return path
  }
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'veltra-authority-'))
    ;[first, second] = await Promise.all([createTestCredentials(new Date(), 'CN=DIAN uno'), createTestCredentials(new Date(), 'CN=DIAN dos')])
  })

  it('reads every certificate of each file, and the stand-in’s, once each', () => {
    const both = file('both.pem', `Certificados de la DIAN\r\n${first.certificatePem.replace(/\n/g, '\r\n')}\n${second.certificatePem}`)
    const one = file('one.pem', first.certificatePem)
    expect(authorityTrust([both, one], [second.certificatePem]).fingerprints).toEqual([fingerprint(first), fingerprint(second)])
    expect(authorityTrust([]).fingerprints).toEqual([])
  })

  it.each([
    ['a missing file', () => join(folder, 'missing.pem'), /no se puede abrir .*missing\.pem \(ENOENT\)/],
    ['a file without certificates', () => file('key.pem', '-----BEGIN PRIVATE KEY-----\nAAAA\n-----END PRIVATE KEY-----\n'), /key\.pem no contiene ningún certificado PEM/],
    ['an unreadable certificate', () => file('bad.pem', '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n'), /el certificado 1 de .*bad\.pem no se puede leer/],
    ['a file far larger than a PEM file', () => file('big.pem', first.certificatePem + ' '.repeat(MAX_AUTHORITY_FILE_BYTES)), /big\.pem pasa de 256 KB/],
  ])('stops the start on %s, naming the setting', (_name, path, message) => {
    expect(() => authorityTrust([path()])).toThrow(/^VELTRA_DIAN_AUTHORITY_CERTS: /)
    expect(() => authorityTrust([path()])).toThrow(message)
  })
})
