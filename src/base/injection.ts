import { inject, type InjectionKey } from 'vue'
import type { Api, Deferred, PageStorage, Settings } from '@/api/types'
import type { AppConfig } from '@contract/config'

// Single instances created at start-up and handed to every screen.
export const apiKey: InjectionKey<Api> = Symbol('api')
export const deferredKey: InjectionKey<Deferred> = Symbol('deferred')
export const settingsKey: InjectionKey<Settings> = Symbol('settings')
export const configKey: InjectionKey<AppConfig> = Symbol('config')
/** The device's small text store, where the settings record lives. */
export const pageStorageKey: InjectionKey<PageStorage> = Symbol('pageStorage')

function required<T>(key: InjectionKey<T>, name: string): T {
  const value = inject(key)
  if (value === undefined) throw new Error(`${name} is not provided`)
  return value
}

export const useApi = (): Api => required(apiKey, 'api')
export const useDeferred = (): Deferred => required(deferredKey, 'deferred')
export const useSettings = (): Settings => required(settingsKey, 'settings')
export const useConfig = (): AppConfig => required(configKey, 'config')

/** The page storage handed out at start-up; the browser's own when none was (a screen mounted alone). */
export const usePageStorage = (): PageStorage => inject(pageStorageKey, null) ?? globalThis.localStorage
