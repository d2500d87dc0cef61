// The product codes of the tax authority (about 6 MB): only ever imported dynamically, so that the
// list is a chunk of its own that the service worker leaves out of its precache.

import type { CodeListRow } from '@contract/wireTypes'
import rows from '@contract/codeLists/data/21productos.json'

export const productCodes: CodeListRow[] = rows
