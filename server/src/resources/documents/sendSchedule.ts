// When a send that found no answer is tried again, and how its waiting reads in the document's list.
import { localDateTime } from '../../clock'

/** Waits after the first, second, … failed attempt; the last one repeats. */
export const RETRY_WAITS_SECONDS = [30, 60, 120, 300, 600, 1800, 3600] as const

/** The wait before the next attempt, after `failures` attempts in a row found no answer (1 or more). */
export function retryWaitMs(failures: number): number {
  const index = Math.min(Math.max(failures, 1), RETRY_WAITS_SECONDS.length) - 1
  return (RETRY_WAITS_SECONDS[index] ?? 3600) * 1000
}

/** The failure in a few words for the list: what the transport said, without its technical detail. */
export function shortReason(message: string): string {
  const plain = message.replace(/\s*\(.*$/s, '').trim()
  const text = plain === '' ? 'la DIAN no respondió' : plain
  return text.length > 120 ? `${text.slice(0, 119)}…` : text
}

/** The hour and minute of an instant on Colombia's clock: "10:42". */
export const clockTime = (instant: Date): string => localDateTime(instant).slice(11, 16)

/** "En cola: reintento a las 10:42 (la DIAN no respondió)". */
export function queuedState(nextAttempt: Date, reason: string): string {
  return `En cola: reintento a las ${clockTime(nextAttempt)} (${shortReason(reason)})`
}
