// The note page's comment section: comments five at a time, further replies
// five at a time per comment, the input sheet with its unsent text per
// target, the long-press sheet, deleting and the hearts. A reply that comes
// back after the list was reset finds no comment to land in and is dropped.
import { computed, reactive, ref, type Ref } from 'vue'
import { add, addReply, getComments, getReplies, remove, type CommentInfo, type ReplyInfo } from '@/api/comment'
import { genres, praise, praiseTypeOf } from '@/api/praise'
import { usePagedList } from '@/composables/usePagedList'
import { sentComment, sentReply } from '@/components/commentItem/sent'
import { useBusy } from '@/utils/lock'
import { jumpTo, toast } from '@/utils'
import { to } from '@/config/routes'
import { onReachBottom } from '@/platform/page'
import { isSameSession, sessionEpoch } from '@/store/modules/user'
import ui from '@/platform/ui'
import type { NotePage } from './useNote'
import { FREQUENT } from './useNote'
import { userMessage } from '@/utils/errorText'

export const PAGE_SIZE = 5
export const REPLY_BATCH = 5

/** A comment of the list, with the state of its further replies. */
export interface NoteComment extends CommentInfo {
  commentReplyRespList: ReplyInfo[]
  loading: boolean
  nomore: boolean
  size: number
  offset: number
}

/** What a tap answers: a comment, or a reply under a comment. */
export type Target = CommentInfo | ReplyInfo

function decorate(c: CommentInfo): NoteComment {
  const replyCount = Number(c.replyCount) || 0
  return { ...c, commentReplyRespList: c.commentReplyRespList ?? [], loading: false, nomore: replyCount <= REPLY_BATCH, size: REPLY_BATCH, offset: Math.min(replyCount, REPLY_BATCH) }
}

/** The footer under a comment's replies, or "" when it has no more. */
export function repliesFooter(c: NoteComment): string {
  if (c.nomore) return ''
  return c.offset > REPLY_BATCH ? '展开更多回复' : '展开' + (Number(c.replyCount) - c.offset) + '条回复'
}

