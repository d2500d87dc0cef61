import { phoneScope, type PhoneScope } from './phoneScope'

/** Colours the phone's status bar; false when the phone offers no status bar service. */
export function setStatusBarColor(color: string, scope: PhoneScope = phoneScope()): boolean {
  const cordovaBar = scope.StatusBar?.backgroundColorByHexString
  if (cordovaBar) {
    cordovaBar.call(scope.StatusBar, color)
    return true
  }
  const nativeBar = scope.Capacitor?.Plugins?.StatusBar
  if (nativeBar?.setBackgroundColor) {
    void Promise.resolve(nativeBar.setBackgroundColor({ color })).catch(() => undefined)
    return true
  }
  return false
}
