// Figures as the printed documents show them, in Colombian Spanish: "." between thousands and "," before
// the decimals ("1.454.300,00" for money, "1.234,5" for quantities and rates).

function grouped(whole: number): string {
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, '.')
}

/** Money in whole cents, always with two decimals: 145430000 gives "1.454.300,00". */
export function pesos(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const magnitude = Math.abs(Math.round(cents))
  return `${sign}${grouped(Math.floor(magnitude / 100))},${String(magnitude % 100).padStart(2, '0')}`
}

/** A quantity or rate with the decimals it has, up to six: 1234.5 gives "1.234,5", 19 gives "19". */
export function plainNumber(value: number): string {
  const sign = value < 0 ? '-' : ''
  const [whole = '0', fraction = ''] = Math.abs(value).toFixed(6).replace(/\.?0+$/, '').split('.')
  return `${sign}${grouped(Number(whole))}${fraction === '' ? '' : `,${fraction}`}`
}
