import { builtinFields, companyField } from './fields'
import type { FieldSpec, Guard, RelationSpec, ResourceHooks, ResourceSpec, Tenancy, Verb } from './types'

export interface ResourceDeclaration {
  name: string
  /** Defaults to the name with "-" read as "_". */
  table?: string
  fields: Record<string, FieldSpec>
  fullName: ResourceSpec['fullName']
  fullNameSortable?: boolean
  relations?: Record<string, RelationSpec>
  scopes?: ResourceSpec['scopes']
  /** Defaults to the current company's records. */
  tenancy?: Tenancy
  /** Verbs not named are open to every signed-in user. */
  permissions?: Partial<Record<Verb, Guard>>
  /** Defaults to every verb. */
  routes?: readonly Verb[]
  defaultOrder?: ResourceSpec['defaultOrder']
  /** Company-owned tables only; defaults to false. */
  rowCounter?: boolean
  hooks?: ResourceHooks
}

const ALL_VERBS: readonly Verb[] = ['read', 'create', 'update', 'delete']

/** What the engine does with a column only, so a field that is not stored may not ask for it. */
const COLUMN_ONLY = ['filter', 'sort', 'search', 'unique', 'required', 'initial', 'rule', 'answerAs'] as const

function checkNotStored(resource: string, fields: Record<string, FieldSpec>): void {
  for (const [name, field] of Object.entries(fields)) {
    if (field.stored) continue
    const asked = COLUMN_ONLY.filter((option) => field[option] !== undefined && field[option] !== false)
    if (asked.length > 0) throw new Error(`${resource}.${name} is not stored, so it cannot take ${asked.join(', ')}`)
  }
}

/** Completes a declaration with the engine's defaults. */
export function defineResource(declaration: ResourceDeclaration): ResourceSpec {
  const tenancy = declaration.tenancy ?? { kind: 'company' }
  const fullNameSortable = declaration.fullNameSortable ?? true
  const fields: Record<string, FieldSpec> = {
    ...builtinFields,
    full_name: { ...(builtinFields.full_name as FieldSpec), sort: fullNameSortable },
    ...(tenancy.kind === 'company' ? { cliente_id: companyField } : {}),
    ...declaration.fields,
  }
  checkNotStored(declaration.name, fields)
  if (tenancy.kind === 'company' && tenancy.owner !== undefined && fields[tenancy.owner]?.writable !== false) {
    throw new Error(`${declaration.name}.${tenancy.owner} holds the owner of each record, so it must be declared and not writable`)
  }
  if (declaration.rowCounter && tenancy.kind !== 'company') throw new Error(`${declaration.name}: only company-owned tables count rows`)
  const permissions = declaration.permissions ?? {}
  return {
    name: declaration.name,
    table: declaration.table ?? declaration.name.replace(/-/g, '_'),
    fields,
    fullName: declaration.fullName,
    fullNameSortable,
    relations: declaration.relations ?? {},
    scopes: declaration.scopes ?? {},
    tenancy,
    permissions: {
      read: permissions.read ?? 'member',
      create: permissions.create ?? 'member',
      update: permissions.update ?? 'member',
      delete: permissions.delete ?? 'member',
    },
    routes: declaration.routes ?? ALL_VERBS,
    defaultOrder: declaration.defaultOrder ?? { field: 'id', direction: 'asc' },
    rowCounter: declaration.rowCounter ?? false,
    hooks: declaration.hooks ?? {},
  }
}

/** The permission names the client uses for an object ("Terceros", "Productos" ...), per verb. */
export function permissionGuards(object: string): Record<Verb, Guard> {
  const create = [`Agregar ${object}`, `Argegar ${object}`]
  const update = [`Editar ${object}`]
  const remove = [`Eliminar ${object}`]
  return { read: [`Ver ${object}`, ...create, ...update, ...remove], create, update, delete: remove }
}
