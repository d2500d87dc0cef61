// Checks of the profile's forms. Messages are shown as written, untranslated.

import type { Rule } from '@/crud/descriptors/descriptorTypes'

export const REQUIRED_TEXT = 'Campo Requerido'
export const MIN_SIX_TEXT = 'Mínimo 6 caracteres'
export const NOT_EQUAL_TEXT = 'Las contraseñas no coinciden'
export const POSITIVE_TEXT = 'Debe ser un número mayor a 0'

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)

const asText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

/** A non-empty value; zero counts as given. */
export const required: Rule = (value) => !isEmpty(value) || REQUIRED_TEXT

/** At least six characters; an empty value is left to `required`. */
export const minSix: Rule = (value) => isEmpty(value) || asText(value).length >= 6 || MIN_SIX_TEXT

/** The confirmation equals the password read at each check. */
export function equalTo(other: () => unknown): Rule {
  return (value) => value === other() || NOT_EQUAL_TEXT
}

/** A number above zero; an empty value passes, the field being optional. */
export const positive: Rule = (value) => isEmpty(value) || Number(asText(value).trim()) > 0 || POSITIVE_TEXT

/** Whether a value passes every rule. */
export const passesAll = (value: unknown, rules: readonly Rule[]): boolean => rules.every((rule) => rule(value) === true)

/** The password form may be saved: the current password is given, the new one and its confirmation pass their rules and are the same. */
export function passwordReady(current: string, password: string, confirmation: string): boolean {
  return (
    passesAll(current, [required]) &&
    passesAll(password, [required, minSix]) &&
    passesAll(confirmation, [required, minSix]) &&
    password === confirmation
  )
}
