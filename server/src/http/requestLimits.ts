import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { routeNotFound } from './errorHandler'
import { HttpError } from './httpError'

const KIB = 1024
const MIB = 1024 * KIB

/**
 * What one request may send, whatever its route and form: `bodyBytes` for the whole body (JSON, or a
 * multipart body's fields and files together), `publicBodyBytes` on the routes that answer before anyone
 * signs in, and the parts of a multipart body.
 */
export const REQUEST_LIMITS = {
  bodyBytes: 25 * MIB,
  publicBodyBytes: 16 * KIB,
  parts: 1000,
  files: 10,
  fields: 500,
  fieldBytes: 5 * MIB,
}

export const payloadTooLarge = (): HttpError => new HttpError(413, 'payload_too_large', 'El cuerpo de la solicitud es demasiado grande')

/** Whether the request announces a body (a length above zero, or chunks). */
export function announcesBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length']
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined
}

/** The most body bytes the request's route takes. */
export function bodyLimitOf(request: FastifyRequest): number {
  return request.routeOptions.bodyLimit ?? REQUEST_LIMITS.bodyBytes
}

/**
 * Refuses a request to no route, or one whose announced length is over its route's limit before a byte of it is read, and
 * closes the connection after any answer given while the body is still arriving, so a sender cannot keep
 * streaming into a connection that stays open for them.
 */
/** How long an answered connection still takes a sender's bytes (to drop them) before it is closed. */
const LINGER_MS = 500

export function registerRequestLimits(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    // No route: answered before any body is read.
    if (request.is404) throw routeNotFound()
    const length = Number(request.headers['content-length'])
    if (Number.isFinite(length) && length > bodyLimitOf(request)) throw payloadTooLarge()
  })
  app.addHook('onSend', async (request, reply: FastifyReply) => {
    if (request.raw.complete || !announcesBody(request)) return
    // Answered while the body is still arriving: what arrives meanwhile is read and dropped (nothing is
    // kept) for a moment, so the sender reads the answer before the connection goes; closing at once
    // would reset it, and a reset connection loses the answer it had not read yet.
    // An injected request (tests) has a socket of its own making, which may lack these.
    const socket = request.raw.socket as { destroy?: () => void } | undefined
    reply.raw.once('finish', () => {
      request.raw.resume()
      setTimeout(() => socket?.destroy?.(), LINGER_MS).unref()
    })
  })
}
