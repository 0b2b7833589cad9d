// The comments of one note with their replies, as the note page and the
// video panel show them: a paged comment list with the comments written here
// first, further replies five at a time per comment, writing a comment or a
// reply, the heart of a comment or reply and deleting one. What the two
// screens do differently (page size, the counts a write moves, how a failure
// shows) comes in the options; their input sheets and menus stay theirs.
//
// Rows are reactive records changed in place, so a screen may hold one (the
// thread a reply goes to) while requests run. A reply batch that comes back
// after the list was loaded again lands in a row no longer shown.
import { computed, reactive, shallowRef } from 'vue'
import { useStore } from 'vuex'
import { add, addReply, getComments, getReplies, remove, type CommentInfo, type ReplyInfo } from '@/api/comment'
import { genres, praise, praiseTypeOf } from '@/api/praise'
import { usePagedList } from '@/composables/usePagedList'
import { sentComment, sentReply, type Sender } from '@/components/commentItem/sent'
import { isSameSession, sessionEpoch } from '@/store/modules/user'
import { BUSY, useBusy } from '@/utils/lock'
import { errorText } from '@/utils/errorText'
import { toast } from '@/utils'
import ui from '@/platform/ui'
import log from '@/platform/log'

/** Replies asked for at a time; the server sends the first ones with their comment. */
export const REPLY_BATCH = 5

/** A comment of the list with the state of its further replies. */
export interface ThreadComment extends CommentInfo {
  commentReplyRespList: ReplyInfo[]
  /** a batch of replies is on its way */
  loading: boolean
  /** every reply is held */
  nomore: boolean
  /** replies of the server's list held so far (replies written here are not among them) */
  offset: number
  /** no further batch has come yet */
  first: boolean
  /** the replies are unfolded */
  open: boolean
}

/** What a tap answers, praises or deletes: a comment, or a reply in a comment's thread. */
export type ThreadItem = ThreadComment | ReplyInfo

/** What failed, for the screen to show or log. */
export type ThreadFailure = 'comments' | 'replies' | 'praise'

