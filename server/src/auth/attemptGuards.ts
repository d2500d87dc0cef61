import { createHash, randomBytes } from 'node:crypto'
import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../db/database'

// Attempt counters in the database. Each attempt is counted by one atomic statement before the work it
// guards (a password check) begins, so any number of simultaneous attempts, in one process or several,
// passes only as far as the limit allows.

const TABLE = 'sign_in_guards'
const column = (name: string) => sql.ref(`${TABLE}.${name}`)
/** Times are milliseconds; PostgreSQL needs the type stated to add to them. */
const ms = (value: number): RawBuilder<number> => sql<number>`cast(${value} as bigint)`

/** The stored key of what is counted: a hash, so no e-mail or address is kept. */
export function guardKey(kind: string, ...parts: string[]): string {
  return `${kind}:${createHash('sha256').update(parts.join('\n')).digest('hex')}`
}

/** A refused attempt: how long to wait, in whole seconds (at least 1). */
export interface Refusal {
  wait: number
}

const secondsUntil = (at: number, now: number): number => Math.max(1, Math.ceil((at - now) / 1000))

/**
 * Counts an attempt within a fixed window: at most `limit` per window. Answers null when the attempt is
 * allowed, else the refusal.
 */
export async function countInWindow(db: Db, key: string, limit: number, windowMs: number, now: number): Promise<Refusal | null> {
  const expired = sql<boolean>`${column('window_started')} <= ${ms(now - windowMs)}`
  const row = await db
    .insertInto(TABLE)
    .values({ guard_key: key, attempts: 1, window_started: now, next_at: now, last_at: now, claim: null })
    .onConflict((conflict) =>
      conflict.column('guard_key').doUpdateSet({
        attempts: sql`case when ${expired} then 1 else ${column('attempts')} + 1 end`,
        window_started: sql`case when ${expired} then ${ms(now)} else ${column('window_started')} end`,
        last_at: ms(now),
      }),
    )
    .returning(['attempts', 'window_started'])
    .executeTakeFirstOrThrow()
  if (row.attempts <= limit) return null
  return { wait: secondsUntil(row.window_started + windowMs, now) }
}

/** Gives back one attempt of a window (it turned out not to count: a success). */
export async function giveBack(db: Db, key: string): Promise<void> {
  await db
    .updateTable(TABLE)
    .set({ attempts: sql`case when ${column('attempts')} > 0 then ${column('attempts')} - 1 else 0 end` })
    .where('guard_key', '=', key)
    .execute()
}

export interface ProgressiveOptions {
  /** Attempts allowed one after the other before waits begin. */
  free: number
  /** Wait after the last free attempt; each further attempt doubles it. */
  firstDelayMs: number
  maxDelayMs: number
  /** A key unused this long starts afresh (at least maxDelayMs). */
  forgetAfterMs: number
}

/** The wait after the n-th attempt in a row, as an SQL expression of n. */
function delayAfter(n: RawBuilder<number>, options: ProgressiveOptions): RawBuilder<number> {
  const steps: RawBuilder<unknown>[] = [sql`when ${n} < ${options.free} then ${ms(0)}`]
  let delay = options.firstDelayMs
  for (let attempt = options.free; delay < options.maxDelayMs; attempt += 1, delay *= 2) {
    steps.push(sql`when ${n} = ${attempt} then ${ms(delay)}`)
  }
  return sql<number>`(case ${sql.join(steps, sql` `)} else ${ms(options.maxDelayMs)} end)`
}

/**
 * Counts an attempt against a key with progressive waits: the first `free` attempts pass at once, then each
 * one must wait twice as long as the previous wait. An attempt is allowed only when this very statement
 * admitted it (its claim is the one stored); refused attempts change nothing. `clear` starts the key afresh.
 */
export async function admitProgressive(db: Db, key: string, options: ProgressiveOptions, now: number): Promise<Refusal | null> {
  const claim = randomBytes(12).toString('base64url')
  const stale = sql<boolean>`${column('last_at')} <= ${ms(now - options.forgetAfterMs)}`
  // Within the free attempts an attempt passes whatever the clock says: two processes (or two requests)
  // whose clocks read a millisecond apart must not hold each other's first attempts back.
  const admitted = sql<boolean>`(${column('attempts')} < ${options.free} or ${column('next_at')} <= ${ms(now)})`
  const row = await db
    .insertInto(TABLE)
    .values({
      guard_key: key,
      attempts: 1,
      window_started: now,
      next_at: sql`${ms(now)} + ${delayAfter(sql`1`, options)}`,
      last_at: now,
      claim,
    })
    .onConflict((conflict) =>
      conflict.column('guard_key').doUpdateSet({
        attempts: sql`case when ${stale} then 1 when ${admitted} then ${column('attempts')} + 1 else ${column('attempts')} end`,
        next_at: sql`case
          when ${stale} then ${ms(now)} + ${delayAfter(sql`1`, options)}
          when ${admitted} then ${ms(now)} + ${delayAfter(sql`${column('attempts')} + 1`, options)}
          else ${column('next_at')} end`,
        last_at: sql`case when ${admitted} then ${ms(now)} else ${column('last_at')} end`,
        claim: sql`case when ${admitted} then ${claim} else ${column('claim')} end`,
      }),
    )
    .returning(['claim', 'next_at'])
    .executeTakeFirstOrThrow()
  return row.claim === claim ? null : { wait: secondsUntil(row.next_at, now) }
}

export async function clearKey(db: Db, key: string): Promise<void> {
  await db.deleteFrom(TABLE).where('guard_key', '=', key).execute()
}

/** Removes counters unused for the given time. */
export async function purgeGuards(db: Db, olderThanMs: number, now: number): Promise<void> {
  await db.deleteFrom(TABLE).where('last_at', '<', now - olderThanMs).execute()
}
