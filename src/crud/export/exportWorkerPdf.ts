// Writes PDF exports off the interface thread: a large PDF takes seconds to lay out.

import { writePdf } from './pdfWriter'
import { serveExports } from './workerScope'

serveExports(writePdf)
