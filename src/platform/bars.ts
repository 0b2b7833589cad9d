// The phone's system bars: the status-bar text style and, on Android, the
// navigation bar's colour. Full-screen dark pages switch them and give them
// back. In the browser there are no such bars: the calls are recorded.
import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'
import log from './log'

export type BarText = 'light' | 'dark'

const state = { statusText: 'dark' as BarText, navigationColor: '#ffffff' }
const calls: string[] = []

/** Light (white) or dark status-bar text. */
async function setStatusBarText(text: BarText): Promise<void> {
  state.statusText = text
  calls.push('status:' + text)
  if (!Capacitor.isNativePlatform()) return
  try {
    // The plugin names the bar's background: a dark bar has light text.
    await StatusBar.setStyle({ style: text === 'light' ? Style.Dark : Style.Light })
  } catch (err) {
    log.warn('platform/bars', 'status bar style', err)
  }
}

/** The Android navigation bar's colour as last set. */
function getNavigationBarColor(): string {
  return state.navigationColor
}

/** Sets the Android navigation bar's colour (no bar elsewhere). */
function setNavigationBarColor(color: string): void {
  state.navigationColor = color
  calls.push('navigation:' + color)
}

/** What was asked of the bars so far (development and tests). */
function recorded(): string[] {
  return [...calls]
}

export const bars = { setStatusBarText, getNavigationBarColor, setNavigationBarColor, recorded }
export default bars
