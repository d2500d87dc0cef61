/*
 * Describes the master data tables column by column and derives from them the types their queries
 * use. Each list gives a column its kind as a short string, with a closing `!` where null is not
 * allowed, and `MASTER_DATA_COLUMNS` puts the lists under their database table names. The same
 * object serves the compiler and a check at run time, so the types and the tested columns cannot
 * drift apart. Nothing here creates a column or converts a value.
 */
import type { Spelled, TablesOf } from './tableTypes'

// The columns of the master data (companies, entities, third parties, products and their categories, taxes,
// notices, translations, orders, tickets and alerts) as the migrations leave them, so that their queries
// are typed (spelled as `tableTypes.ts` says).

const clientes = {
  id: 'id', tipo_organizacion: 'text', first_name: 'text', middle_name: 'text', last_name: 'text', nombre_comercial: 'text',
  tipo_document: 'text', nit: 'text', email: 'text', telefono: 'text', municipio: 'text', departamento: 'text', color: 'text',
  pais: 'text', codigo_actividad_economica: 'text', matricula_mercantil: 'text', direccion: 'text', imagen: 'text',
  regimen_fiscal: 'text', resposabilidad_fiscal: 'text', tipo_operacion: 'text', tributo: 'text', esquema_de_impuestos: 'text',
  nombre_empresa: 'text', resolucion_dian: 'text', cabecera_factura: 'text', pie_factura: 'text', prefix: 'text', suffix: 'text',
  ingreso: 'text', egreso: 'text', nota: 'text', edx_url: 'text', edx_url_consult: 'text', edx_username: 'text',
  edx_password: 'text', edx_consult_username: 'text', edx_consult_password: 'text', spool_version: 'text',
  fecha_inicio_facturacion: 'text', fecha_fin_facturacion: 'text', numero_resolucion_facturacion: 'text', clave_tecnica: 'text',
  contingencia_fecha_inicio_facturacion: 'text', contingencia_fecha_fin_facturacion: 'text',
  contingencia_numero_resolucion_facturacion: 'text', contingencia_clave_tecnica: 'text', contingencia_prefijo: 'text',
  smtp_host: 'text', smtp_username: 'text', smtp_password: 'text', smtp_encryption: 'text', imap_host: 'text',
  imap_username: 'text', imap_password: 'text', imap_encryption: 'text', imap_protocol: 'text', full_name: 'text',
  invoice_number: 'integer', aiu: 'integer', user_id: 'integer', edx_test: 'integer', rango_inicio_facturacion: 'integer',
  rango_fin_facturacion: 'integer', contingencia_rango_inicio_facturacion: 'integer',
  contingencia_rango_fin_facturacion: 'integer', smtp_port: 'integer', imap_port: 'integer', created_at: 'text',
  updated_at: 'text', search_text: 'text', dian_test_set_id: 'text', dian_test_set_estado: 'text',
} as const

/**
 * `cliente_id` may be null here, as in third parties, products, their categories and taxes. A
 * filter on equality with a company leaves such rows out, because null equals nothing in SQL.
 */
const entidades = {
  id: 'id', cliente_id: 'integer', name: 'text', codigo: 'text', parent_id: 'integer', full_name: 'text', created_at: 'text',
  updated_at: 'text', search_text: 'text',
} as const

/**
 * `document` is text even when it holds only digits, so it is compared with a string such as
 * '802999'. `active` is an integer, written as 1 for an active row, not a boolean.
 */
const terceros = {
  id: 'id', cliente_id: 'integer', tipo_documento: 'text', document: 'text', tipo_contribuyente: 'text', tipo: 'text',
  regimen: 'text', resposabilidad_fiscal: 'text', tributo: 'text', esquema_de_impuestos: 'text', tipo_operacion: 'text',
  first_name: 'text', middle_name: 'text', last_name: 'text', nombre_comercial: 'text', email: 'text', phone_number: 'text',
  codigo_actividad_economica: 'text', matricula_mercantil: 'text', note: 'text', address: 'text', pais: 'text',
  departamento: 'text', ciudad: 'text', extra: 'text', full_name: 'text', vendedor_id: 'integer', active: 'integer',
  created_at: 'text', updated_at: 'text', search_text: 'text', ubicacion: 'text',
} as const

/**
 * `descripción` keeps its accent because the key must match the column's name letter for letter;
 * the ticket categories spell theirs `description`.
 */
