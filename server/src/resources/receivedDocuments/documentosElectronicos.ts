import { defineResource, permissionGuards } from '../engine/defineResource'
import { field } from '../engine/fields'
import { mayAskAuthority } from './authorityReach'

const RECEPTION = permissionGuards('Recepcion')

/**
 * Documents received from suppliers, read only: they arrive by upload or from the company's reception
 * mailbox (`src/reception/`), never through a body of this resource. Every user of the company sees them.
 */
export const documentosElectronicos = defineResource({
  name: 'documentos-electronicos',
  fields: {
    number: field.text({ writable: false, search: true }),
    date: field.date({ writable: false }),
    status: field.text({ writable: false }),
    document_type: field.text({ writable: false }),
    cufe: field.text({ writable: false, search: true }),
    emisor_name: field.text({ writable: false, search: true }),
    emisor_nit: field.text({ writable: false, search: true }),
    receptor_name: field.text({ writable: false, search: true }),
    receptor_nit: field.text({ writable: false }),
    total: field.number({ writable: false }),
    currency: field.text({ writable: false }),
    source: field.text({ writable: false }),
    // What the checks found on arrival (`ReceivedChecks`); none for a document kept before they ran.
    verificacion: field.json({ writable: false }),
  },
  fullName: (row) => [row.number, row.emisor_name].filter((part) => typeof part === 'string' && part !== '').join(' - '),
  routes: ['read'],
  permissions: { read: 'member', create: RECEPTION.create, update: RECEPTION.update, delete: RECEPTION.delete },
  hooks: {
    // Which files each document came with ("xml", "pdf", "email"), so that a screen offers only those,
    // and whether its company can ask the authority for its state.
    async attach({ records, rows, ctx }) {
      const reach = new Map<number, boolean>()
      for (const companyId of new Set(rows.map((row) => Number(row.cliente_id)))) reach.set(companyId, await mayAskAuthority(ctx, ctx.db, companyId))
      const ids = rows.map((row) => Number(row.id))
      const kinds = new Map<number, string[]>()
      if (ids.length > 0) {
        const files = await ctx.db.selectFrom('received_document_files').select(['documento_id', 'kind']).where('documento_id', 'in', ids).execute()
        for (const file of files) {
          const id = file.documento_id
          kinds.set(id, [...(kinds.get(id) ?? []), file.kind])
        }
      }
      rows.forEach((row, index) => {
        const record = records[index]
        if (!record) return
        record.archivos = kinds.get(Number(row.id)) ?? []
        record.consulta_dian = reach.get(Number(row.cliente_id)) === true
      })
    },
  },
})
