import { Readable } from 'node:stream'
import type { FastifyReply } from 'fastify'
import type { Row } from '../../db/database'
import type { PageRecord } from '@contract/wireTypes'

/** A list answer written as UTF-8 JSON already (by a read worker), sent as it is. */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

export type ListAnswer = Row[] | PageRecord<Row> | Readable | JsonBytes

/** Sends a list answer: a stream or ready text as JSON, anything else serialised by the server. */
export function sendList(reply: FastifyReply, answer: ListAnswer): FastifyReply | Row[] | PageRecord<Row> {
  if (answer instanceof Readable) return reply.type('application/json; charset=utf-8').send(answer)
  if (answer instanceof JsonBytes) return reply.type('application/json; charset=utf-8').send(answer.bytes)
  return answer
}
