import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto'

/** What every read answers in place of a stored secret. */
export const SECRET_MASK = '********'

const PREFIX = 'v1:'

/** Encrypts stored secrets (mail and provider passwords, technical keys) with AES-256-GCM. */
export interface SecretBox {
  seal(plain: string): string
  /** The plain text, or null when the sealed text was not made with this key. */
  open(sealed: string): string | null
}

export function createSecretBox(secret: string): SecretBox {
  const key = scryptSync(secret, 'veltra/stored-secrets', 32)
  return {
    seal(plain) {
      const iv = randomBytes(12)
      const cipher = createCipheriv('aes-256-gcm', key, iv)
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
      return PREFIX + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')
    },
    open(sealed) {
      if (!sealed.startsWith(PREFIX)) return null
      const raw = Buffer.from(sealed.slice(PREFIX.length), 'base64')
      if (raw.length < 28) return null
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12))
        decipher.setAuthTag(raw.subarray(12, 28))
        return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
      } catch {
        return null
      }
    },
  }
}
