// The note page's comment section: comments five at a time with their
// replies (the thread of useCommentThread), the input sheet with its unsent
// text per target, the long-press sheet and the hearts. A failure shows its
// message; a delete leaves the note's comment count as it is.
import { computed, reactive, ref } from 'vue'
import { useCommentThread, REPLY_BATCH, type ThreadComment, type ThreadItem } from '@/composables/useCommentThread'
import { jumpTo, toast } from '@/utils'
import { to } from '@/config/routes'
import { onReachBottom } from '@/platform/page'
import { userMessage } from '@/utils/errorText'
import type { NotePage } from './useNote'
import { FREQUENT } from './useNote'

export const PAGE_SIZE = 5
export { REPLY_BATCH }

/** A comment of the list, with the state of its further replies. */
export type NoteComment = ThreadComment

/** What a tap answers: a comment, or a reply under a comment. */
export type Target = ThreadItem

/** The footer under a comment's replies, or "" when it has no more. */
export function repliesFooter(c: NoteComment): string {
  if (c.nomore) return ''
  return c.offset > REPLY_BATCH ? '展开更多回复' : '展开' + (Number(c.replyCount) - c.offset) + '条回复'
}

export function useNoteComments(page: Pick<NotePage, 'id' | 'info' | 'pending' | 'needLogin' | 'loaded'>) {
  const thread = useCommentThread({
    noteId: () => page.id.value,
    pageSize: PAGE_SIZE,
    count: (delta) => {
      if (page.info.value) page.info.value.commentCount = Number(page.info.value.commentCount || 0) + delta
    },
    deleteLowersCount: false,
    replyRaisesReplyCount: false,
    praiseBusy: FREQUENT,
    failed: (_what, err) => toast(userMessage(err)),
    needLogin: page.needLogin,
  })

  const input = reactive({ show: false, text: '', at: null as Target | null, comment: null as NoteComment | null, cache: new Map<string, string>() })
  const sending = ref(false)

  const placeholder = computed(() => (input.at ? '回复@' + input.at.userName : '说点什么吧,万一火了呢'))
  const keyOf = (at: Target | null) => (at ? String(at.commentId) : page.id.value)

  function openInput(at: Target | null = null, comment: NoteComment | null = null): void {
    if (page.needLogin()) return
    input.at = at
    input.comment = comment
    input.text = input.cache.get(keyOf(at)) ?? ''
    input.show = true
  }

  /** A tap on the dimmed area: the text stays for that target. */
  function closeInput(): void {
    input.cache.set(keyOf(input.at), input.text)
    input.show = false
  }

  async function publish(): Promise<void> {
    if (sending.value || !input.text) return
    sending.value = true
    const at = input.at
    try {
      const sent = at ? await thread.sendReply(input.text, at, input.comment) : await thread.sendComment(input.text)
      if (!sent) return
      input.cache.delete(keyOf(at))
      input.text = ''
      input.show = false
    } catch (err) {
      // The sheet stays open with the text, so nothing typed is lost.
      toast(userMessage(err))
    } finally {
      sending.value = false
    }
  }

  async function menuComment(target: Target, host: NoteComment | null): Promise<void> {
    const entries = [...(thread.isOwn(target) ? [{ name: '删除', color: '#ee0a24', act: 'del' }] : []), { name: '举报', act: 'report' }, { name: '回复', act: 'reply' }]
    const index = await page.pending.sheet(entries.map(({ name, color }) => ({ name, color })))
    if (index === null) return
    const act = entries[index]?.act
    if (act === 'del') await thread.del(target, host)
    else if (act === 'report') jumpTo(to.complain('评论', target.commentId)).catch((err: unknown) => toast(userMessage(err)))
    else if (act === 'reply') openInput(target, host ?? (target as NoteComment))
  }

  page.loaded.push(() => void thread.reset())
  onReachBottom(() => {
    if (page.info.value) void thread.more()
  })

  return {
    list: thread.list,
    loading: thread.loading,
    nomore: thread.nomore,
    input,
    placeholder,
    sending,
    moreReplies: thread.moreReplies,
    openInput,
    closeInput,
    publish,
    menuComment,
    likeSpeak: thread.like,
    openProfile: (uid: string) => void jumpTo(to.profile(uid)),
  }
}

export type NoteComments = ReturnType<typeof useNoteComments>
