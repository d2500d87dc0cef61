import { phoneScope, type PhoneScope } from './phoneScope'

/** Hides the phone's splash screen; false when there is none to hide. */
export function hideSplashScreen(scope: PhoneScope = phoneScope()): boolean {
  const cordovaSplash = scope.navigator?.splashscreen
  if (cordovaSplash?.hide) {
    cordovaSplash.hide()
    return true
  }
  const nativeSplash = scope.Capacitor?.Plugins?.SplashScreen
  if (nativeSplash?.hide) {
    void Promise.resolve(nativeSplash.hide()).catch(() => undefined)
    return true
  }
  return false
}
