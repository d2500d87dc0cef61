// A thread that reads received documents (unpacking, MIME, XML) and checks their signatures, so that no outside file is ever parsed
// on the thread that answers requests. Started by `ParseWorkerPool`; one reading at a time.
import { parentPort } from 'node:worker_threads'
import { readMessage } from './mimeMessage'
import type { AuthorityTrust } from './authorityTrust'
import type { MailReading, ParseReply, ParseRequest } from './parseWorkerMessages'
import { readCheckedFiles } from './receivedChecks'
import { ReceptionError } from './receptionError'

const port = parentPort
if (!port) throw new Error('the parse worker runs as a worker thread')

async function readMail(raw: Uint8Array, trust: AuthorityTrust): Promise<MailReading> {
  const message = readMessage(raw)
  try {
    return { messageId: message.messageId, bundle: await readCheckedFiles(message.attachments, trust), refusal: null }
  } catch (error) {
    if (!(error instanceof ReceptionError)) throw error
    return { messageId: message.messageId, bundle: null, refusal: error.message }
  }
}

async function answer(request: ParseRequest): Promise<ParseReply> {
  const trust: AuthorityTrust = { fingerprints: request.authority }
  try {
    if (request.kind === 'files') return { kind: 'files', bundle: await readCheckedFiles(request.files, trust) }
    return { kind: 'mail', ...(await readMail(request.raw, trust)) }
  } catch (error) {
    if (error instanceof ReceptionError) return { kind: 'refused', message: error.message }
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) }
  }
}

// One reading at a time: the pool sends the next request only once this one is answered.
port.on('message', (request: ParseRequest) => void answer(request).then((reply) => port.postMessage(reply)))
port.postMessage({ kind: 'ready' } satisfies ParseReply)
