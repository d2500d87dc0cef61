import { syncContent } from '@/platform/contentUpdate'
import { type PhoneScope } from '@/platform/phoneScope'
import { hideSplashScreen } from '@/platform/splashScreen'
import { setStatusBarColor } from '@/platform/statusBar'

/** The shell's device-ready work; each step is skipped when its service is missing or fails. */
export function runDeviceReadyTasks(statusBarColor: string, scope?: PhoneScope): void {
  const steps = [() => setStatusBarColor(statusBarColor, scope), () => hideSplashScreen(scope), () => syncContent(scope)]
  for (const step of steps) {
    try {
      step()
    } catch {
      // A phone service that fails must not keep the others from running.
    }
  }
}
