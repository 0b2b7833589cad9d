// The operations a tab component may offer through defineExpose; whoever
// drives it (the container, or the tab's own stand-alone page) calls only the
// ones it has. Kept apart from the tab table, which loads the tab components:
// a tab reads this file, never the table that loads it.
import type { Query, ShareCard, ShareEvent } from '@/platform/page'

export interface TabApi {
  /** Once, just before the tab is shown for the first time (a stand-alone page passes its query). */
  load?: (query?: Query) => unknown
  show?: () => unknown
  hide?: () => unknown
  pageScroll?: (event: { scrollTop: number }) => unknown
  reachBottom?: () => unknown
  shareAppMessage?: (event?: ShareEvent) => ShareCard | undefined | Promise<ShareCard | undefined>
  shareTimeline?: () => ShareCard | undefined | Promise<ShareCard | undefined>
}

export type TabOperation = keyof TabApi
