// The built-in copy of the code lists, so that forms work before the server answers and offline.
// The product codes are left out: they are loaded on demand (`loadProductCodes`).

import type { CodeListRow, CodeListSet } from '@contract/wireTypes'
import tipodocumento from '@contract/codeLists/data/21tipodocumento.json'
import docreferecia from '@contract/codeLists/data/21docreferecia.json'
import tipoperacion from '@contract/codeLists/data/21tipoperacion.json'
import docidentificacion from '@contract/codeLists/data/21docidentificacion.json'
import tributos from '@contract/codeLists/data/21tributos.json'
import tiporganizacion from '@contract/codeLists/data/21tiporganizacion.json'
import tiporegimen from '@contract/codeLists/data/21tiporegimen.json'
import correcionnc from '@contract/codeLists/data/21correcionnc.json'
import correcionnd from '@contract/codeLists/data/21correcionnd.json'
import eventos from '@contract/codeLists/data/21eventos.json'
import currency from '@contract/codeLists/data/21Currency.json'
import formapago from '@contract/codeLists/data/21formapago.json'
import mediospago from '@contract/codeLists/data/21mediospago.json'
import unidades from '@contract/codeLists/data/21unidades.json'
import incoterms from '@contract/codeLists/data/21incoterms.json'
import preciosrefencia from '@contract/codeLists/data/21preciosrefencia.json'
import responsabilidad from '@contract/codeLists/data/21responsabilidad.json'
import paises from '@contract/codeLists/data/21paises.json'
import departamentos from '@contract/codeLists/data/21departamentos.json'
import municipios from '@contract/codeLists/data/21municipios.json'
import taxesIva from '@contract/codeLists/data/21taxes_iva.json'
import taxesRetefuente from '@contract/codeLists/data/21taxes_retefuente.json'
import taxesAiu from '@contract/codeLists/data/21taxes_aiu.json'
import grupotax from '@contract/codeLists/data/21grupotax.json'
import docnc from '@contract/codeLists/data/21docnc.json'
import docnd from '@contract/codeLists/data/21docnd.json'
import descuentos from '@contract/codeLists/data/21descuentos.json'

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

/**
 * Adds to `target`, in place, each built-in list it does not hold yet. The built-in lists arrive
 * after sign-in, so a copy the server sent before them is kept.
 */
export function addBuiltinLists(target: CodeListSet, builtins: CodeListSet = builtinCodeLists()): CodeListSet {
  for (const [key, list] of Object.entries(builtins)) {
    if (!Object.prototype.hasOwnProperty.call(target, key)) target[key] = list
  }
  return target
}