const categoriasProductos = {
  id: 'id', cliente_id: 'integer', nombre: 'text', descripción: 'text', parent_id: 'integer', full_name: 'text',
  created_at: 'text', updated_at: 'text', search_text: 'text',
} as const

/**
 * `value` is a float like `tax_rate` on the invoice lines, so a rate such as 4.14 fits as written.
 */
const taxes = {
  id: 'id', cliente_id: 'integer', name: 'text', cuenta: 'text', value: 'float', type: 'text', full_name: 'text',
  created_at: 'text', updated_at: 'text', search_text: 'text',
} as const

/**
 * The prices and the discount are floats here, while the amounts of documents are `money`, kept in
 * whole cents. A figure taken from a product has to be brought to cents before it is stored in
 * such a column. `stock` may hold a fraction too.
 */
const productos = {
  id: 'id', cliente_id: 'integer', referencia: 'text', name: 'text', description: 'text', cuenta: 'text', unit_id: 'text',
  codigo_dian: 'text', extra: 'text', concepto_aiu: 'text', cuenta_aiu: 'text', full_name: 'text', stock: 'float',
  precio: 'float', precio_compra: 'float', descuento: 'float', iva_id: 'integer', active: 'integer', retefuente_id: 'integer',
  aiu_id: 'integer', image_id: 'integer', categoria_id: 'integer', reteica_id: 'integer', entidad_id: 'integer',
  created_at: 'text', updated_at: 'text', search_text: 'text',
} as const

/**
 * A notice must have a user but may have no company, so a query by `cliente_id` alone can miss
 * some of a user's notices.
 */
const notificaciones = {
  id: 'id', user_id: 'integer!', cliente_id: 'integer', titulo: 'text', mensaje: 'text', read_at: 'text', full_name: 'text',
  created_at: 'text', updated_at: 'text', search_text: 'text',
} as const

/**
 * The one table here with neither `full_name` nor `search_text`, so code that expects those
 * columns everywhere must leave it out. `group` is a reserved word in SQL: the query builder
 * quotes it, but raw SQL has to do so itself.
 */
const translations = { id: 'id', group: 'text!', key: 'text!', text: 'text!', created_at: 'text', updated_at: 'text' } as const

/**
 * `numero_pedido` is text, so it sorts as text, with '10' before '9'. `total` is a float, not
 * whole cents as on invoices.
 */
const pedidos = {
  id: 'id', cliente_id: 'integer!', numero_pedido: 'text!', fecha_pedido: 'text', total: 'float', estado: 'text',
  full_name: 'text', created_at: 'text', updated_at: 'text', search_text: 'text',
} as const

/**
 * `user_id`, `guardian_id` and `categoria_id` may each be null: an inner join on one of them drops
 * the tickets without it.
 */
const tickets = {
  id: 'id', cliente_id: 'integer!', titulo: 'text!', contenido: 'text', estado: 'text', vencimiento: 'text', valor: 'float',
  extra: 'text', user_id: 'integer', guardian_id: 'integer', categoria_id: 'integer', full_name: 'text', created_at: 'text',
  updated_at: 'text', search_text: 'text',
} as const

/**
 * Unlike the product categories, these require a company and a name, so an insert that is valid
 * there can fail here.
 */
const categoriasTickets = {
  id: 'id', cliente_id: 'integer!', nombre: 'text!', description: 'text', parent_id: 'integer', full_name: 'text',
  created_at: 'text', updated_at: 'text', search_text: 'text',
} as const

/**
 * An alert needs both a company and a user. `programado` is optional text, so code reading it has
 * to handle null.
 */
const alertas = {
  id: 'id', cliente_id: 'integer!', user_id: 'integer!', titulo: 'text!', mensaje: 'text', programado: 'text', full_name: 'text',
  created_at: 'text', updated_at: 'text', search_text: 'text',
} as const

/** Every table here with its columns, for the schema's test. */
export const MASTER_DATA_COLUMNS = {
  clientes,
  entidades,
  terceros,
  categorias_productos: categoriasProductos,
  taxes,
  productos,
  notificaciones,
  translations,
  pedidos,
  tickets,
  categorias_tickets: categoriasTickets,
  alertas,
} satisfies Record<string, Record<string, Spelled>>

/**
 * Taken from the object above, so a column added there reaches the queries with no second
 * declaration; its migration still has to create it.
 */
export type MasterDataTables = TablesOf<typeof MASTER_DATA_COLUMNS>
