// A thread that reads received documents (unpacking, MIME, XML), so that no outside file is ever parsed
// on the thread that answers requests. Started by `ParseWorkerPool`; one reading at a time.
import { parentPort } from 'node:worker_threads'
import { readMessage } from './mimeMessage'
import type { MailReading, ParseReply, ParseRequest } from './parseWorkerMessages'
import { readReceivedFiles } from './receivedFiles'
import { ReceptionError } from './receptionError'

const port = parentPort
if (!port) throw new Error('the parse worker runs as a worker thread')

function readMail(raw: Uint8Array): MailReading {
  const message = readMessage(raw)
  try {
    return { messageId: message.messageId, bundle: readReceivedFiles(message.attachments), refusal: null }
  } catch (error) {
    if (!(error instanceof ReceptionError)) throw error
    return { messageId: message.messageId, bundle: null, refusal: error.message }
  }
}

function answer(request: ParseRequest): ParseReply {
  try {
    if (request.kind === 'files') return { kind: 'files', bundle: readReceivedFiles(request.files) }
    return { kind: 'mail', ...readMail(request.raw) }
  } catch (error) {
    if (error instanceof ReceptionError) return { kind: 'refused', message: error.message }
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) }
  }
}

port.on('message', (request: ParseRequest) => port.postMessage(answer(request)))
port.postMessage({ kind: 'ready' } satisfies ParseReply)
