// The app-wide record of the root app. It lives in its own module so that
// utilities and screens can read it without importing the root component.
import { markRaw, reactive } from 'vue'
import type { IM as IMClient } from '@/IM/IM'
import type { SystemInfo } from '@/platform/system'

export interface GlobalData {
  /** Management mode: off at every launch; the about page turns it on. */
  dev: boolean
  /** True while the app is in the foreground. */
  front: boolean
  /** The single IM client (set by the root app). */
  chat: IMClient | null
  /** A copy of the system information taken at launch. */
  systemInfo: Partial<SystemInfo>
}

// Reactive, so a screen that shows something while `dev` is on follows the flag.
export const globalData: GlobalData = reactive({
  dev: false,
  front: false,
  chat: null,
  systemInfo: {},
}) as GlobalData

/** Keeps the IM client out of Vue's reactivity (it is a plain stateful object). */
export function setChat(client: IMClient): void {
  globalData.chat = markRaw(client)
}

/** The root app, as screens know it: `getApp().globalData`. */
export function getApp(): { globalData: GlobalData } {
  return { globalData }
}

export default globalData
