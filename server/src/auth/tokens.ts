import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { nowLocal } from '../clock'

/** Tokens are random and only their hash is stored, so a copy of the database signs nobody in. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export async function issueToken(db: Db, userId: number, ttlHours: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await db
    .insertInto('tokens')
    .values({
      user_id: userId,
      token_hash: hashToken(token),
      created_at: nowLocal(),
      expires_at: new Date(Date.now() + ttlHours * 3_600_000).toISOString(),
    })
    .execute()
  return token
}

export async function revokeToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute()
}

/** Removes expired tokens; run now and then so the table does not grow without end. */
export async function purgeExpiredTokens(db: Db): Promise<void> {
  await db.deleteFrom('tokens').where('expires_at', '<=', new Date().toISOString()).execute()
}

/** Ends every sign-in of the user but the one whose token is kept (none when null): a password changed. */
export async function endSessionsOf(db: Db, userId: number, keep: string | null): Promise<void> {
  let query = db.deleteFrom('tokens').where('user_id', '=', userId)
  if (keep !== null) query = query.where('token_hash', '<>', hashToken(keep))
  await query.execute()
}
