// Joining and leaving a circle from a list entry (hot circles, search): one
// change at a time per list; a leave asks first. A failed change, a cancelled
// dialog or the API's own refusal leaves the entry as it was and shows nothing.
import { join, quit, type CircleEntry } from '@/api/circle'
import ui from '@/platform/ui'
import log from '@/platform/log'

export const QUIT_DIALOG = { content: '确定要退出圈子?', cancelText: '再想想', confirmText: '退出圈子' }

export interface Membership {
  /** Toggles the entry's membership; resolves with the fields to lay over it, or null when nothing changed. */
  toggle(entry: Pick<CircleEntry, 'id' | 'isJoin' | 'joinCount'>): Promise<Partial<CircleEntry> | null>
}

/** The count and flag after a join (+1) or a leave (−1). */
export function afterChange(entry: Pick<CircleEntry, 'joinCount'>, joined: boolean): Pick<CircleEntry, 'isJoin' | 'joinCount'> {
  const count = Number(entry.joinCount) || 0
  return { isJoin: joined ? 1 : 0, joinCount: Math.max(0, count + (joined ? 1 : -1)) }
}

export function useMembership(onChanged?: (id: string, joined: boolean) => void): Membership {
  let pending = false
  async function toggle(entry: Pick<CircleEntry, 'id' | 'isJoin' | 'joinCount'>): Promise<Partial<CircleEntry> | null> {
    if (pending) return null
    pending = true
    try {
      if (entry.isJoin) {
        const { confirm } = await ui.showModal(QUIT_DIALOG)
        if (!confirm) return null
        await quit(entry.id)
        onChanged?.(entry.id, false)
        return afterChange(entry, false)
      }
      await join(entry.id)
      onChanged?.(entry.id, true)
      return afterChange(entry, true)
    } catch (err) {
      log.warn('circle', 'membership unchanged', err instanceof Error ? err.message : String(err))
      return null
    } finally {
      pending = false
    }
  }
  return { toggle }
}
