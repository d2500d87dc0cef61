// One HTTP exchange with the web service: the envelope posted as SOAP 1.2, the answer read whole within
// a time limit and a size limit. An address that is not the configured one goes through the outbound
// guard first, and the connection is made to the address the guard checked.
import { request as httpRequest, type IncomingMessage } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { resolveOutboundHost } from '../../net/outboundGuard'
import { actionOf, SOAP_CONTENT_TYPE, type Operation } from './soapNames'
import { WebServiceFailure } from './soapAnswer'

/** The largest answer read (a GetStatusZip of many documents stays well under it). */
const MAX_ANSWER_BYTES = 20 * 1024 * 1024

export interface PostOptions {
  timeoutMs: number
  /** The configured authority address: connected to as it is, without the guard. */
  trusted: boolean
  /** The server's setting that lets outbound connections reach private addresses. */
  allowPrivate: boolean
  /** Called once the whole request has been handed to the network. */
  onSent?: () => void
}

export interface SoapHttpAnswer {
  status: number
  body: string
}

function readAll(response: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    response.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > MAX_ANSWER_BYTES) {
        response.destroy(new WebServiceFailure('la respuesta de la DIAN es demasiado grande'))
        return
      }
      chunks.push(chunk)
    })
    response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    response.on('error', reject)
    response.on('aborted', () => reject(new WebServiceFailure('la respuesta de la DIAN llegó incompleta')))
  })
}

/** Posts one envelope; answers the status and body, or throws `WebServiceFailure`. */
export async function postSoap(address: string, operation: Operation, envelope: string, options: PostOptions): Promise<SoapHttpAnswer> {
  const url = new URL(address)
  const secure = url.protocol === 'https:'
  if (!secure && url.protocol !== 'http:') throw new WebServiceFailure(`la dirección ${address} no es http ni https`)
  let host = url.hostname
  let servername: string | undefined
  if (!options.trusted) {
    const target = await resolveOutboundHost(url.hostname, options.allowPrivate)
    if ('refused' in target) throw new WebServiceFailure(target.refused)
    host = target.address
    servername = target.servername
  }
  const body = Buffer.from(envelope, 'utf8')
  const send = secure ? httpsRequest : httpRequest
  return new Promise<SoapHttpAnswer>((resolve, reject) => {
    const call = send(
      {
        host: host.replace(/^\[(.*)\]$/, '$1'),
        port: url.port === '' ? undefined : Number(url.port),
        path: `${url.pathname}${url.search}`,
        method: 'POST',
        headers: {
          host: url.host,
          'content-type': `${SOAP_CONTENT_TYPE}; action="${actionOf(operation)}"`,
          'content-length': String(body.length),
          accept: 'application/soap+xml, text/xml',
        },
        ...(secure && servername ? { servername } : {}),
      },
      (response) => {
        readAll(response).then((text) => resolve({ status: response.statusCode ?? 0, body: text }), reject)
      },
    )
    const timer = setTimeout(() => call.destroy(new WebServiceFailure(`la DIAN no respondió en ${Math.round(options.timeoutMs / 1000)} s`)), options.timeoutMs)
    call.on('close', () => clearTimeout(timer))
    call.on('finish', () => options.onSent?.())
    call.on('error', (error) => reject(error instanceof WebServiceFailure ? error : new WebServiceFailure(`no se pudo conectar con la DIAN (${error.message})`, { cause: error })))
    call.end(body)
  })
}
