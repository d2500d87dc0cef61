import { randomBytes } from 'node:crypto'
import { nowLocal } from '../clock'
import type { Db } from '../db/database'
import { hashToken } from '../auth/tokens'

/** How long a reset link works. */
export const RESET_TTL_MS = 3_600_000

/** A new single-use reset token of the user, valid for an hour; only its hash is stored. */
export async function createResetToken(db: Db, userId: number, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('password_resets')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: nowLocal(),
      expires_at: new Date(now + RESET_TTL_MS).toISOString(),
      used_at: null,
    })
    .execute()
  return token
}

/** The user of an unused, unexpired token, or null. */
export async function userOfResetToken(db: Db, token: string): Promise<number | null> {
  const row = await db
    .selectFrom('password_resets')
    .select('user_id')
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', new Date().toISOString())
    .executeTakeFirst()
  return row ? row.user_id : null
}

/**
 * Marks the token used, in one statement, and answers its user; null when it was unknown, expired or
 * already used, so that of two simultaneous uses only one gets through.
 */
export async function claimResetToken(db: Db, token: string): Promise<number | null> {
  const row = await db
    .updateTable('password_resets')
    .set({ used_at: new Date().toISOString() })
    .where('token_hash', '=', hashToken(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', new Date().toISOString())
    .returning('user_id')
    .executeTakeFirst()
  return row ? row.user_id : null
}

/** Removes the user's other reset tokens and every expired one. */
export async function forgetResetTokens(db: Db, userId: number): Promise<void> {
  await db
    .deleteFrom('password_resets')
    .where((eb) => eb.or([eb('user_id', '=', userId), eb('expires_at', '<=', new Date().toISOString())]))
    .execute()
}

/** Removes reset tokens that expired. */
export async function purgeExpiredResetTokens(db: Db): Promise<void> {
  await db.deleteFrom('password_resets').where('expires_at', '<=', new Date().toISOString()).execute()
}
