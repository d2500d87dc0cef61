import { inject } from 'vue'
import { defaultConfig, type MapSettings } from '@contract/config'
import { configKey } from '@/base/injection'

/** The map addresses of `config.json`; the defaults where the shell provided none (component tests). */
export function useMapSettings(): MapSettings {
  return inject(configKey, null)?.map ?? defaultConfig.map
}
