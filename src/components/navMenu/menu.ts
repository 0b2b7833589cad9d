// The menu rule of the mall's menu entries: "0" opens its link, "1" opens it
// only for a logged-in user, any other value does nothing.
import type { Store } from 'vuex'
import type { HomeMenu } from '@/api/home'
import { loginPassed, openServerLink } from '@/utils/mallLinks'

export function openMenu(store: Store<unknown>, entry: HomeMenu): void {
  const auth = String(entry.isAuth ?? '')
  if (auth === '0') openServerLink(entry.href, entry.hrefType)
  else if (auth === '1' && loginPassed(store)) openServerLink(entry.href, entry.hrefType)
}
