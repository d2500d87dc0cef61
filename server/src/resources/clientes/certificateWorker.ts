// A thread that opens one uploaded PKCS#12 file: its key derivations may be made to take seconds, and
// they run here rather than on the thread that answers requests. Started by `readCertificateFile`.
import { parentPort, workerData } from 'node:worker_threads'
import { readPkcs12 } from '../../dian/pkcs12'
import type { CertificateRequest } from './certificateReader'

const port = parentPort
if (!port) throw new Error('the certificate worker runs as a worker thread')

const request = workerData as CertificateRequest
port.postMessage(readPkcs12(request.file, request.password, new Date(request.now)))
