// State and actions of the profile screen; the cards render them.

import { computed, onMounted, reactive, ref } from 'vue'
import { createConsoleLog } from '@/api/diagnosticLog'
import { useApi, usePageStorage, useSettings } from '@/base/injection'
import { loadDates } from '@/base/lazyDates'
import type { CurrentUser } from '@contract/wireTypes'
import { isRecord } from '@/crud/descriptors/values'
import * as actions from './profileActions'
import { plainCopy } from '@/crud/descriptors/values'
import { companyFormValid, companyTabs, personalFields } from './profileFields'
import { passwordReady } from './profileRules'

export const LANGUAGES = [
  { title: 'Español', value: 'es' },
  { title: 'English', value: 'en' },
] as const

/**
 * Must be called synchronously during a component's setup, because `onMounted` attaches to the
 * component being set up.
 */
export function useProfileScreen() {
  const api = useApi()
  const settings = useSettings()
  const pageStorage = usePageStorage()
  const log = createConsoleLog()

  // The working copy is taken once: changes made elsewhere while the screen is open do not reach it.
  const user = reactive(plainCopy(api.user ?? ({ id: '' } as CurrentUser))) as CurrentUser
  // The same reactive object that sits inside `user`, not a copy: an edited company field
  // therefore also travels with `save`, whose body is the whole working copy.
  const company = computed<Record<string, unknown> | null>(() => (isRecord(user.cliente) ? user.cliente : null))
  const currentPassword = ref('')
  const password = ref('')
  const passwordConfirmation = ref('')
  const valid = ref<boolean | null>(null)
  const tab = ref('client')
  const busy = ref(false)
  const superAdmin = ref(false)

  const personal = personalFields()
  const tabs = companyTabs(api.staticTables)
  const showCompany = computed(() => company.value !== null && superAdmin.value)
  const validation = computed(() => company.value !== null && companyFormValid(tabs, company.value))
  const passwordSavable = computed(() => passwordReady(currentPassword.value, password.value, passwordConfirmation.value))

  // The company part stays hidden until the server confirms the permission; a rejected check
  // counts as no permission.
  onMounted(async () => {
    superAdmin.value = await api.can('SuperAdmin').catch(() => false)
  })

  // Runs one action at a time. `busy` is tested and set with no await between, so a second call
  // made meanwhile is dropped, not queued. `save`, `updateClient` and `changePassword` share the
  // flag, so each blocks the others, and `finally` frees it even when the work throws.
  async function once(work: () => Promise<unknown>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await work()
    } finally {
      busy.value = false
    }
  }

  const save = () => once(() => actions.saveProfile(api, user, log))
  const updateClient = () => once(async () => company.value && (await actions.updateCompany(api, company.value, log)))
  const changePassword = () =>
    once(async () => {
      if (!passwordSavable.value) return
      // The fields are emptied only after the server accepts, so a refusal keeps what was typed.
      // Empty fields also turn `passwordSavable` false again.
      if (await actions.changePassword(api, currentPassword.value, password.value)) {
        currentPassword.value = ''
        password.value = ''
        passwordConfirmation.value = ''
      }
    })
  // Uploads do not go through `once`: they neither wait for a running save nor set `busy`.
  const uploadImage = (image: string | null) => actions.uploadPicture(api, user, image, log)
  const uploadImageCliente = (image: string | null) => actions.uploadLogo(api, user, image, log)

  const language = computed(() => settings.language)
  // `settings.language` is read as an argument, before the action overwrites it, so it is still
  // the old language, to be restored if the dictionary fails to load.
  const changeLanguage = (chosen: string) =>
    actions.changeLanguage({ api, settings, pageStorage, setDateLanguage: loadDates }, chosen, settings.language)

  return {
    api,
    user,
    company,
    currentPassword,
    password,
    passwordConfirmation,
    valid,
    tab,
    busy,
    personal,
    tabs,
    showCompany,
    validation,
    passwordSavable,
    language,
    save,
    updateClient,
    changePassword,
    uploadImage,
    uploadImageCliente,
    changeLanguage,
  }
}
