// What the wizard asks of the server: the two mail account checks and the registration itself.
// The screen owns the progress state; these only talk to the server and report.

import type { DiagnosticLog } from '@/api/diagnosticLog'
import type { Api } from '@/api/types'
import type { Company } from '@contract/wireTypes'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { checkPassed, imapCheckBody, registrationBody, smtpCheckBody } from './registrationBody'
import type { WizardField } from './registrationFields'

export const SMTP_PASSED = 'SMTP configurado Correctamente, Verifica tu correo'
export const SMTP_FAILED = 'No se pudo conectar con el servidor SMTP, por favor verifica tus datos'
export const IMAP_PASSED = 'IMAP configurado Correctamente'
export const IMAP_FAILED = 'No se pudo conectar con el servidor IMAP, por favor verifica tus datos'
export const REGISTERED = 'Registrado Correctamente'

/** How long after saving the application starts again with the new company. */
export const RELOAD_DELAY_MS = 1000

type ServerAccess = Pick<Api, 'post' | 'successful' | 'showError'>

export async function checkSmtpAccount(api: ServerAccess, record: RecordLike): Promise<void> {
  try {
    const answer = await api.post('check-smtp-credentials', smtpCheckBody(record))
    if (checkPassed(answer.data)) api.successful(SMTP_PASSED)
    else api.showError(SMTP_FAILED)
  } catch (error) {
    api.showError(error)
  }
}

/** A failed request shows the same fixed text as a refused account; the cause goes to the log. */
export async function checkImapAccount(api: ServerAccess, record: RecordLike, log: DiagnosticLog): Promise<void> {
  try {
    const answer = await api.post('check-imap-credentials', imapCheckBody(record))
    if (checkPassed(answer.data)) api.successful(IMAP_PASSED)
    else api.showError(IMAP_FAILED)
  } catch (error) {
    log.error('IMAP check failed', error)
    api.showError(IMAP_FAILED)
  }
}

export interface AfterRegistration {
  replaceRoute(path: string): unknown
  reload(): void
  later(action: () => void, milliseconds: number): unknown
}

/**
 * Registers the company. On success the user works for the saved company at once, the dashboard
 * opens and the application reloads a second later to fetch the complete user record.
 * Answers whether the company was saved; a failure has been shown.
 */
export async function saveRegistration(
  api: ServerAccess & Pick<Api, 'user'>,
  record: RecordLike,
  fields: readonly WizardField[],
  after: AfterRegistration,
): Promise<boolean> {
  let saved: Company
  try {
    const answer = await api.post<Company>('register-client', registrationBody(record, fields))
    saved = answer.data
  } catch (error) {
    api.showError(error)
    return false
  }
  api.successful(REGISTERED)
  if (api.user) {
    api.user.cliente = saved
    api.user.cliente_id = saved?.id ?? null
  }
  void Promise.resolve(after.replaceRoute('/')).catch(() => undefined)
  after.later(() => after.reload(), RELOAD_DELAY_MS)
  return true
}
