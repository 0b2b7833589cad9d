// The comment notices page: notices of type 3, each answered from the list.
import { computed, ref } from 'vue'
import { addReply } from '@/api/comment'
import { getUserNoticeV2, type SysMessage } from '@/api/notice'
import { isBusy, useBusy } from '@/utils/lock'
import { toast } from '@/utils'
import log from '@/platform/log'
import { useNotice } from './useNotice'
import { userMessage } from '@/utils/errorText'

export const TYPE = 3

/**
 * What a reply to the notice sends, or null when the notice does not carry
 * the ids a reply needs: on a comment under the user's note ("1") the note is
 * `businessId` and the comment `ext.id`; on a reply to the user's comment ("3")
 * the comment is `businessId` and the note `ext.dynInfo.id`.
 */
export function replyTarget(n: Pick<SysMessage, 'businessType' | 'businessId' | 'ext'>): { id: string; pid: string } | null {
  const ext = (n.ext ?? {}) as { id?: unknown; dynInfo?: { id?: unknown } }
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  let target: { id: string; pid: string } | null = null
  if (String(n.businessType) === '1') target = { id: text(n.businessId), pid: text(ext.id) }
  else if (String(n.businessType) === '3') target = { id: text(ext.dynInfo?.id), pid: text(n.businessId) }
  return target && target.id && target.pid ? target : null
}

/** The first part of the grey line. */
export function actionText(businessType: unknown): string {
  if (String(businessType) === '1') return '评论了你的笔记'
  if (String(businessType) === '3') return '回复了你的评论'
  return ''
}

export interface ReplyInput {
  commentContent: string
  clear(): void
}

export function useCommentNotice() {
  const { paged } = useNotice<SysMessage>((_q, { pageNo, pageSize }) => getUserNoticeV2({ type: TYPE, pageNo, pageSize }), {
    key: 'messageId',
    markType: () => TYPE,
  })
  const show = ref(false)
  const at = ref<SysMessage | null>(null)
  /** unsent texts by the answered notice's businessId */
  const cache = new Map<string, string>()
  const input = ref<ReplyInput | null>(null)
  const publish = useBusy()
  const placeholder = computed(() => at.value?.userName ?? '')

  function openReply(n: SysMessage): void {
    at.value = n
    show.value = true
    const text = cache.get(String(n.businessId)) ?? ''
    // The input exists once it is shown.
    queueMicrotask(() => {
      if (input.value) input.value.commentContent = text
    })
  }

  /** The cover was tapped: the text waits for the next opening. */
  function onHide(): void {
    if (at.value) cache.set(String(at.value.businessId), input.value?.commentContent ?? '')
    show.value = false
  }

  async function onSend(text: string, done: { clear: () => void }): Promise<void> {
    const n = at.value
    if (!n || !text) return
    const target = replyTarget(n)
    if (!target) return
    try {
      await publish.run(() => addReply({ id: target.id, content: text, pid: target.pid }))
    } catch (err) {
      // A second tap while the reply is on its way: nothing to tell.
      if (isBusy(err)) return
      log.warn('notice', 'reply failed', (err as Error)?.message)
      toast(userMessage(err, '回复失败'))
      return
    }
    cache.delete(String(n.businessId))
    done.clear()
    show.value = false
    toast('回复评论成功')
  }

  return { paged, show, at, input, placeholder, openReply, onHide, onSend }
}
