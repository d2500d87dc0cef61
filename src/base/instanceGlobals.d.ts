import type { Api, Deferred, Settings } from '@/api/types'

// The single instances every template reaches by name.
declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
    $deferred: Deferred
    $settings: Settings
  }
}

export {}
