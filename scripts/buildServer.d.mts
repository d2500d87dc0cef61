/**
 * Gives TypeScript importers the types of the plain JavaScript build script.
 */
export const SERVER_BUILD: string
export const SERVER_ENTRIES: Record<string, string>
export function buildServer(): Promise<void>
