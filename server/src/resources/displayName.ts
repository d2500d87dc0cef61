import type { Row } from '../db/database'

const part = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/**
 * The name shown for a company or third party: a legal person (organisation type "1") by its business
 * name alone, a natural person by the name parts joined; the trade name when those are empty.
 */
export const partyName =
  (typeField: string) =>
  (row: Row): string => {
    const legal = String(row[typeField] ?? '') === '1'
    const parts = legal ? [row.first_name] : [row.first_name, row.middle_name, row.last_name]
    return parts.map(part).filter((text) => text !== '').join(' ') || part(row.nombre_comercial)
  }

/** The text of one field, for records shown by a single name. */
export const nameField =
  (field: string) =>
  (row: Row): string =>
    part(row[field])
