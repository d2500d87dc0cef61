// Opens an uploaded PKCS#12 file on a thread of its own, within a time and a heap limit, a few at a time:
// uploads are rare, and a file built to take long stops only its own thread.
import type { Pkcs12Reading } from '../../dian/pkcs12'
import { HttpError } from '../../http/httpError'
import { startTypeScriptWorker } from '../../typeScriptWorker'

/** What the thread is given: the file, its password and the moment its validity is judged at. */
export interface CertificateRequest {
  file: Uint8Array
  password: string
  now: number
}

/** What the thread answers: that it is loaded, then the reading. */
export type CertificateReply = { kind: 'ready' } | { kind: 'read'; reading: Pkcs12Reading }

export interface CertificateReaderLimits {
  /** How long one reading may take before its thread is stopped. */
  readMs: number
  /** Readings at once in this process; one more is answered 503. */
  concurrent: number
  /** How long the thread may take to load, before its reading's time starts. */
  startMs: number
}

export const CERTIFICATE_READER_LIMITS: CertificateReaderLimits = { readMs: 20_000, concurrent: 2, startMs: 60_000 }

const entry = new URL('./certificateWorker.ts', import.meta.url)
let running = 0

const busy = (): HttpError => new HttpError(503, 'busy', 'El servidor está revisando otros certificados; intente de nuevo en un momento.')

/** The reading of the file at `now`; a refusal (also one for taking too long) comes back as a reason. */
export async function readCertificateFile(
  file: Uint8Array,
  password: string,
  now: Date,
  limits: CertificateReaderLimits = CERTIFICATE_READER_LIMITS,
): Promise<Pkcs12Reading> {
  if (running >= limits.concurrent) throw busy()
  running += 1
  try {
    const request: CertificateRequest = { file, password, now: now.getTime() }
    const thread = startTypeScriptWorker(entry, {
      workerData: request,
      resourceLimits: { maxOldGenerationSizeMb: 64, maxYoungGenerationSizeMb: 16, stackSizeMb: 4 },
    })
    return await new Promise<Pkcs12Reading>((resolve, reject) => {
      const tooSlow = (): void => {
        void thread.terminate()
        resolve({ ok: false, reason: `La revisión del certificado pasó de ${limits.readMs / 1000} s y se detuvo; expórtelo de nuevo con los valores habituales.` })
      }
      let timer = setTimeout(() => {
        void thread.terminate()
        reject(busy())
      }, limits.startMs)
      const settle = () => clearTimeout(timer)
      thread.on('message', (reply: CertificateReply) => {
        settle()
        if (reply.kind === 'ready') {
          timer = setTimeout(tooSlow, limits.readMs)
          return
        }
        resolve(reply.reading)
        void thread.terminate()
      })
      thread.once('error', (error: Error) => {
        settle()
        if ((error as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY') resolve({ ok: false, reason: 'Revisar el certificado necesitaba más memoria de la permitida; revise que sea un archivo .p12 o .pfx.' })
        else reject(error)
      })
      thread.once('exit', (code) => {
        settle()
        reject(new Error(`the certificate worker stopped (${code})`))
      })
    })
  } finally {
    running -= 1
  }
}
