// The third-parties screen's choice of identity document type (`tipo_documento`) for a new kind of
// organisation (`tipo_contribuyente`).

function code(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The identity document type that fits a new kind of organisation: a foreign party ("3") takes a
 * foreign document, and a legal or natural person leaves a foreign document for the NIT or the
 * citizenship card. Any other case, an empty kind included, keeps the current type.
 */
export function identityDocumentTypeFor(kind: unknown, currentType: unknown): unknown {
  const newKind = code(kind)
  if (newKind === '3') return '42'
  if (code(currentType) !== '42') return currentType
  if (newKind === '1') return '31'
  if (newKind === '2') return '13'
  return currentType
}
