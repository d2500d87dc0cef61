import { isPhone, phoneScope, type PhoneScope } from './phoneScope'

/** Runs once the phone reports it is ready; never on the web. */
export function onDeviceReady(callback: () => void, scope: PhoneScope = phoneScope(), events: Pick<Document, 'addEventListener'> = document): void {
  if (!isPhone(scope)) return
  // The native wrapper without a ready event has its services at hand from the start.
  if (scope.cordova === undefined) {
    queueMicrotask(callback)
    return
  }
  events.addEventListener('deviceready', callback, { once: true })
}

/** Runs at device ready on a phone, or once the page has loaded on the web. */
export function onStartReady(callback: () => void, scope: PhoneScope = phoneScope()): void {
  if (isPhone(scope)) {
    onDeviceReady(callback, scope)
    return
  }
  if (document.readyState === 'complete') queueMicrotask(callback)
  else window.addEventListener('load', callback, { once: true })
}
