// The video comment panel's state: comments ten a page, further replies five
// at a time, writing comments and replies, hearts and the long-press menu.
// The slide record is the page's own, so the count it changes shows there.
import { computed, nextTick, reactive, ref, shallowRef, type Ref } from 'vue'
import { useStore } from 'vuex'
import { add, addReply, getComments, getReplies, remove, type CommentInfo, type ReplyInfo } from '@/api/comment'
import { genres, praise, praiseTypeOf } from '@/api/praise'
import { usePagedList } from '@/composables/usePagedList'
import { sentComment, sentReply } from '@/components/commentItem/sent'
import { isSameSession, sessionEpoch } from '@/store/modules/user'
import { jumpTo, toast } from '@/utils'
import { to } from '@/config/routes'
import ui from '@/platform/ui'
import log from '@/platform/log'
import type { VideoSlide } from './slide'

export const PAGE_SIZE = 10
export const REPLY_BATCH = 5

/** A comment of the panel with the state of its replies. */
export interface PanelComment extends CommentInfo {
  commentReplyRespList: ReplyInfo[]
  loading: boolean
  noMore: boolean
  first: boolean
  open: boolean
}

export type Item = PanelComment | ReplyInfo

/** Counts: nothing for 0 or less, "1.2w" above 10000, else the number. */
export function countText(value: unknown): string {
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return ''
  if (n > 10000) return (n / 10000).toFixed(1) + 'w'
  return String(n)
}

/** The text of the row under a comment's replies. */
export function repliesRow(c: PanelComment): string {
  if (c.noMore) return c.open ? '收起' : '展开' + c.replyCount + '条回复'
  return c.first ? '展开' + c.replyCount + '条回复' : '展开更多回复'
}

function decorate(c: CommentInfo): PanelComment {
  return reactive({
    ...c,
    commentReplyRespList: (c.commentReplyRespList ?? []).map((r) => ({ ...r, like: false })),
    loading: false,
    noMore: (Number(c.replyCount) || 0) < 6,
    first: true,
    open: true,
  }) as PanelComment
}

