import { describe, expect, it } from 'vitest'
import type { DictionaryNode } from '../wireTypes'
import { builtinDictionary } from './es'

// Common forms that lose their accent (or were left in English) in user texts; each is refused as a
// whole word, so "Numero" is refused while "numerosos" is not.
const refusedForms: readonly (readonly [string, string])[] = [
  ['recepcion', 'recepción'],
  ['categoria', 'categoría'],
  ['categorias', 'categorías'],
  ['subcategoria', 'subcategoría'],
  ['subcategorias', 'subcategorías'],
  ['numero', 'número'],
  ['numeros', 'números'],
  ['telefono', 'teléfono'],
  ['telefonos', 'teléfonos'],
  ['identificacion', 'identificación'],
  ['regimen', 'régimen'],
  ['operacion', 'operación'],
  ['estandar', 'estándar'],
  ['razon', 'razón'],
  ['codigo', 'código'],
  ['economica', 'económica'],
  ['matricula', 'matrícula'],
  ['caracteristicas', 'características'],
  ['metodo', 'método'],
  ['segun', 'según'],
  ['encriptacion', 'encriptación'],
  ['conexion', 'conexión'],
  ['facturacion', 'facturación'],
  ['credito', 'crédito'],
  ['debito', 'débito'],
  ['deposito', 'depósito'],
  ['version', 'versión'],
  ['atras', 'atrás'],
  ['contrasena', 'contraseña'],
  ['pagina', 'página'],
  ['dia', 'día'],
  ['dias', 'días'],
  ['titulo', 'título'],
  ['subtitulo', 'subtítulo'],
  ['ultimo', 'último'],
  ['ultimos', 'últimos'],
  ['imagenes', 'imágenes'],
  ['medico', 'médico'],
  ['clinica', 'clínica'],
  ['publico', 'público'],
  ['informacion', 'información'],
  ['electronica', 'electrónica'],
  ['electronico', 'electrónico'],
  ['organizacion', 'organización'],
  ['direccion', 'dirección'],
  ['descripcion', 'descripción'],
  ['tecnica', 'técnica'],
  ['resolucion', 'resolución'],
  ['distribucion', 'distribución'],
  ['configuracion', 'configuración'],
  ['ubicacion', 'ubicación'],
  ['transaccion', 'transacción'],
  ['importacion', 'importación'],
  ['cedula', 'cédula'],
  ['minimo', 'mínimo'],
  ['sesion', 'sesión'],
  ['pais', 'país'],
  ['mas', 'más'],
  ['lenguaje', 'idioma'],
  ['dashboard', 'panel'],
  ['item', 'ítem'],
  ['items', 'ítems'],
  ['required', 'obligatorio'],
]

function texts(node: DictionaryNode, path: string): [string, string][] {
  if (typeof node === 'string') return [[path, node]]
  return Object.entries(node).flatMap(([key, child]) => texts(child, path === '' ? key : `${path}/${key}`))
}

/** The refused forms a text holds, as whole words in any case; addresses are not words. */
function refusedIn(text: string): string[] {
  const refused = new Map(refusedForms)
  const words = text.replace(/https?:\/\/\S*/g, ' ').match(/\p{L}+/gu) ?? []
  return words.filter((word) => refused.has(word.toLowerCase()))
}

const all = texts(builtinDictionary, '')

describe('the Spanish of the built-in dictionary', () => {
  it.each([
    ['Numero de factura', ['Numero']],
    ['Los numerosos días', []],
    ['Tipo de Identificacion y Telefono', ['Identificacion', 'Telefono']],
    ['Atrás', []],
    ['https://ejemplo.com/su-pagina', []],
  ])('finds the refused forms of "%s" as words', (text, found) => {
    expect(refusedIn(text)).toEqual(found)
  })

  it('holds no common unaccented or English form', () => {
    expect(all.filter(([, text]) => refusedIn(text).length > 0)).toEqual([])
  })

  it('opens every question and exclamation, and writes "yes" with its accent', () => {
    expect(all.filter(([, text]) => (text.includes('?') && !text.includes('¿')) || (text.includes('!') && !text.includes('¡')))).toEqual([])
    expect(all.filter(([, text]) => text === 'Si')).toEqual([])
  })

  it('keeps a single blank between words', () => {
    expect(all.filter(([, text]) => / {2}/.test(text.trim()))).toEqual([])
  })
})
