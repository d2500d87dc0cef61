// State and actions of the registration wizard; `RegistrationWizard.vue` renders them.

import { computed, onBeforeUnmount, reactive, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { createConsoleLog } from '@/api/diagnosticLog'
import { useApi } from '@/base/injection'
import type { RecordLike } from '@/crud/descriptors/descriptorTypes'
import { reloader } from '@/platform/reload'
import { checkImapAccount, checkSmtpAccount, saveRegistration } from './registrationActions'
import { registrationFields, type WizardField } from './registrationFields'
import { initialRegistrationRecord } from './registrationRecord'
import { buildSteps, termsStepNumber, type WizardStep } from './wizardSteps'

/**
 * Until start() has run, the record is empty, there are no steps and ready is false. Both mail
 * checks and save receive the record that cliente holds when they run.
 */
export function useRegistrationWizard() {
  const api = useApi()
  const router = useRouter()
  const log = createConsoleLog()

  const cliente = ref<RecordLike>(reactive({}))
  const fields = shallowRef<WizardField[]>([])
  const steps = shallowRef<WizardStep[]>([])
  const stepper = ref(1)
  const ready = ref(false)
  const validation = ref<boolean | null>(null)
  const terms = ref(false)
  const loading = ref(false)

  const termsStep = computed(() => termsStepNumber(steps.value))
  // Null on the terms step, whose number no entry of steps carries: with five steps of fields it
  // is 6.
  const currentStep = computed(() => steps.value.find((step) => step.number === stepper.value) ?? null)

  let reloadTimer: ReturnType<typeof setTimeout> | undefined
  let open = true
  onBeforeUnmount(() => {
    open = false
  })

  async function start(): Promise<void> {
    // A rejected api.ready becomes null, so the wizard still opens, with api.user as the fallback.
    const user = await api.ready.catch(() => null)
    // The component may have been unmounted during the wait; its state is then left alone.
    if (!open) return
    cliente.value = reactive(initialRegistrationRecord(user ?? api.user))
    // The code lists as they stand now: the server's copy when it has arrived.
    fields.value = registrationFields(api.staticTables)
    steps.value = buildSteps(fields.value)
    stepper.value = 1
    ready.value = true
  }

  function goTo(number: number): void {
    validation.value = null
    // Holds the number between 1 and the terms step: with five steps of fields, 0 gives 1 and 7
    // gives 6.
    stepper.value = Math.min(Math.max(number, 1), termsStep.value)
  }

  // One request at a time: a second click on "Guardar" must not register a second company.
  async function busy(work: () => Promise<unknown>): Promise<void> {
    // The flag is shared by both mail checks and save, so a call made while another runs is
    // dropped, not queued.
    if (loading.value) return
    loading.value = true
    try {
      await work()
    } finally {
      // Also runs when the work rejects, since a flag left set would block later actions; the
      // rejection still reaches the caller.
      loading.value = false
    }
  }

  const checkSmtp = () => busy(() => checkSmtpAccount(api, cliente.value))
  const checkImap = () => busy(() => checkImapAccount(api, cliente.value, log))

  const save = () =>
    busy(() =>
      saveRegistration(api, cliente.value, fields.value, {
        replaceRoute: (path) => router.replace(path),
        reload: () => reloader.reload(),
        later: (action, milliseconds) => {
          // Keeps at most one action pending: a newer one replaces the one still waiting.
          clearTimeout(reloadTimer)
          reloadTimer = setTimeout(action, milliseconds)
        },
      }),
    )

  return {
    cliente,
    steps,
    stepper,
    ready,
    validation,
    terms,
    loading,
    termsStep,
    currentStep,
    start,
    next: () => goTo(stepper.value + 1),
    back: () => goTo(stepper.value - 1),
    checkSmtp,
    checkImap,
    save,
  }
}
