// Writes XLSX exports off the interface thread. Each format has its own worker, so an XLSX export
// never loads the PDF library and a PDF export never loads the spreadsheet library.

import { serveExports } from './workerScope'
import { writeXlsx } from './xlsxWriter'

serveExports(async (table) => ({ bytes: await writeXlsx(table) }))