export function useVideoComments() {
  const store = useStore()
  const isLogin = computed<boolean>(() => store.getters['user/isLogin'])
  const userId = computed(() => String(store.getters['user/userId'] ?? ''))

  const open = ref(false)
  const info: Ref<VideoSlide | Record<string, never>> = shallowRef({})
  const paged = usePagedList<PanelComment, string>(async (id, p) => (await getComments({ id, ...p })).map(decorate), { pageSize: PAGE_SIZE, end: 'short', key: 'commentId' })
  // Comments sent here, newest first, before the loaded pages.
  const fresh = shallowRef<PanelComment[]>([])
  const comments = computed<PanelComment[]>(() => {
    const mine = new Set(fresh.value.map((c) => c.commentId))
    return [...fresh.value, ...(paged.list.value as PanelComment[]).filter((c) => !mine.has(c.commentId))]
  })
  const empty = computed(() => paged.nomore.value && !paged.loading.value && comments.value.length === 0)
  const intoId = ref('')
  const input = ref('')
  const focus = ref(false)
  const tempCom = shallowRef<Item | null>(null)
  const attach = shallowRef<PanelComment | null>(null)
  const sheet = ref(false)
  const tempComment = shallowRef<Item | null>(null)
  const canSend = computed(() => input.value !== '')
  const placeholder = computed(() => (tempCom.value ? '回复：' + tempCom.value.userName : '留下你的精彩评论吧'))
  const noteId = () => String((info.value as VideoSlide).id ?? '')

  function needLogin(): boolean {
    if (isLogin.value) return false
    try {
      void store.dispatch('user/loginGuard').catch(() => undefined)
    } catch {
      // it throws at once while it opens the login page
    }
    return true
  }

  /** Shows the panel for a slide; a new note starts its list again. */
  function openComment(slide: VideoSlide): boolean {
    open.value = true
    if (slide.id === noteId()) return false
    info.value = slide
    fresh.value = []
    input.value = ''
    intoId.value = ''
    void loadMore(true)
    return true
  }

  async function loadMore(first = false): Promise<void> {
    if (first) await paged.reset(noteId())
    else {
      if (paged.loading.value || paged.nomore.value) return
      await paged.more()
    }
    if (paged.error.value) log.warn('swiperVideo/comment', '请求评论列表失败', paged.error.value.message)
  }

  async function moreReplies(c: PanelComment): Promise<void> {
    if (c.loading || c.noMore) return
    c.loading = true
    const note = noteId()
    try {
      const batch = (await getReplies({ id: note, cId: c.commentId, offset: c.commentReplyRespList.length, count: REPLY_BATCH })) ?? []
      if (note !== noteId()) return
      if (batch.length < REPLY_BATCH) c.noMore = true
      c.first = false
      c.commentReplyRespList = [...c.commentReplyRespList, ...batch]
    } catch (err) {
      log.log('swiperVideo/comment', 'replies', err)
    } finally {
      c.loading = false
    }
  }

  function toggleReplies(c: PanelComment): void {
    if (!c.noMore) return void moreReplies(c)
    c.open = !c.open
    intoId.value = c.open ? '' : c.commentId
  }

  /** Starts answering `target` (none: a new comment) in the thread `thread`. */
  function answer(target: Item | null, thread: PanelComment | null): void {
    if (needLogin()) return
    tempCom.value = target
    attach.value = thread
    focus.value = true
  }

  /** The field lost focus: the overlay closes, the text stays. */
  function blur(text?: string): void {
    if (typeof text === 'string') input.value = text
    tempCom.value = null
    focus.value = false
  }

  const me = () => store.getters['user/userInfo'] as { userId?: string; userName?: string; avatarUrl?: string }

  /** Sends `input`; resolves true when it went out. */
  async function send(): Promise<boolean> {
    const text = input.value
    if (!text) return false
    const slide = info.value as VideoSlide
    const target = tempCom.value
    const thread = attach.value
    const since = sessionEpoch()
    const user = me() ?? {}
    try {
      if (target) {
        const r = await addReply({ id: slide.id, genre: 1, content: text, pid: target.commentId })
        if (!isSameSession(since)) return false
        if (thread) {
          thread.commentReplyRespList = [...thread.commentReplyRespList, sentReply(r, user, target, thread.commentId)]
          thread.replyCount = (Number(thread.replyCount) || 0) + 1
        }
      } else {
        const r = await add({ id: slide.id, genre: 1, content: text })
        if (!isSameSession(since)) return false
        const c = decorate(sentComment(r, user))
        c.noMore = true
        fresh.value = [c, ...fresh.value]
        void nextTick(() => (intoId.value = c.commentId))
      }
    } catch (err) {
      log.warn('swiperVideo/comment', 'send', err)
      toast('发送失败')
      return false
    }
    slide.comment = (Number(slide.comment) || 0) + 1
    input.value = ''
    tempCom.value = null
    focus.value = false
    return true
  }

  async function like(item: Item): Promise<void> {
    if (needLogin()) return
    const liked = !!item.like
    const since = sessionEpoch()
    try {
      await praise({ id: item.commentId, genre: genres.comment, type: praiseTypeOf(liked) })
    } catch {
      return
    }
    if (!isSameSession(since)) return
    item.like = !liked
    item.praiseCount = Math.max(0, (Number(item.praiseCount) || 0) + (liked ? -1 : 1))
  }

  function isOwn(item: Item | null): boolean {
    return !!item && userId.value !== '' && String(item.userId) === userId.value
  }

  /** Deletes the menu's item. */
  async function del(item: Item, thread: PanelComment | null): Promise<void> {
    try {
      await remove(item.commentId)
    } catch (err) {
      log.warn('swiperVideo/comment', 'delete', err)
      return toast('删除失败')
    }
    if (thread) {
      thread.commentReplyRespList = thread.commentReplyRespList.filter((r) => r.commentId !== item.commentId)
      thread.replyCount = Math.max(0, (Number(thread.replyCount) || 0) - 1)
    } else {
      fresh.value = fresh.value.filter((c) => c.commentId !== item.commentId)
      paged.remove(item.commentId)
    }
    ui.showToast({ title: '删除成功', icon: 'success' })
    const slide = info.value as VideoSlide
    slide.comment = Math.max(0, (Number(slide.comment) || 0) - 1)
  }

  function report(item: Item): void {
    jumpTo(to.complain(3, item.commentId)).catch((err: unknown) => log.warn('swiperVideo/comment', 'report', err))
  }

  function openProfile(uid: string | undefined): void {
    if (uid) jumpTo(to.profile(uid)).catch((err: unknown) => log.warn('swiperVideo/comment', 'profile', err))
  }

  return {
    open,
    info,
    comments,
    loading: paged.loading,
    noMore: paged.nomore,
    empty,
    intoId,
    input,
    focus,
    tempCom,
    attach,
    sheet,
    tempComment,
    canSend,
    placeholder,
    openComment,
    loadMore,
    moreReplies,
    toggleReplies,
    answer,
    blur,
    send,
    like,
    isOwn,
    del,
    report,
    openProfile,
  }
}

export type VideoComments = ReturnType<typeof useVideoComments>
