// Colombia's DIVIPOLA codes: a department has two digits, and each of its municipalities five that
// begin with them ("25899" Zipaquirá is in "25" Cundinamarca; "11001" Bogotá D.C. in "11").

const DEPARTMENT = /^\d{2}$/
const MUNICIPALITY = /^\d{5}$/

const code = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '')

/** Whether a municipality's code lies in a department; either one missing or not a code gives true (nothing to compare). */
export function liesInDepartment(municipality: unknown, department: unknown): boolean {
  const town = code(municipality)
  const region = code(department)
  if (!MUNICIPALITY.test(town) || !DEPARTMENT.test(region)) return true
  return town.startsWith(region)
}

export const MUNICIPALITY_OUTSIDE_DEPARTMENT = 'El municipio no pertenece al departamento elegido.'
