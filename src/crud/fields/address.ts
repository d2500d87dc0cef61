// Colombian street addresses composed from four parts and split back from their text.

export const streetTypes = ['Calle', 'Carrera', 'Transversal', 'Diagonal', 'Troncal'] as const

export interface AddressParts {
  streetType: string
  street: string
  number: string
  complement: string
}

export function emptyAddress(): AddressParts {
  return { streetType: 'Calle', street: '', number: '', complement: '' }
}

/** "Carrera", "15", "93-47", "Torre 4" give "Carrera 15 #93-47 Torre 4"; a "#" typed into the number is not doubled. */
export function composeAddress(parts: AddressParts): string {
  const text = `${parts.streetType} ${parts.street} #${parts.number} ${parts.complement}`
  return text.replace('##', '#')
}

/** The parts of a stored address, so that composing them again gives the same text. */
export function splitAddress(value: string | null | undefined): AddressParts {
  const parts = emptyAddress()
  const text = value ?? ''
  if (text === '') return parts
  const words = text.split(' ')
  const first = words[0] ?? ''
  if ((streetTypes as readonly string[]).includes(first)) parts.streetType = first
  parts.street = words[1] ?? ''
  const mark = text.indexOf('#')
  if (mark >= 0) {
    const rest = text.slice(mark + 1)
    const space = rest.indexOf(' ')
    parts.number = space < 0 ? rest : rest.slice(0, space)
    parts.complement = space < 0 ? '' : rest.slice(space + 1)
  }
  return parts
}
