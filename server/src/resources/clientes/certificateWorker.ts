// A thread that opens one uploaded PKCS#12 file: its key derivations may be made to take seconds, and
// they run here rather than on the thread that answers requests. Started by `readCertificateFile`.
import { parentPort, workerData } from 'node:worker_threads'
import { readPkcs12 } from '../../dian/pkcs12'
import type { CertificateReply, CertificateRequest } from './certificateReader'

const port = parentPort
if (!port) throw new Error('the certificate worker runs as a worker thread')

const request = workerData as CertificateRequest
// Loaded: the reading's own time starts now, so a slow start on a busy machine is not held against the file.
port.postMessage({ kind: 'ready' } satisfies CertificateReply)
port.postMessage({ kind: 'read', reading: readPkcs12(request.file, request.password, new Date(request.now)) } satisfies CertificateReply)
