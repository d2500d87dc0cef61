// The worker every server process runs: each tick it takes the sends that are due (queued or unsettled
// past their next attempt, or held by a lease that ran out) and carries each one through `runSend`,
// whose claim lets exactly one process have it; then it tells of documents that waited too long.
import type { AppContext } from '../../context'
import { noticeContingencies } from './contingencyNotice'
import { dueSends, type DocumentKind } from './dianDocuments'
import { runSend, type DocumentExchange } from './sendDocument'

/** Sends carried at once by one process. */
const PARALLEL = 4

export interface QueueLog {
  warn(details: object, message: string): void
}

export interface SendQueueOptions {
  exchanges: readonly DocumentExchange[]
  log: QueueLog
  /** Time between rounds; 5 s by default. */
  tickMs?: number
  clock?: () => Date
  /** Sends taken per round at most. */
  batch?: number
  /** Told of each document this queue saw accepted, once its acceptance is stored. */
  onAccepted?: (exchange: DocumentExchange, id: number) => void
}

/** One round: the due sends carried to their end, then the contingency notices; how many sends were taken. */
export async function sendQueueRound(ctx: AppContext, options: SendQueueOptions): Promise<number> {
  const now = options.clock?.() ?? new Date()
  const byKind = new Map<DocumentKind, DocumentExchange>(options.exchanges.map((exchange) => [exchange.kind, exchange]))
  const due = await dueSends(ctx.db, now, options.batch ?? 50)
  let next = 0
  let taken = 0
  const lane = async () => {
    for (let item = due[next++]; item; item = due[next++]) {
      const exchange = byKind.get(item.kind)
      if (!exchange) continue
      try {
        const outcome = await runSend(ctx, exchange, item.documentId, item.companyId, { sentBy: null, now })
        if (outcome.state !== 'busy') taken += 1
        if (outcome.state === 'accepted') options.onAccepted?.(exchange, item.documentId)
      } catch (error) {
        options.log.warn({ kind: item.kind, id: item.documentId }, `envíos a la DIAN: el envío falló: ${error instanceof Error ? error.message : String(error)}`)
      }
    }
  }
  await Promise.all(Array.from({ length: Math.min(PARALLEL, due.length) }, lane))
  try {
    await noticeContingencies(ctx, now)
  } catch (error) {
    options.log.warn({}, `envíos a la DIAN: no se pudo revisar la contingencia: ${error instanceof Error ? error.message : String(error)}`)
  }
  return taken
}

export interface SendQueue {
  stop(): Promise<void>
}

/** Runs a round at once and then every `tickMs`; a round under way ends before `stop` resolves. */
export function startSendQueue(ctx: AppContext, options: SendQueueOptions): SendQueue {
  let timer: NodeJS.Timeout | null = null
  let running: Promise<void> = Promise.resolve()
  let stopped = false
  const round = () => {
    running = sendQueueRound(ctx, options)
      .then(() => undefined)
      .catch((error: unknown) => options.log.warn({}, `envíos a la DIAN: la ronda falló: ${error instanceof Error ? error.message : String(error)}`))
      .finally(schedule)
  }
  const schedule = () => {
    if (stopped) return
    timer = setTimeout(round, options.tickMs ?? 5000)
    timer.unref()
  }
  round()
  return {
    async stop() {
      stopped = true
      if (timer) clearTimeout(timer)
      await running
    },
  }
}
