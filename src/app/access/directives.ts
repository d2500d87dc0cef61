import type { Directive, DirectiveBinding } from 'vue'
import type { Api } from '@/api/types'
import { hasRole } from './hasRole'
import { setVisible } from './visibility'

type Names = Parameters<Api['can']>[0]

/**
 * Runs a check for an element and applies its answer, unless a newer check for the same element started
 * meanwhile. Until an answer arrives, and when a check fails, the element stays as it is.
 */
function visibilityRule<V>(check: (value: V) => Promise<boolean>): Directive<HTMLElement, V> {
  const latest = new WeakMap<HTMLElement, number>()
  const run = (element: HTMLElement, binding: DirectiveBinding<V>): void => {
    const turn = (latest.get(element) ?? 0) + 1
    latest.set(element, turn)
    check(binding.value).then(
      (visible) => {
        if (latest.get(element) === turn) setVisible(element, visible)
      },
      () => undefined,
    )
  }
  return { mounted: run, updated: run }
}

/** The `can` and `hasRole` visibility rules; the shell registers them as `can`, `has-role` and `role`. */
export function createAccessDirectives(api: Api): { can: Directive<HTMLElement, Names>; hasRole: Directive<HTMLElement, unknown> } {
  return {
    can: visibilityRule<Names>((names) => api.can(names)),
    hasRole: visibilityRule<unknown>((name) => hasRole(api, name)),
  }
}
