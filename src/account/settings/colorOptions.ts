// The primary colours offered: the base (500) shade of each hue of the Material Design palette.

export interface ColorOption {
  name: string
  code: string
}

export const COLOR_OPTIONS: readonly ColorOption[] = [
  { name: 'blue', code: '#2196F3' },
  { name: 'red', code: '#F44336' },
  { name: 'pink', code: '#E91E63' },
  { name: 'purple', code: '#9C27B0' },
  { name: 'deepPurple', code: '#673AB7' },
  { name: 'indigo', code: '#3F51B5' },
  { name: 'lightBlue', code: '#03A9F4' },
  { name: 'cyan', code: '#00BCD4' },
  { name: 'teal', code: '#009688' },
  { name: 'green', code: '#4CAF50' },
  { name: 'lightGreen', code: '#8BC34A' },
  { name: 'lime', code: '#CDDC39' },
  { name: 'yellow', code: '#FFEB3B' },
  { name: 'amber', code: '#FFC107' },
  { name: 'orange', code: '#FF9800' },
  { name: 'deepOrange', code: '#FF5722' },
  { name: 'brown', code: '#795548' },
  { name: 'grey', code: '#9E9E9E' },
  { name: 'blueGrey', code: '#607D8B' },
]

const SPANISH_NAMES: Readonly<Record<string, string>> = {
  blue: 'Azul',
  red: 'Rojo',
  pink: 'Rosa',
  purple: 'Morado',
  deepPurple: 'Morado oscuro',
  indigo: 'Índigo',
  lightBlue: 'Azul claro',
  cyan: 'Cian',
  teal: 'Verde azulado',
  green: 'Verde',
  lightGreen: 'Verde claro',
  lime: 'Lima',
  yellow: 'Amarillo',
  amber: 'Ámbar',
  orange: 'Naranja',
  deepOrange: 'Naranja oscuro',
  brown: 'Café',
  grey: 'Gris',
  blueGrey: 'Gris azulado',
}

/** The name as shown, in Spanish ("deepPurple" gives "Morado oscuro"); a hue without one keeps its own, capitalised. */
export function colorTitle(name: string): string {
  return SPANISH_NAMES[name] ?? name.charAt(0).toUpperCase() + name.slice(1)
}
