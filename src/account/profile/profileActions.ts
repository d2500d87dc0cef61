// What the profile asks of the server. Each change is sent at once and, once accepted, mirrored into
// the API client's user record and its stored copy, so the drawer and later starts show it.

import type { DiagnosticLog } from '@/api/diagnosticLog'
import type { Api, PageStorage, Settings } from '@/api/types'
import type { Company, CurrentUser } from '@contract/wireTypes'
import { saveSettings } from '@/base/settings'
import { isRecord } from '@/crud/descriptors/values'
import { withCacheBuster } from './pictureAddress'
import { plainCopy } from '@/crud/descriptors/values'
import { companyBody, userBody } from './profileBodies'

export const PASSWORD_CHANGED = 'Contraseña actualizada satisfactoriamente'

type ProfileApi = Pick<Api, 'user' | 'storage' | 'put' | 'post' | 'successful' | 'showError'>

async function storeUser(api: ProfileApi, log: DiagnosticLog): Promise<void> {
  if (!api.user) return
  await api.storage.set('user', plainCopy(api.user)).catch((error: unknown) => log.error('Could not store the user', error))
}

/** Saves the personal data: the whole working copy goes, the answer's fields overwrite the user's. */
export async function saveProfile(api: ProfileApi, copy: CurrentUser, log: DiagnosticLog): Promise<boolean> {
  try {
    const answer = await api.put<CurrentUser>(`users/${String(copy.id)}`, userBody(copy))
    if (api.user && isRecord(answer.data)) Object.assign(api.user, answer.data)
    await storeUser(api, log)
    api.successful(answer)
    return true
  } catch (error) {
    api.showError(error)
    return false
  }
}

/** Saves the current company's fields; the answer is the whole company record. */
export async function updateCompany(api: ProfileApi, company: Record<string, unknown>, log: DiagnosticLog): Promise<boolean> {
  const id = api.user?.cliente_id
  if (id === null || id === undefined) return false
  try {
    const answer = await api.put<Company>(`clientes/${String(id)}`, companyBody(company))
    if (api.user && isRecord(answer.data)) {
      if (isRecord(api.user.cliente)) Object.assign(api.user.cliente, answer.data)
      else api.user.cliente = answer.data
    }
    await storeUser(api, log)
    api.successful(answer)
    return true
  } catch (error) {
    api.showError(error)
    return false
  }
}

/** Sets the signed-in user's own password. */
export async function changePassword(api: ProfileApi, currentPassword: string, password: string): Promise<boolean> {
  try {
    await api.post('changePassword', { current_password: currentPassword, password })
    api.successful(PASSWORD_CHANGED)
    return true
  } catch (error) {
    api.showError(error)
    return false
  }
}

/** Sends the user's new picture (null when cleared); a failure goes to the log only. */
export async function uploadPicture(api: ProfileApi, copy: CurrentUser, image: string | null, log: DiagnosticLog): Promise<void> {
  try {
    const answer = await api.put<{ imagen?: unknown }>(`users/${String(copy.id)}`, { image })
    const stored = isRecord(answer.data) ? answer.data.imagen : null
    if (api.user) api.user.imagen = withCacheBuster(stored)
    copy.imagen = withCacheBuster(stored)
    await storeUser(api, log)
    api.successful(answer)
  } catch (error) {
    log.error('Could not upload the picture', error)
  }
}

/** Sends the company's new logo (null when cleared); a failure goes to the log only. */
export async function uploadLogo(api: ProfileApi, copy: CurrentUser, image: string | null, log: DiagnosticLog): Promise<void> {
  const id = api.user?.cliente_id
  if (id === null || id === undefined) return
  try {
    const answer = await api.put<{ foto_url?: unknown }>(`clientes/${String(id)}`, { imagen: image })
    const stored = isRecord(answer.data) ? answer.data.foto_url : null
    if (isRecord(api.user?.cliente)) api.user.cliente.foto_url = withCacheBuster(stored)
    if (isRecord(copy.cliente)) copy.cliente.foto_url = withCacheBuster(stored)
    await storeUser(api, log)
    api.successful(answer)
  } catch (error) {
    log.error('Could not upload the logo', error)
  }
}

export interface LanguageChange {
  api: Pick<Api, 'loadTranslations' | 'showError'>
  settings: Settings
  pageStorage: PageStorage
  setDateLanguage(language: string): Promise<void> | void
}

/**
 * Loads the chosen language's dictionary, then sets the dates' language and saves the settings.
 * A dictionary that does not arrive leaves the language it had: nothing is saved.
 */
export async function changeLanguage(change: LanguageChange, language: string, previous: string): Promise<boolean> {
  const { api, settings } = change
  settings.language = language
  try {
    const answer = await api.loadTranslations(language)
    if (!isRecord(answer.data)) throw new Error('The dictionary answer is not a dictionary')
  } catch (error) {
    settings.language = previous
    api.showError(error)
    return false
  }
  await change.setDateLanguage(`${language}-us`)
  saveSettings(settings, change.pageStorage)
  return true
}
