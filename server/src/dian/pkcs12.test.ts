import { execFileSync } from 'node:child_process'
import { createPrivateKey, createPublicKey, verify, webcrypto, X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { subjectNamesNit } from './certificateDetails'
import { PKCS12_REASONS, readPkcs12 } from './pkcs12'
import { days, newCertificate, newKey, pkcs12File, sharedKey } from './testing/pkcs12Files'

const now = new Date()
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
})()

describe('reading a PKCS#12 certificate', () => {
  it('opens a good file and answers its certificate, its key as PKCS #8, and what it says', () => {
    const certificate = newCertificate({ subject: { CN: 'Comercializadora Andina S.A.S.', serialNumber: '900.123.456-8', C: 'CO' } })
    const reading = readPkcs12(pkcs12File(sharedKey(), [certificate]), 'clave-de-prueba', now)
    if (!reading.ok) throw new Error(reading.reason)
    const read = new X509Certificate(reading.credentials.certificatePem)
    expect(read.checkPrivateKey(createPrivateKey(reading.credentials.privateKeyPem))).toBe(true)
    expect(reading.credentials.privateKeyPem).toMatch(/^-----BEGIN PRIVATE KEY-----/)
    expect(reading.details).toMatchObject({
      subject: expect.stringContaining('CN=Comercializadora Andina S.A.S.'),
      serial: new X509Certificate(forge.pki.certificateToPem(certificate)).serialNumber,
      keyType: 'rsa',
      keyBits: 2048,
    })
    expect(reading.details.validTo.getTime()).toBe(Math.floor(certificate.validity.notAfter.getTime() / 1000) * 1000)
  })

  it('picks the key\'s own certificate out of a chain, with the issuer\'s signature intact', () => {
    const authorityKey = newKey()
    const authority = newCertificate({ key: authorityKey, subject: { CN: 'Autoridad de Pruebas', C: 'CO' }, notAfter: new Date(now.getTime() + days(3650)) })
    const holderKey = newKey()
    const holder = newCertificate({ key: holderKey, subject: { CN: 'Andina', serialNumber: '900123456' }, issuer: { certificate: authority, key: authorityKey } })
    const reading = readPkcs12(pkcs12File(holderKey, [authority, holder], { algorithm: 'aes256' }), 'clave-de-prueba', now)
    if (!reading.ok) throw new Error(reading.reason)
    expect(reading.details.subject).toContain('CN=Andina')
    expect(reading.details.issuer).toContain('CN=Autoridad de Pruebas')
    const authorityPublic = createPublicKey(forge.pki.publicKeyToPem(authorityKey.publicKey))
    expect(new X509Certificate(reading.credentials.certificatePem).verify(authorityPublic)).toBe(true)
  })

  const expired = () => newCertificate({ notBefore: new Date(now.getTime() - days(400)), notAfter: new Date(now.getTime() - days(2)) })
  const future = () => newCertificate({ notBefore: new Date(now.getTime() + days(2)) })
  const file = (certificate = newCertificate(), key = sharedKey()) => pkcs12File(key, [certificate])

  it.each([
    ['a wrong password', () => file(), 'otra-clave', PKCS12_REASONS.wrongPassword],
    ['an empty file', () => Buffer.alloc(0), 'clave-de-prueba', PKCS12_REASONS.notPkcs12],
    ['a PEM text', () => Buffer.from(forge.pki.certificateToPem(newCertificate())), 'clave-de-prueba', PKCS12_REASONS.notPkcs12],
    ['a DER certificate', () => Buffer.from(forge.asn1.toDer(forge.pki.certificateToAsn1(newCertificate())).getBytes(), 'binary'), 'clave-de-prueba', PKCS12_REASONS.notPkcs12],
    ['a cut file', () => file().subarray(0, 600), 'clave-de-prueba', PKCS12_REASONS.notPkcs12],
    ['an expired certificate', () => file(expired()), 'clave-de-prueba', /^El certificado venció el \d+ de \w+ de \d{4}\.$/],
    ['a certificate not yet valid', () => file(future()), 'clave-de-prueba', /^El certificado aún no es válido/],
    ['a key of another certificate', () => file(newCertificate({ key: newKey() })), 'clave-de-prueba', PKCS12_REASONS.keyMismatch],
    ['a short RSA key', () => file(newCertificate({ key: sharedKey(1024) }), sharedKey(1024)), 'clave-de-prueba', /al menos 2048 bits; la suya tiene 1024/],
    ['certificates without a key', () => pkcs12File(null, [newCertificate()]), 'clave-de-prueba', PKCS12_REASONS.noKey],
  ])('refuses %s with its reason', (_case, make, password, reason) => {
    const reading = readPkcs12(make(), password, now)
    expect(reading.ok).toBe(false)
    if (reading.ok) return
    if (typeof reason === 'string') expect(reading.reason).toBe(reason)
    else expect(reading.reason).toMatch(reason)
    expect(reading.reason).not.toContain(password)
  })

  it.skipIf(!hasOpenssl)('opens the files OpenSSL writes, AES with an accented password and EC keys refused', () => {
    const folder = mkdtempSync(join(tmpdir(), 'veltra-p12-'))
    try {
      const run = (...args: string[]) => execFileSync('openssl', args, { cwd: folder, stdio: 'pipe' })
      run('req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'rsa.key', '-out', 'rsa.pem', '-days', '30', '-subj', '/CN=Andina/serialNumber=900123456')
      run('pkcs12', '-export', '-in', 'rsa.pem', '-inkey', 'rsa.key', '-out', 'rsa.p12', '-passout', 'pass:contraseña')
      const later = new Date(Date.now() + 60_000)
      expect(readPkcs12(readFileSync(join(folder, 'rsa.p12')), 'contraseña', later)).toMatchObject({ ok: true, details: { subject: 'CN=Andina, serialNumber=900123456' } })
      expect(readPkcs12(readFileSync(join(folder, 'rsa.p12')), 'contrasena', later)).toEqual({ ok: false, reason: PKCS12_REASONS.wrongPassword })

      run('req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-keyout', 'ec.key', '-out', 'ec.pem', '-days', '30', '-subj', '/CN=Andina')
      run('pkcs12', '-export', '-in', 'ec.pem', '-inkey', 'ec.key', '-out', 'ec.p12', '-passout', 'pass:clave')
      expect(readPkcs12(readFileSync(join(folder, 'ec.p12')), 'clave', later)).toEqual({ ok: false, reason: expect.stringMatching(/clave RSA .* clave EC/) })
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it('gives a key the document signature imports, verified by the certificate', async () => {
    const reading = readPkcs12(file(), 'clave-de-prueba', now)
    if (!reading.ok) throw new Error(reading.reason)
    const algorithm = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }
    const der = Buffer.from(reading.credentials.privateKeyPem.replace(/-----[^-]+-----|\s/g, ''), 'base64')
    const key = await webcrypto.subtle.importKey('pkcs8', der, algorithm, false, ['sign'])
    const signature = Buffer.from(await webcrypto.subtle.sign(algorithm, key, Buffer.from('factura')))
    expect(verify('sha256', Buffer.from('factura'), new X509Certificate(reading.credentials.certificatePem).publicKey, signature)).toBe(true)
  })
})

describe('whether a subject names the company', () => {
  it.each([
    ['CN=Andina S.A.S., serialNumber=900123456', '900123456-8', true],
    ['CN=Andina S.A.S. NIT 900.123.456-8', '900123456', true],
    ['serialNumber=9001234568', '900.123.456-8', true],
    ['serialNumber=9001234561', '900123456-8', false],
    ['CN=Andina, serialNumber=1900123456', '900123456', false],
    ['CN=Otra empresa, serialNumber=800765432', '900123456-8', false],
    ['CN=Andina', '', false],
  ])('%s names %s: %s', (subject, nit, names) => {
    expect(subjectNamesNit(subject, nit)).toBe(names)
  })
})
