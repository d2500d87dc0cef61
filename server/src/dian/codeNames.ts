// Names of the codes the documents print beside them (places, payment, identification, concepts, units),
// from the built-in code lists.
import municipios from '@contract/codeLists/data/21municipios.json'
import departamentos from '@contract/codeLists/data/21departamentos.json'
import paises from '@contract/codeLists/data/21paises.json'
import grupoTax from '@contract/codeLists/data/21grupotax.json'
import formaPago from '@contract/codeLists/data/21formapago.json'
import mediosPago from '@contract/codeLists/data/21mediospago.json'
import docIdentificacion from '@contract/codeLists/data/21docidentificacion.json'
import correccionNc from '@contract/codeLists/data/21correcionnc.json'
import correccionNd from '@contract/codeLists/data/21correcionnd.json'
import descuentos from '@contract/codeLists/data/21descuentos.json'
import tipoRegimen from '@contract/codeLists/data/21tiporegimen.json'
import unidades from '@contract/codeLists/data/21unidades.json'

function index(rows: ReadonlyArray<Record<string, unknown>>, key: string): Map<string, string> {
  return new Map(rows.map((row) => [String(row[key]), String(row.name ?? '').trim()]))
}

const lists = {
  municipio: index(municipios, 'codigo'),
  departamento: index(departamentos, 'code'),
  pais: index(paises, 'code'),
  esquema: index(grupoTax, 'codigo'),
  formaPago: index(formaPago, 'codigo'),
  medioPago: index(mediosPago, 'codigo'),
  identificacion: index(docIdentificacion, 'codigo'),
  correccionNc: index(correccionNc, 'codigo'),
  correccionNd: index(correccionNd, 'codigo'),
  descuento: index(descuentos, 'codigo'),
  regimen: index(tipoRegimen, 'codigo'),
  unidad: index(unidades, 'codigo'),
}

export type CodeListName = keyof typeof lists

/** The name of a code in one of the lists, or null when the list lacks it. */
export function nameOf(list: CodeListName, code: unknown): string | null {
  if (code === null || code === undefined) return null
  return lists[list].get(String(code).trim()) ?? null
}
