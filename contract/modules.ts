// The modules a company may have switched on, answered in the current user record as `modulos`; the
// calendar shows each kind of item only when its module is on.

export const MODULE_NAMES = ['tickets', 'pedidos', 'facturas', 'alertas'] as const

export type ModuleName = (typeof MODULE_NAMES)[number]

export type Modules = Record<ModuleName, boolean>
