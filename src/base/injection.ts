import { inject, type InjectionKey } from 'vue'
import type { Api, Deferred, Settings } from '@/api/types'
import type { AppConfig } from '@contract/config'

// Single instances created at start-up and handed to every screen.
export const apiKey: InjectionKey<Api> = Symbol('api')
export const deferredKey: InjectionKey<Deferred> = Symbol('deferred')
export const settingsKey: InjectionKey<Settings> = Symbol('settings')
export const configKey: InjectionKey<AppConfig> = Symbol('config')

function required<T>(key: InjectionKey<T>, name: string): T {
  const value = inject(key)
  if (value === undefined) throw new Error(`${name} is not provided`)
  return value
}

export const useApi = (): Api => required(apiKey, 'api')
export const useDeferred = (): Deferred => required(deferredKey, 'deferred')
export const useSettings = (): Settings => required(settingsKey, 'settings')
export const useConfig = (): AppConfig => required(configKey, 'config')
