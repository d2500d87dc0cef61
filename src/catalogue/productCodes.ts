// The product codes of the tax authority (about 6 MB): only ever imported dynamically, so that the
// list is a chunk of its own that the service worker leaves out of its precache.

import type { CodeListRow } from '@/api/types'
import rows from './data/21productos.json'

export const productCodes: CodeListRow[] = rows
