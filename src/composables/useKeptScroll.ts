// A tab or list that shares its page's scroll with others (the sub-tabs of the
// home tab, the parts of a profile, the two result lists of the search) keeps
// its own place: the page's scroll events save it while it is on screen, and
// it is put back once the tab or list shows again. One keeper per place.
import { nextTick } from 'vue'
import log from '@/platform/log'
import router from '@/platform/router'

export interface KeptScroll {
  /** The page scrolled while this place was on screen. */
  save(e: { scrollTop?: number } | null | undefined): void
  /** Back to the top: a new list starts there. */
  clear(): void
  /**
   * Scrolls the page to the saved place once the place has rendered. The
   * place is the one saved now: the page may scroll meanwhile as the tabs
   * change over.
   */
  restore(): void
  /** The saved place, px from the page's top. */
  top(): number
}

export function useKeptScroll(): KeptScroll {
  let top = 0
  return {
    save(e) {
      top = Number(e?.scrollTop) || 0
    },
    clear() {
      top = 0
    },
    restore() {
      const at = top
      void nextTick(() => router.pageScrollTo({ scrollTop: at, duration: 0 })).catch((err: unknown) => log.warn('keptScroll', 'place not restored', err))
    },
    top: () => top,
  }
}
