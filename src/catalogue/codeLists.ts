// The built-in copy of the code lists, so that forms work before the server answers and offline.
// The product codes are left out: they are loaded on demand (`loadProductCodes`).

import type { CodeListRow, CodeListSet } from '@/api/types'
import tipodocumento from './data/21tipodocumento.json'
import docreferecia from './data/21docreferecia.json'
import tipoperacion from './data/21tipoperacion.json'
import docidentificacion from './data/21docidentificacion.json'
import tributos from './data/21tributos.json'
import tiporganizacion from './data/21tiporganizacion.json'
import tiporegimen from './data/21tiporegimen.json'
import correcionnc from './data/21correcionnc.json'
import correcionnd from './data/21correcionnd.json'
import eventos from './data/21eventos.json'
import currency from './data/21Currency.json'
import formapago from './data/21formapago.json'
import mediospago from './data/21mediospago.json'
import unidades from './data/21unidades.json'
import incoterms from './data/21incoterms.json'
import preciosrefencia from './data/21preciosrefencia.json'
import responsabilidad from './data/21responsabilidad.json'
import paises from './data/21paises.json'
import departamentos from './data/21departamentos.json'
import municipios from './data/21municipios.json'
import taxesIva from './data/21taxes_iva.json'
import taxesRetefuente from './data/21taxes_retefuente.json'
import taxesAiu from './data/21taxes_aiu.json'
import grupotax from './data/21grupotax.json'
import docnc from './data/21docnc.json'
import docnd from './data/21docnd.json'
import descuentos from './data/21descuentos.json'

/** A fresh code-list set holding the built-in lists (every list but the product codes). */
export function builtinCodeLists(): CodeListSet {
  return {
    '21tipodocumento': tipodocumento,
    '21docreferecia': docreferecia,
    '21tipoperacion': tipoperacion,
    '21docidentificacion': docidentificacion,
    '21tributos': tributos,
    '21tiporganizacion': tiporganizacion,
    '21tiporegimen': tiporegimen,
    '21correcionnc': correcionnc,
    '21correcionnd': correcionnd,
    '21eventos': eventos,
    '21Currency': currency,
    '21formapago': formapago,
    '21mediospago': mediospago,
    '21unidades': unidades,
    '21incoterms': incoterms,
    '21preciosrefencia': preciosrefencia,
    '21responsabilidad': responsabilidad,
    '21paises': paises,
    '21departamentos': departamentos,
    '21municipios': municipios,
    '21taxes_iva': taxesIva,
    '21taxes_retefuente': taxesRetefuente,
    '21taxes_aiu': taxesAiu,
    '21grupotax': grupotax,
    '21docnc': docnc,
    '21docnd': docnd,
    '21descuentos': descuentos,
  }
}

/** The product codes, from their own chunk; the module is fetched once and then kept. */
export async function loadProductCodes(): Promise<CodeListRow[]> {
  const { productCodes } = await import('./productCodes')
  return productCodes
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Merges the server's copy ("static-tables") into `target`, in place: each list it holds replaces
 * the list of that key whole; keys it lacks keep their list; members that are not lists are ignored.
 */
export function mergeCodeLists(target: CodeListSet, serverCopy: unknown): CodeListSet {
  if (!isPlainRecord(serverCopy)) return target
  for (const [key, list] of Object.entries(serverCopy)) {
    // A member named "__proto__" would replace the set's prototype instead of adding a list.
    if (key === '__proto__' || !Array.isArray(list)) continue
    target[key] = list as CodeListRow[]
  }
  return target
}
