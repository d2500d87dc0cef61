/*
 * Gives the type checker the signatures of what `installFormatters` sets at run time; nothing here
 * creates them, so both lists must change together.
 */
import type { TransFn } from '@/api/types'

// Template-wide properties installed by installFormatters.
declare module 'vue' {
  interface ComponentCustomProperties {
    trans: TransFn
    money: (value: unknown) => string
    numeric: (value: unknown, decimals?: number) => string
    formatDate: (value: unknown, pattern?: string) => string
    capitalize: (text: unknown) => string
    truncate: (text: unknown, length: number) => string
    currency: (value: unknown) => string
  }
}

export {}
