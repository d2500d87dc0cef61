import type { FastifyInstance } from 'fastify'

// Query keys whose values never reach the log: sign-in tokens (file links, the password-reset link) and
// anything named like a secret. The key is compared once percent-decoded, as the query parser reads it.
const SECRET_KEY = /token|password|contrase|secret|clave/i

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** The request address as it may be logged: secret values of the query replaced by "[oculto]". */
export function maskedUrl(url: string): string {
  const mark = url.indexOf('?')
  if (mark === -1) return url
  const pairs = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=')
      const key = at === -1 ? pair : pair.slice(0, at)
      return SECRET_KEY.test(decoded(key)) ? `${key}=[oculto]` : pair
    })
  return `${url.slice(0, mark)}?${pairs.join('&')}`
}

// A JSON member "name":"value" of a log line, escapes included.
const JSON_TEXT_MEMBER = /"((?:[^"\\]|\\.)*)":"((?:[^"\\]|\\.)*)"/g
const SECRET_LOG_KEY = new RegExp(`${SECRET_KEY.source}|authorization|cookie`, 'i')

/**
 * A JSON log line as it may be written: every text member named like a secret (at any depth: headers,
 * bodies, errors) replaced by "[oculto]". The last guard after the serializers, for both outputs.
 */
export function maskedLogLine(line: string): string {
  return line.replace(JSON_TEXT_MEMBER, (member, key: string) => (SECRET_LOG_KEY.test(key) ? `"${key}":"[oculto]"` : member))
}

/** One line per answered request, at level "info": method, masked address, status and time. */
export function registerRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, url: maskedUrl(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    )
  })
}
