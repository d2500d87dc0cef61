// Bounds on what a supplier (or anyone who can write to the reception mailbox) may make the server read.

/** One XML document, as text. */
export const MAX_XML_BYTES = 5 * 1024 * 1024
/** One uploaded file or mail attachment. */
export const MAX_FILE_BYTES = 15 * 1024 * 1024
/** Entries of an archive, nested archives included. */
export const MAX_ARCHIVE_ENTRIES = 50
/** Everything an archive unpacks to, nested archives included. */
export const MAX_ARCHIVE_UNPACKED_BYTES = 30 * 1024 * 1024
/** Archives inside archives. */
export const MAX_ARCHIVE_DEPTH = 2
/** One mail message, whole. */
export const MAX_MESSAGE_BYTES = 25 * 1024 * 1024
/** Messages looked at in one round of a mailbox, so one full mailbox does not hold up the others. */
export const MAX_MESSAGES_PER_ROUND = 200
/**
 * Nesting of one XML document. The documents of this field go 13 levels deep (a signed invoice's
 * signature properties); the parser slows down with every level beyond, so far deeper is refused.
 */
export const MAX_XML_DEPTH = 64
/** Elements of one XML document (comments and processing instructions count as elements): a 5 MB invoice of 4,500 lines has about 110,000. */
export const MAX_XML_ELEMENTS = 200_000
/** Attributes of one element, namespace declarations included; a document's root declares about fifteen. */
export const MAX_XML_ATTRIBUTES = 100
/** XML read for one reception (an upload or a message), across its files and the document a container carries. */
export const MAX_RECEPTION_XML_BYTES = 12 * 1024 * 1024
/** How long reading one reception may take before its worker is stopped and the reception refused. */
export const RECEPTION_READ_MS = 10_000
/** How long a reception may wait for a free worker before it is turned away as "busy". */
export const RECEPTION_WAIT_MS = 30_000
/** Receptions waiting for a worker; more are turned away as "busy" at once. */
export const MAX_WAITING_RECEPTIONS = 32
/** Threads that read received documents, and the heap each may use. */
export const PARSE_WORKERS = 2
export const PARSE_WORKER_HEAP_MB = 256
/** What one round of a company's mailbox may spend; the messages past it wait for the next round. */
export const MAILBOX_ROUND_MS = 60_000
export const MAILBOX_ROUND_BYTES = 100 * 1024 * 1024
