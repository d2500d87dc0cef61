// A thread that reads signed documents for the authority's stand-in (`readingPool.ts`); it takes the
// next request while an earlier one waits on its digests.
import { parentPort } from 'node:worker_threads'
import { serveJobs } from '../threadPool'
import { readSigned } from './signedReading'

const port = parentPort
if (!port) throw new Error('the reading worker runs as a worker thread')

serveJobs(port, readSigned)
