// The phone wrapper's globals, when the application runs inside one. On the web all are absent.

export interface PhoneScope {
  cordova?: { platformId?: string }
  Capacitor?: {
    isNativePlatform?: () => boolean
    Plugins?: {
      StatusBar?: { setBackgroundColor?: (options: { color: string }) => Promise<void> | void }
      SplashScreen?: { hide?: () => Promise<void> | void }
    }
  }
  StatusBar?: { backgroundColorByHexString?: (color: string) => void }
  codePush?: { sync?: () => unknown }
  navigator?: { splashscreen?: { hide?: () => void } }
}

export function phoneScope(): PhoneScope {
  return globalThis as unknown as PhoneScope
}

/** Whether the application runs inside a phone wrapper rather than a browser. */
export function isPhone(scope: PhoneScope = phoneScope()): boolean {
  if (scope.cordova !== undefined) return true
  return scope.Capacitor?.isNativePlatform?.() === true
}
