// The sheet's icons are named by their icon-font class ("iconfont icon-weixin");
// those the app uses are drawn with Vant's built-in icon set (screens that
// bring a new icon add it here).
const VANT_ICONS: Record<string, string> = {
  'icon-tupian': 'photo-o',
  'cuIcon-apps': 'apps-o',
  'icon-weixin': 'wechat',
  'icon-lianjie': 'link-o',
  'icon-more': 'more-o',
  'icon-jubao': 'warning-o',
  'icon-buxihuan': 'closed-eye',
  'icon-bianji': 'edit',
  'icon-shanchu': 'delete-o',
  'icon-gouwuche': 'shopping-cart-o',
  'icon-dingdan': 'orders-o',
}

/** The Vant icon for an icon class text, or null when the app has none for it. */
export function vantIcon(iconClass: string | null | undefined): string | null {
  for (const name of String(iconClass ?? '').split(/\s+/)) {
    if (VANT_ICONS[name]) return VANT_ICONS[name]
  }
  return null
}
