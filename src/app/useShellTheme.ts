import { computed, onMounted, watch } from 'vue'
import { useTheme } from 'vuetify'
import type { Api, Settings } from '@/api/types'
import { applyPrimaryColor } from '@/base/themeColor'

export const THEME_DARK_KEY = 'themeDark'

/**
 * The dark theme and the primary colour. Every change of the dark flag, from whatever source, is
 * stored; the stored flag is taken at start unless a route query chose the theme first.
 */
export function useShellTheme(api: Pick<Api, 'storage'>, settings: Pick<Settings, 'color'>) {
  const theme = useTheme()
  let chosen = false
  const isDark = computed(() => theme.global.current.value.dark)
  const store = (dark: boolean): void => void api.storage.set(THEME_DARK_KEY, dark).catch(() => undefined)

  function setDark(dark: boolean): void {
    chosen = true
    // An explicit choice is stored even when the theme already is so: the stored flag may still say otherwise.
    if (isDark.value === dark) store(dark)
    else theme.change(dark ? 'dark' : 'light')
  }

  watch(isDark, store)

  onMounted(() => {
    void api.storage
      .get<boolean>(THEME_DARK_KEY, false)
      .then((stored) => {
        if (!chosen) theme.change(stored ? 'dark' : 'light')
      })
      .catch(() => undefined)
    if (settings.color) applyPrimaryColor(theme, settings.color)
  })

  return { isDark, setDark }
}
