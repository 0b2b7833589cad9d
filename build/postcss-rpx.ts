import type { Plugin } from 'postcss'

/**
 * Turns rpx lengths (750 rpx = the app's width) into CSS lengths. The app's
 * width is the CSS variable --app-width (the viewport, capped at phone width
 * on a desktop), so `100rpx` becomes `calc(100 * var(--rpx))`.
 */
export default function rpx(): Plugin {
  const re = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'lirvo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) {
        decl.value = decl.value.replace(re, (_m, n: string) => `calc(${n} * var(--rpx))`)
      }
    },
  }
}
rpx.postcss = true
