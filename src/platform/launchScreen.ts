// The phone's launch screen. The shell starts with it held (auto-hide off),
// and it goes once the first page has drawn, so nobody sees an empty web view
// and no delay is added. In the browser there is none.
import { Capacitor } from '@capacitor/core'
import log from './log'

let hidden = false

/** Hides the launch screen after the next frame; later calls do nothing. */
function hide(): void {
  if (hidden) return
  hidden = true
  if (!Capacitor.isNativePlatform()) return
  requestAnimationFrame(() => {
    import('@capacitor/splash-screen')
      .then((m) => m.SplashScreen.hide())
      .catch((err: unknown) => log.warn('launchScreen', 'could not hide the launch screen', err))
  })
}

export const launchScreen = { hide }
export default launchScreen