export interface CommentThreadOptions {
  /** The note the comments belong to. */
  noteId: () => string
  pageSize: number
  /** Fields every write carries besides the note's (the video panel sends `genre`). */
  writeFields?: Record<string, unknown>
  /** The note's comment count moves by `delta`. */
  count: (delta: number) => void
  /** A delete lowers the note's count (the video panel), or leaves it (the note page). */
  deleteLowersCount: boolean
  /** A reply written here raises its comment's reply count (the video panel). */
  replyRaisesReplyCount: boolean
  /** The refusal of a heart tapped while another heart is on its way (handed to `failed`). */
  praiseBusy?: string
  /** A page, a batch of replies or a heart failed; the screen shows or logs it. */
  failed: (what: ThreadFailure, err: unknown) => void
  /** Opens the login page and answers true when nobody is logged in. */
  needLogin: () => boolean
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

function decorate(c: CommentInfo): ThreadComment {
  const replies = (c.commentReplyRespList ?? []).map((r) => ({ ...r, like: !!r.like }))
  const replyCount = Number(c.replyCount) || 0
  return reactive({ ...c, commentReplyRespList: replies, loading: false, nomore: replyCount <= REPLY_BATCH, offset: Math.min(replyCount, REPLY_BATCH), first: true, open: true }) as ThreadComment
}

export function useCommentThread(options: CommentThreadOptions) {
  const store = useStore()
  const userId = computed(() => String(store.getters['user/userId'] ?? ''))
  const me = (): Sender => (store.getters['user/userInfo'] as Sender | null) ?? {}

  const paged = usePagedList<ThreadComment, string>(async (noteId, p) => (await getComments({ id: noteId, ...p })).map(decorate), {
    pageSize: options.pageSize,
    end: 'short',
    key: 'commentId',
  })
  // Comments written here, newest first, before the loaded pages.
  const fresh = shallowRef<ThreadComment[]>([])
  const list = computed<ThreadComment[]>(() => {
    const mine = new Set(fresh.value.map((c) => String(c.commentId)))
    return [...fresh.value, ...paged.list.value.filter((c) => !mine.has(String(c.commentId)))]
  })
  // Replies written here that no fetched batch has covered yet: they stand
  // after the server's list, outside the replies `offset` counts.
  const sentHere = new Set<string>()
  const heart = useBusy(options.praiseBusy ?? BUSY)

  async function settle(run: Promise<unknown>): Promise<void> {
    await run
    if (paged.error.value) options.failed('comments', paged.error.value)
  }

  /** Empties the list and loads the first page of the note's comments. */
  function reset(): Promise<void> {
    fresh.value = []
    sentHere.clear()
    return settle(paged.reset(options.noteId()))
  }

  /** The next page; nothing while one loads or after the last. */
  function more(): Promise<void> {
    return settle(paged.more())
  }

  /** The next batch of a comment's replies; a reply already held is not listed twice. */
  async function moreReplies(c: ThreadComment): Promise<void> {
    if (c.loading || c.nomore) return
    c.loading = true
    try {
      const batch = (await getReplies({ id: options.noteId(), cId: c.commentId, offset: c.offset, count: REPLY_BATCH })) ?? []
      for (const r of batch) sentHere.delete(String(r.commentId))
      const held = new Set(c.commentReplyRespList.map((r) => String(r.commentId)))
      c.commentReplyRespList = [...c.commentReplyRespList, ...batch.filter((r) => !held.has(String(r.commentId)))]
      c.offset += batch.length
      c.nomore = batch.length < REPLY_BATCH
      c.first = false
    } catch (err) {
      options.failed('replies', err)
    } finally {
      c.loading = false
    }
  }

  /** Writes a comment on the note; it goes first. Null when the session changed meanwhile. Fails as the request does. */
  async function sendComment(content: string): Promise<ThreadComment | null> {
    const since = sessionEpoch()
    const r = await add({ id: options.noteId(), content, ...options.writeFields })
    if (!isSameSession(since)) return null
    const c = decorate(sentComment(r, me()))
    c.nomore = true
    c.offset = 0
    fresh.value = [c, ...fresh.value]
    options.count(1)
    return c
  }

  /** Writes a reply to `target`; it goes last in `thread`. Null when the session changed meanwhile. Fails as the request does. */
  async function sendReply(content: string, target: ThreadItem, thread: ThreadComment | null): Promise<ReplyInfo | null> {
    const since = sessionEpoch()
    const r = await addReply({ id: options.noteId(), content, pid: target.commentId, ...options.writeFields })
    if (!isSameSession(since)) return null
    const reply = sentReply(r, me(), target)
    sentHere.add(String(reply.commentId))
    if (thread) {
      thread.commentReplyRespList = [...thread.commentReplyRespList, reply]
      if (options.replyRaisesReplyCount) thread.replyCount = (Number(thread.replyCount) || 0) + 1
    }
    options.count(1)
    return reply
  }

  /** The heart of a comment or reply: praised or not once the server has it. */
  async function like(item: ThreadItem): Promise<void> {
    if (options.needLogin()) return
    try {
      await heart.run(async () => {
        const liked = !!item.like
        const since = sessionEpoch()
        await praise({ id: String(item.commentId), genre: genres.comment, type: praiseTypeOf(liked) })
        if (!isSameSession(since)) return
        item.like = !liked
        item.praiseCount = Math.max(0, (Number(item.praiseCount) || 0) + (liked ? -1 : 1))
      })
    } catch (err) {
      options.failed('praise', err)
    }
  }

  /** Whether the viewer wrote it (only then it may be deleted). */
  function isOwn(item: ThreadItem | null): boolean {
    return !!item && userId.value !== '' && sameId(item.userId, userId.value)
  }

  /** Deletes a comment, or a reply of `thread`; resolves true once it is gone. */
  async function del(item: ThreadItem, thread: ThreadComment | null): Promise<boolean> {
    try {
      await remove(String(item.commentId))
    } catch (err) {
      log.warn('comments', 'not deleted', errorText(err))
      toast('删除失败')
      return false
    }
    if (thread) {
      // A deleted reply the server had listed within `offset` leaves a gap there:
      // the next batch starts one earlier, so the reply after the held ones still comes.
      const covered = !sentHere.delete(String(item.commentId))
      thread.commentReplyRespList = thread.commentReplyRespList.filter((r) => !sameId(r.commentId, item.commentId))
      thread.replyCount = Math.max(0, (Number(thread.replyCount) || 0) - 1)
      if (covered) thread.offset = Math.max(0, thread.offset - 1)
    } else {
      fresh.value = fresh.value.filter((c) => !sameId(c.commentId, item.commentId))
      paged.remove(item.commentId)
    }
    ui.showToast({ title: '删除成功', icon: 'success' })
    if (options.deleteLowersCount) options.count(-1)
    return true
  }

  return { list, loading: paged.loading, nomore: paged.nomore, reset, more, moreReplies, sendComment, sendReply, like, isOwn, del }
}

export type CommentThread = ReturnType<typeof useCommentThread>
