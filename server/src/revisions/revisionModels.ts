// The model names the history is asked for, and the resource each names. Screens send the catalogue's
// model names ("CreditNote"), the notes' row buttons their collection names ("credit_notes"): both are
// accepted. Any other name is no history at all.

const RESOURCE_OF_MODEL: Readonly<Record<string, string>> = {
  user: 'users',
  producto: 'productos',
  CategoriaProducto: 'categorias-productos',
  Tax: 'taxes',
  tercero: 'terceros',
  invoice: 'invoices',
  CreditNote: 'credit_notes',
  credit_notes: 'credit_notes',
  DebitNote: 'debit_notes',
  debit_notes: 'debit_notes',
  DocumentoElectronico: 'documentos-electronicos',
  cliente: 'clientes',
  receipt: 'receipts',
}

/** The resource whose history a model name asks for, or null when the name is not one of them. */
export function resourceOfModel(model: string): string | null {
  return Object.hasOwn(RESOURCE_OF_MODEL, model) ? (RESOURCE_OF_MODEL[model] ?? null) : null
}
