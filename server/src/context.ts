import type { DocumentsContext } from './resources/documents/documentsContext'
import type { ReceptionContext } from './reception/receptionContext'

/**
 * What the app builds, one per app: every part below in one. Each module asks for the narrowest part it
 * needs (`DbContext`, `SettingsContext`, `AuthContext`, `ResourceContext`, ...), declared on its own floor.
 */
export interface AppContext extends DocumentsContext, ReceptionContext {}
