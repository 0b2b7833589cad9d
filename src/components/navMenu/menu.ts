// The menu rule of the mall's menu entries: "0" opens its link, "1" opens it
// only for a logged-in user; an entry with any other value (or none) is a
// refused link, and says so.
import type { Store } from 'vuex'
import type { HomeMenu } from '@/api/home'
import log from '@/platform/log'
import { BAD_LINK, toast } from '@/utils'
import { loginPassed, openServerLink } from '@/utils/mallLinks'

export function openMenu(store: Store<unknown>, entry: HomeMenu): void {
  const auth = String(entry.isAuth ?? '')
  if (auth === '0') openServerLink(entry.href, entry.hrefType)
  else if (auth === '1') {
    if (loginPassed(store)) openServerLink(entry.href, entry.hrefType)
  } else {
    log.warn('mall', 'menu entry refused', auth.slice(0, 20))
    toast(BAD_LINK)
  }
}
