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
