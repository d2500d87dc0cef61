// The problems of a v-form's inputs, kept up to date as the form re-checks them, and a way to show
// every message at once (the form checks silently until an input is touched).

import { computed, type Ref } from 'vue'
import { fieldProblems, plainLabel, type FieldProblem, type InputPlace, type TrackedInput } from './formProblems'

/** The part of a v-form instance this reads. */
export interface FormHandle {
  $el?: unknown
  items: readonly TrackedInput[]
  validate: () => Promise<unknown>
}

function labelOf(input: HTMLElement): string {
  const labels = 'labels' in input ? (input as HTMLInputElement).labels : null
  const own = labels?.[0]?.textContent ?? input.getAttribute('aria-label') ?? input.closest('.v-input')?.querySelector('.v-label')?.textContent ?? ''
  return plainLabel(own)
}

function placeIn(root: unknown, id: number | string): InputPlace | null {
  if (!(root instanceof HTMLElement)) return null
  const input = root.querySelector<HTMLElement>(`[id="${String(id).replace(/"/g, '\\"')}"]`)
  if (!input) return null
  return { label: labelOf(input), tab: input.closest('[data-tab]')?.getAttribute('data-tab') ?? null }
}

export function useFormProblems(form: Readonly<Ref<FormHandle | null | undefined>>) {
  const problems = computed<FieldProblem[]>(() => {
    const handle = form.value
    if (!handle) return []
    return fieldProblems(handle.items, (id) => placeIn(handle.$el, id))
  })

  /** Shows the message of every failing input, as if each had been touched. */
  async function reveal(): Promise<void> {
    await form.value?.validate()
  }

  return { problems, reveal }
}
