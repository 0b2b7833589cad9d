// Values every screen and component has: the theme colour, the status-bar
// height and the height of the custom navigation bar area (status bar plus
// 100 rpx), both in px.
import type { ComponentOptionsMixin } from 'vue'
import system from '@/platform/system'

export interface ThemeColor {
  hex: string
}

export const themeColor: Readonly<ThemeColor> = Object.freeze({ hex: '#ff2442' })

let bars: { statusBar: number; navBar: number } | null = null

// Read once, on first use: the system information does not change while the app runs.
function barHeights(): { statusBar: number; navBar: number } {
  if (!bars) {
    const statusBar = system.getSystemInfoSync().statusBarHeight
    bars = { statusBar, navBar: statusBar + system.rpx2px(100) }
  }
  return bars
}

export const globalMixin: ComponentOptionsMixin = {
  computed: {
    themeColor: () => themeColor,
    statusBar: () => barHeights().statusBar,
    navBar: () => barHeights().navBar,
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    themeColor: Readonly<ThemeColor>
    statusBar: number
    navBar: number
  }
}

export default globalMixin
