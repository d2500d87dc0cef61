/*
 * Runs the device-ready steps against hand-made phone scopes, first with all services present,
 * then with one failing or none at all.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PhoneScope } from '@/platform/phoneScope'
import { runDeviceReadyTasks } from './deviceReadyTasks'

describe('runDeviceReadyTasks', () => {
  it('colours the status bar, hides the splash screen and synchronises the content', () => {
    const scope = {
      cordova: {},
      StatusBar: { backgroundColorByHexString: vi.fn() },
      navigator: { splashscreen: { hide: vi.fn() } },
      codePush: { sync: vi.fn() },
    } satisfies PhoneScope
    runDeviceReadyTasks('#1976D3', scope)
    expect(scope.StatusBar.backgroundColorByHexString).toHaveBeenCalledWith('#1976D3')
    expect(scope.navigator.splashscreen.hide).toHaveBeenCalled()
    expect(scope.codePush.sync).toHaveBeenCalled()
  })

  it('skips missing services and goes on past a failing one', () => {
    const hide = vi.fn()
    // The status bar step runs first and throws, so a hidden splash screen proves that the later
    // steps still ran. Here the splash screen is offered through Capacitor, not through navigator
    // as above.
    const scope: PhoneScope = {
      StatusBar: {
        backgroundColorByHexString: () => {
          throw new Error('no bar')
        },
      },
      Capacitor: { Plugins: { SplashScreen: { hide } } },
    }
    expect(() => runDeviceReadyTasks('#1976D3', scope)).not.toThrow()
    expect(hide).toHaveBeenCalled()
    // With an empty scope each service is missing, and the call must still return normally.
    expect(() => runDeviceReadyTasks('#1976D3', {})).not.toThrow()
  })
})
