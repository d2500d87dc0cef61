/** Opens an address outside the application: the system browser on a phone, a new window on the web. */
export function openExternal(address: string, target = '_system'): void {
  const scope = globalThis as unknown as { cordova?: { InAppBrowser?: { open(url: string, target: string): void } } }
  const inApp = scope.cordova?.InAppBrowser
  if (inApp) {
    inApp.open(address, target)
    return
  }
  window.open(address, '_blank', 'noopener')
}