export function useNoteComments(page: Pick<NotePage, 'id' | 'info' | 'isLogin' | 'userId' | 'userInfo' | 'pending' | 'needLogin' | 'loaded'>) {
  const paged = usePagedList<NoteComment, string>(async (noteId, p) => (await getComments({ id: noteId, ...p })).map(decorate), { pageSize: PAGE_SIZE, end: 'short', key: 'commentId' })
  // Comments written here, shown before the loaded pages.
  const fresh: Ref<NoteComment[]> = ref([])
  const list = computed<NoteComment[]>(() => {
    const mine = new Set(fresh.value.map((c) => String(c.commentId)))
    return [...fresh.value, ...(paged.list.value as NoteComment[]).filter((c) => !mine.has(String(c.commentId)))]
  })

  const input = reactive({ show: false, text: '', at: null as Target | null, comment: null as NoteComment | null, cache: new Map<string, string>() })
  const sending = ref(false)
  // Replies written here that no fetched batch has covered yet: they stand
  // after the server's list, outside the replies `offset` counts.
  const sentHere = new Set<string>()
  const likeBusy = useBusy(FREQUENT)

  const placeholder = computed(() => (input.at ? '回复@' + input.at.userName : '说点什么吧,万一火了呢'))
  const keyOf = (at: Target | null) => (at ? String(at.commentId) : page.id.value)

  /** Changes comment `commentId` wherever it is shown; false when it is gone. */
  function update(commentId: string, fn: (c: NoteComment) => Partial<NoteComment>): boolean {
    const i = fresh.value.findIndex((c) => String(c.commentId) === String(commentId))
    if (i >= 0) {
      const next = [...fresh.value]
      next[i] = { ...next[i], ...fn(next[i]) }
      fresh.value = next
      return true
    }
    const row = (paged.list.value as NoteComment[]).find((c) => String(c.commentId) === String(commentId))
    if (!row) return false
    paged.patch(commentId, fn(row))
    return true
  }

  function find(commentId: string): NoteComment | undefined {
    return list.value.find((c) => String(c.commentId) === String(commentId))
  }

  async function moreComments(): Promise<void> {
    if (paged.loading.value || paged.nomore.value) return
    await paged.more()
    if (paged.error.value) toast(userMessage(paged.error.value))
  }

  async function resetComments(): Promise<void> {
    fresh.value = []
    await paged.reset(page.id.value)
    if (paged.error.value) toast(userMessage(paged.error.value))
  }

  async function moreReplies(c: NoteComment): Promise<void> {
    const current = find(c.commentId)
    if (!current || current.loading || current.nomore) return
    update(c.commentId, () => ({ loading: true }))
    try {
      const batch = (await getReplies({ id: page.id.value, cId: current.commentId, offset: current.offset, count: current.size })) ?? []
      for (const r of batch) sentHere.delete(String(r.commentId))
      update(c.commentId, (now) => {
        const seen = new Set(now.commentReplyRespList.map((r) => String(r.commentId)))
        const added = batch.filter((r) => !seen.has(String(r.commentId))).map((r) => ({ ...r, like: !!r.like }))
        return {
          commentReplyRespList: [...now.commentReplyRespList, ...added],
          nomore: batch.length < now.size,
          offset: batch.length < now.size ? now.offset : now.offset + REPLY_BATCH,
        }
      })
    } catch (err) {
      toast(userMessage(err))
    } finally {
      update(c.commentId, () => ({ loading: false }))
    }
  }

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
    const text = input.text
    const at = input.at
    const host = input.comment
    const me = page.userInfo.value ?? {}
    const since = sessionEpoch()
    try {
      if (at) {
        const r = await addReply({ id: page.id.value, content: text, pid: at.commentId })
        if (!isSameSession(since)) return
        const reply = sentReply(r, me, at)
        sentHere.add(String(reply.commentId))
        if (host) update(host.commentId, (c) => ({ commentReplyRespList: [...c.commentReplyRespList, reply] }))
      } else {
        const r = await add({ id: page.id.value, content: text })
        if (!isSameSession(since)) return
        const comment: NoteComment = { ...sentComment(r, me), commentReplyRespList: [], size: REPLY_BATCH, offset: 0, loading: false, nomore: true }
        fresh.value = [comment, ...fresh.value]
      }
      if (page.info.value) page.info.value.commentCount = Number(page.info.value.commentCount || 0) + 1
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
    const own = String(target.userId) === page.userId.value && page.userId.value !== ''
    const entries = [...(own ? [{ name: '删除', color: '#ee0a24', act: 'del' }] : []), { name: '举报', act: 'report' }, { name: '回复', act: 'reply' }]
    const index = await page.pending.sheet(entries.map(({ name, color }) => ({ name, color })))
    if (index === null) return
    const act = entries[index]?.act
    if (act === 'del') await delComment(target, host)
    else if (act === 'report') jumpTo(to.complain('评论', target.commentId)).catch((err: unknown) => toast(userMessage(err)))
    else if (act === 'reply') openInput(target, host ?? (target as NoteComment))
  }

  async function delComment(target: Target, host: NoteComment | null): Promise<void> {
    try {
      await remove(String(target.commentId))
    } catch {
      return toast('删除失败')
    }
    if (host) {
      // A deleted reply the server had listed within `offset` leaves a gap there:
      // the next batch starts one earlier, so the reply after the shown ones still comes.
      const covered = !sentHere.delete(String(target.commentId))
      update(host.commentId, (c) => ({
        commentReplyRespList: c.commentReplyRespList.filter((r) => String(r.commentId) !== String(target.commentId)),
        replyCount: Math.max(0, Number(c.replyCount) - 1),
        offset: covered ? Math.max(0, c.offset - 1) : c.offset,
      }))
    } else {
      fresh.value = fresh.value.filter((c) => String(c.commentId) !== String(target.commentId))
      paged.remove(target.commentId)
    }
    ui.showToast({ title: '删除成功', icon: 'success' })
  }

  async function likeSpeak(target: Target, host: NoteComment | null): Promise<void> {
    if (page.needLogin()) return
    try {
      await likeBusy.run(async () => {
        const liked = !!target.like
        const since = sessionEpoch()
        await praise({ id: String(target.commentId), genre: genres.comment, type: praiseTypeOf(liked) })
        if (!isSameSession(since)) return
        const flip = <T extends Target>(t: T): T => ({ ...t, like: !liked, praiseCount: Number(t.praiseCount || 0) + (liked ? -1 : 1) })
        if (host) update(host.commentId, (c) => ({ commentReplyRespList: c.commentReplyRespList.map((r) => (String(r.commentId) === String(target.commentId) ? flip(r) : r)) }))
        else update(target.commentId, (c) => flip(c))
      })
    } catch (err) {
      toast(userMessage(err))
    }
  }

  page.loaded.push(() => void resetComments())
  onReachBottom(() => {
    if (page.info.value) void moreComments()
  })

  return {
    list,
    loading: paged.loading,
    nomore: paged.nomore,
    input,
    placeholder,
    sending,
    moreComments,
    resetComments,
    moreReplies,
    openInput,
    closeInput,
    publish,
    menuComment,
    delComment,
    likeSpeak,
    openProfile: (uid: string) => void jumpTo(to.profile(uid)),
  }
}

export type NoteComments = ReturnType<typeof useNoteComments>
