import { hash, verify } from '@node-rs/argon2'

/** Hashes with argon2id (the library's default algorithm) and its recommended costs. */
export function hashPassword(password: string): Promise<string> {
  return hash(password)
}

export async function verifyPassword(stored: unknown, password: string): Promise<boolean> {
  if (typeof stored !== 'string' || !stored.startsWith('$argon2')) return false
  try {
    return await verify(stored, password)
  } catch {
    return false
  }
}

export const MIN_PASSWORD_LENGTH = 6
