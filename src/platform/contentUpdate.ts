import { phoneScope, type PhoneScope } from './phoneScope'

/** Asks the over-the-air content update service to synchronise; false when the phone has none. */
export function syncContent(scope: PhoneScope = phoneScope()): boolean {
  const service = scope.codePush
  if (!service?.sync) return false
  service.sync()
  return true
}
