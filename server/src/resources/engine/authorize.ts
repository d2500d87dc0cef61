import { requireGuard } from '../../auth/access'
import type { Session } from '../../auth/session'
import type { ResourceSpec, Verb } from './types'

/** Checks a verb of a resource: its own rule when it has one, else the declared guard (403 when refused). */
export async function authorize(spec: ResourceSpec, verb: Verb, session: Session, id: number | null): Promise<void> {
  if (spec.hooks.authorize) return spec.hooks.authorize(verb, session, id)
  await requireGuard(session, spec.permissions[verb])
}
