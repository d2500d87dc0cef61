// Products the company sells, with the taxes, withholdings and unit that invoice lines take from them.

import type { CodeListSet } from '@contract/wireTypes'
import type { CatalogueEntry } from '@/crud/descriptors/descriptorTypes'
import { loadProductCodes } from '../codeLists'
import { flagFilter, relationFilter } from '../filterForms'
import { greaterThanZero, present, required } from '../rules'
import { codeListOptions } from './codeListOptions'

/**
 * Takes the code lists but no build context, because nothing in the entry depends on the day or
 * the signed-in user. The rows of the tax, withholding, unit and AIU selects are bound during this
 * call. `loadProductCodes` is passed as a function and not called, so building the catalogue does
 * not fetch the product code list; that waits until the picker needs it.
 */
export function productosEntry(lists: CodeListSet): CatalogueEntry {
  // Each select's default has to match the key it is tracked by. The three tax lists are tracked
  // by `id`, so `iva_id` defaults to the number 4, while units are tracked by `codigo` and default
  // to the text "94". Changing `trackBy` without its default would leave new products pointing at
  // no row, or at a different one. The withholding and AIU selects have neither a default nor a
  // rule and may stay empty. `reteica_id` differs from the other taxes: it is a relation to the
  // `taxes` resource, so its choices come from the company's own records and not from a code list.
  // A sale price must be above zero, whereas the purchase price has no rule. The tabs appear in
  // the order of their first header: product, characteristics, AIU.
  return {
    model: 'producto',
    filters: [
      relationFilter('categoria_id', 'categorias-productos', { name: 'categoria_id', label: 'category' }),
      flagFilter('active', { name: 'active', label: 'active' }),
    ],
    headers: [
      { value: 'id', text: '#', type: 'number', tab: 'product', readonly: true },
      {
        value: 'referencia',
        text: 'reference',
        type: 'text',
        tab: 'product',
        rules: [present('Referencia es obligatoria')],
      },
      { value: 'name', text: 'name', type: 'text', tab: 'product', rules: [present('Nombre es obligatorio')] },
      { value: 'description', text: 'description', type: 'textarea', tab: 'product', visible: false },
      { value: 'stock', text: 'stock', type: 'number', tab: 'product', step: 'any' },
      {
        value: 'precio',
        text: 'price',
        type: 'currency',
        tab: 'product',
        rules: [greaterThanZero('Precio debe ser mayor que $0')],
      },
      { value: 'precio_compra', text: 'Precio de Compra', type: 'currency', tab: 'product' },
      {
        value: 'iva_id',
        text: 'tax',
        type: 'select',
        tab: 'product',
        visible: false,
        ...codeListOptions(lists, '21taxes_iva', 'name', 'id'),
        default: 4,
      },
      { value: 'cuenta', text: 'Cuenta', type: 'text', tab: 'product', visible: false, rules: [present('Obligatorio')] },
      { value: 'active', text: 'active', type: 'checkbox', tab: 'product', visible: false, default: true },
      {
        value: 'categoria_id',
        text: 'category',
        type: 'relation',
        tab: 'product',
        resource: 'categorias-productos',
        entity: 'categoria',
        attribute: 'nombre',
      },
      {
        value: 'reteica_id',
        text: 'RETEICA',
        type: 'relation',
        tab: 'product',
        visible: false,
        resource: 'taxes',
        entity: 'reteica',
        attribute: 'full_name',
      },
      {
        value: 'retefuente_id',
        text: 'RETEFUENTES',
        type: 'select',
        tab: 'product',
        visible: false,
        ...codeListOptions(lists, '21taxes_retefuente', 'name', 'id'),
      },
      {
        value: 'unit_id',
        text: 'Unidades de cantidad',
        type: 'select',
        tab: 'product',
        // Stored by the unit's code: "94" is "unidad", whatever row id it has.
        ...codeListOptions(lists, '21unidades', 'name', 'codigo'),
        default: '94',
        rules: [required],
      },
      {
        value: 'codigo_dian',
        text: 'Producto asociado DIAN',
        type: 'relation',
        tab: 'product',
        // Local choices from the product code list, fetched when the picker opens.
        loadOptions: loadProductCodes,
        attribute: 'name',
        trackBy: 'codigo',
        description: 'categoria',
        dialog: true,
        rules: [required],
      },
      { value: 'extra', text: 'extra', type: 'extra', tab: 'characteristics', editonly: true, fullWidth: true },
      {
        value: 'aiu_id',
        text: 'AIU',
        type: 'select',
        tab: 'AIU',
        visible: false,
        ...codeListOptions(lists, '21taxes_aiu', 'name', 'id'),
      },
      { value: 'concepto_aiu', text: 'Concepto', type: 'text', tab: 'AIU', editonly: true },
      { value: 'cuenta_aiu', text: 'Cuenta', type: 'text', tab: 'AIU', editonly: true },
    ],
  }
}
