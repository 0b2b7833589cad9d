// The circle page's menus and the owner's and author's writes: the header's
// circle menu, a note card's menu, pinning, blocking with a reason and
// deleting one's own note. The action sheet, the confirmation dialog and the
// block-reason sheet share the page's one pending choice (usePending): opening
// any of them while another still waits ends the earlier one as cancelled, so
// its operation ends and clears its mark (a replaced pin confirmation never
// leaves later pins refused).
import { ref } from 'vue'
import { usePending } from '@/composables/usePending'
import { rejectDraft as sendReject, topDraft as sendTop, type CircleNote } from '@/api/circle'
import { remove as removeNote } from '@/api/dynamic'
import { to } from '@/config/routes'
import log from '@/platform/log'
import { isBusy, PAGE_BUSY, useBusy } from '@/utils/lock'
import { toast } from '@/utils'
import { BLOCK_REASONS, circleMenu, noteMenu, sameUser, type MenuItem } from './menus'
import type { Detail, Section } from './useDetail'

const SOURCE = 'circle/detail'

/**
 * The page's choosers on its one pending choice: the menus' action sheet, the
 * confirmation dialog, and the owner's block-reason sheet, whose 确定 answers
 * only once a reason is chosen.
 */
export function useCircleChoice() {
  const pending = usePending()
  const reason = ref<{ list: readonly string[]; cur: number }>({ list: BLOCK_REASONS, cur: -1 })
  const reasonSheet = pending.define('reason', () => (reason.value.cur >= 0 ? reason.value.cur : undefined))

  return {
    pending,
    reason,
    /** The action sheet with these items; the tapped row's index. */
    openSheet: (list: MenuItem[]) => pending.sheet(list.map((item) => ({ name: item.text, color: item.color }))),
    /** The block-reason sheet, no reason chosen; the chosen reason's index. */
    openReason(): Promise<number | null> {
      reason.value = { list: BLOCK_REASONS, cur: -1 }
      return reasonSheet()
    },
    pickReason(index: number): void {
      reason.value = { ...reason.value, cur: index }
    },
  }
}

export interface ModerationDeps {
  detail: Pick<Detail, 'id' | 'circleInfo' | 'isOwner' | 'userId' | 'curSection' | 'initInfo' | 'open'>
  circleShare(): void
  trendShare(note: CircleNote): void
}

export function useModeration({ detail, circleShare, trendShare }: ModerationDeps) {
  const choice = useCircleChoice()
  const pinning = useBusy(PAGE_BUSY)
  const blocking = useBusy(PAGE_BUSY)
  const removing = useBusy(PAGE_BUSY)

  const isAuthor = (note: CircleNote) => sameUser(detail.userId.value, note.userId)
  const circleId = () => String(detail.circleInfo.value.id ?? detail.id.value)

  /** Runs a write under its page mark; a refusal by the mark shows its toast, a failed request nothing. */
  async function guarded(busy: ReturnType<typeof useBusy>, what: string, fn: () => Promise<void>): Promise<void> {
    try {
      await busy.run(fn)
    } catch (err) {
      if (isBusy(err) && err.message === PAGE_BUSY) toast(err.message)
      else log.warn(SOURCE, what + ' failed', err instanceof Error ? err.message : String(err))
    }
  }

  async function circleMore(): Promise<void> {
    const items = circleMenu(detail.isOwner.value)
    const index = await choice.openSheet(items)
    if (index === null) return
    const info = detail.circleInfo.value
    switch (items[index]?.fun) {
      case 'share':
        return circleShare()
      case 'admin':
        return detail.open(to.page('/pageSub/circle/admin', { id: String(info.id ?? detail.id.value) }))
      case 'contact':
        return detail.open(to.profile(String(info.userId ?? '')))
      case 'report':
        return detail.open(to.complain(6, String(info.id ?? detail.id.value)))
    }
  }

  async function trendMore(note: CircleNote): Promise<void> {
    const items = noteMenu({ isOwner: detail.isOwner.value, isAuthor: isAuthor(note), isTop: Number(note.isTop) === 1 })
    const index = await choice.openSheet(items)
    if (index === null) return
    switch (items[index]?.fun) {
      case 'share':
        return trendShare(note)
      case 'top':
        return topDraft(note)
      case 'reject':
        return rejectDraft(note)
      case 'remove':
        return removeTrend(note)
      case 'report':
        return detail.open(to.complain(1, note.dynamicId))
    }
  }

  /** The row as the shown list holds it now (its pin flag may have changed since the menu opened). */
  const rowIn = (s: Section | null, note: CircleNote) => s?.trend.list.value.find((r) => r.dynamicId === note.dynamicId) ?? note

  /** Pins or unpins a post (owner only); pinning asks first. */
  function topDraft(note: CircleNote): Promise<void> {
    // Only the owner's menu offers this; anybody else is refused here too.
    if (!detail.isOwner.value) return Promise.resolve()
    const s = detail.curSection.value
    return guarded(pinning, 'pin', async () => {
      const pinned = Number(rowIn(s, note).isTop) === 1
      if (!pinned) {
        if (!(await choice.pending.confirm({ title: '确定置顶该贴嘛?', text: '置顶后,该帖子将在圈内置顶显示' }))) return
      }
      await sendTop({ bizId: note.dynamicId, circleId: circleId(), status: pinned ? 0 : 1 })
      s?.trend.patch(note.dynamicId, { isTop: pinned ? 0 : 1 })
      toast(pinned ? '取消置顶成功~' : '置顶成功~')
    })
  }

  /** Blocks a post in the circle with a reason (owner only); it leaves the list it was shown in. */
  async function rejectDraft(note: CircleNote): Promise<void> {
    if (!detail.isOwner.value) return
    if (blocking.busy.value) return toast(PAGE_BUSY)
    const index = await choice.openReason()
    if (index === null) return
    const message = BLOCK_REASONS[index]
    const s = detail.curSection.value
    await guarded(blocking, 'block', async () => {
      await sendReject({ bizId: note.dynamicId, circleId: circleId(), message })
      toast('该帖子已在圈子内屏蔽')
      s?.trend.remove(note.dynamicId)
    })
  }

  /** Deletes the user's own note (author only), then the banner's note count follows. */
  async function removeTrend(note: CircleNote): Promise<void> {
    if (!isAuthor(note)) return
    if (removing.busy.value) return toast(PAGE_BUSY)
    if (!(await choice.pending.confirm({ title: '确认要删除嘛?', text: '' }))) return
    const s = detail.curSection.value
    await guarded(removing, 'delete', async () => {
      await removeNote(note.dynamicId)
      void detail.initInfo()
      s?.trend.remove(note.dynamicId)
      toast('删除成功')
    })
  }

  return { ...choice, circleMore, trendMore, topDraft, rejectDraft, removeTrend }
}
