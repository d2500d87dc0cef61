/**
 * Keys of the built-in code lists, in the order of the built-in copy. Each has its rows in
 * `data/<key>.json`; the reference back-end answers the same files from "static-tables".
 */
export const codeListKeys: readonly string[] = Object.freeze([
  '21tipodocumento',
  '21docreferecia',
  '21tipoperacion',
  '21docidentificacion',
  '21tributos',
  '21tiporganizacion',
  '21tiporegimen',
  '21correcionnc',
  '21correcionnd',
  '21eventos',
  '21Currency',
  '21formapago',
  '21mediospago',
  '21unidades',
  '21incoterms',
  '21preciosrefencia',
  '21responsabilidad',
  '21paises',
  '21departamentos',
  '21municipios',
  '21taxes_iva',
  '21taxes_retefuente',
  '21taxes_aiu',
  '21productos',
  '21grupotax',
  '21docnc',
  '21docnd',
  '21descuentos',
])

/** The product code list: about 6 MB, loaded on demand and kept out of the first bundle. */
export const productCodesKey = '21productos'
