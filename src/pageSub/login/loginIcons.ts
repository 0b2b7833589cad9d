// The login pages' glyphs, drawn as 24 × 24 SVG paths. The pages carry their
// own icons so they look the same before (or without) the app's icon font.
import { h, type FunctionalComponent } from 'vue'

export type LoginIconName =
  | 'back'
  | 'clear'
  | 'spinner'
  | 'eyeOpen'
  | 'eyeClosed'
  | 'wechat'
  | 'phone'
  | 'account'
  | 'tick'
  | 'close'

export interface LoginGlyph {
  /** Outline paths (stroked with the current colour). */
  stroke?: string
  /** Solid paths (filled with the current colour). */
  fill?: string
}

export const loginIcons: Record<LoginIconName, LoginGlyph> = {
  back: { stroke: 'M15 4 7 12l8 8' },
  clear: {
    fill: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm3.9 12.5-1.4 1.4L12 13.4l-2.5 2.5-1.4-1.4 2.5-2.5-2.5-2.5 1.4-1.4 2.5 2.5 2.5-2.5 1.4 1.4-2.5 2.5 2.5 2.5Z',
  },
  spinner: { stroke: 'M12 3a9 9 0 1 0 9 9' },
  eyeOpen: { stroke: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Zm10-3a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z' },
  eyeClosed: { stroke: 'M3 9c2.2 3 5.3 4.8 9 4.8S18.8 12 21 9M6.5 12.3 4.8 15M12 13.8V17M17.5 12.3l1.7 2.7' },
  wechat: {
    fill:
      'M9.2 4C5.2 4 2 6.7 2 10c0 1.9 1 3.6 2.7 4.7L4 17l2.6-1.4c.8.2 1.7.4 2.6.4h.5a5.6 5.6 0 0 1-.2-1.5C9.5 11.3 12.5 9 16.2 9h.5C16 6.1 12.9 4 9.2 4ZM6.8 7.2a1 1 0 1 1 0 2 1 1 0 0 1 0-2Zm4.8 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2Z' +
      'M22 14.5c0-2.8-2.7-5-5.9-5s-5.9 2.2-5.9 5 2.7 5 5.9 5c.7 0 1.4-.1 2-.3l2.1 1.1-.6-1.9c1.5-.9 2.4-2.3 2.4-3.9Zm-7.8-1.3a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6Zm3.9 0a.8.8 0 1 1 0 1.6.8.8 0 0 1 0-1.6Z',
  },
  phone: { stroke: 'M8 2.5h8a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H8A1.5 1.5 0 0 1 6.5 20V4A1.5 1.5 0 0 1 8 2.5ZM10.5 18.5h3' },
  account: { stroke: 'M12 3.5a4 4 0 1 1 0 8 4 4 0 0 1 0-8ZM4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6' },
  tick: { stroke: 'M5 12.5 10 17l9-10' },
  close: { stroke: 'M6 6l12 12M18 6 6 18' },
}

// An icon is a square of the text size, so a button sizes it with font-size.
const ICON_BOX = { display: 'block', width: '1em', height: '1em' }

/** One glyph as an inline SVG in the current text colour (class "lp-icon"). */
export const LoginIcon: FunctionalComponent<{ name: LoginIconName }> = (props) => {
  const glyph = loginIcons[props.name]
  return h('svg', { class: 'lp-icon', style: ICON_BOX, viewBox: '0 0 24 24', 'aria-hidden': 'true' }, [
    glyph.fill ? h('path', { d: glyph.fill, fill: 'currentColor' }) : null,
    glyph.stroke
      ? h('path', { d: glyph.stroke, fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
      : null,
  ])
}
LoginIcon.props = ['name']
