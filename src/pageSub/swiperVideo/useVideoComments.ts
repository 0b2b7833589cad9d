// The video comment panel's state: comments ten a page with their replies
// (the thread of useCommentThread), writing comments and replies, hearts and
// the long-press menu. The slide record is the page's own, so the count it
// changes shows there. Failures of loading and praising are logged only.
import { computed, nextTick, ref, shallowRef, type Ref } from 'vue'
import { useStore } from 'vuex'
import { useCommentThread, REPLY_BATCH, type ThreadComment, type ThreadItem } from '@/composables/useCommentThread'
import { jumpTo, toast } from '@/utils'
import { to } from '@/config/routes'
import log from '@/platform/log'
import { errorText } from '@/utils/errorText'
import type { VideoSlide } from './slide'

export const PAGE_SIZE = 10
export { REPLY_BATCH }

/** A comment of the panel with the state of its replies. */
export type PanelComment = ThreadComment

export type Item = ThreadItem

/** Counts: nothing for 0 or less, "1.2w" above 10000, else the number. */
export function countText(value: unknown): string {
  const n = Number(value)
  if (!Number.isFinite(n) || n <= 0) return ''
  if (n > 10000) return (n / 10000).toFixed(1) + 'w'
  return String(n)
}

/** The text of the row under a comment's replies. */
export function repliesRow(c: PanelComment): string {
  if (c.nomore) return c.open ? '收起' : '展开' + c.replyCount + '条回复'
  return c.first ? '展开' + c.replyCount + '条回复' : '展开更多回复'
}

export function useVideoComments() {
  const store = useStore()
  const isLogin = computed<boolean>(() => store.getters['user/isLogin'])

  const open = ref(false)
  const info: Ref<VideoSlide | Record<string, never>> = shallowRef({})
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

  const thread = useCommentThread({
    noteId,
    pageSize: PAGE_SIZE,
    writeFields: { genre: 1 },
    count: (delta) => {
      const slide = info.value as VideoSlide
      slide.comment = Math.max(0, (Number(slide.comment) || 0) + delta)
    },
    deleteLowersCount: true,
    replyRaisesReplyCount: true,
    failed: (what, err) => log.warn('swiperVideo/comment', what === 'comments' ? '请求评论列表失败' : what, errorText(err)),
    needLogin,
  })
  const comments = thread.list
  const empty = computed(() => thread.nomore.value && !thread.loading.value && comments.value.length === 0)
  const intoId = ref('')
  const input = ref('')
  const focus = ref(false)
  const tempCom = shallowRef<Item | null>(null)
  const attach = shallowRef<PanelComment | null>(null)
  const sheet = ref(false)
  const tempComment = shallowRef<Item | null>(null)
  const canSend = computed(() => input.value !== '')
  const placeholder = computed(() => (tempCom.value ? '回复：' + tempCom.value.userName : '留下你的精彩评论吧'))

  /** Shows the panel for a slide; a new note starts its list again. */
  function openComment(slide: VideoSlide): boolean {
    open.value = true
    if (slide.id === noteId()) return false
    info.value = slide
    input.value = ''
    intoId.value = ''
    void thread.reset()
    return true
  }

  /** The row under a thread: more replies while the server has more, else fold or unfold. */
  function toggleReplies(c: PanelComment): Promise<void> | void {
    if (!c.nomore) return thread.moreReplies(c)
    c.open = !c.open
    intoId.value = c.open ? '' : c.commentId
  }

  /** Starts answering `target` (none: a new comment) in the thread `thread`. */
  function answer(target: Item | null, host: PanelComment | null): void {
    if (needLogin()) return
    tempCom.value = target
    attach.value = host
    focus.value = true
  }

  /** The field lost focus: the overlay closes, the text stays. */
  function blur(text?: string): void {
    if (typeof text === 'string') input.value = text
    tempCom.value = null
    focus.value = false
  }

  /** Sends `input`; resolves true when it went out. */
  async function send(): Promise<boolean> {
    const text = input.value
    if (!text) return false
    const target = tempCom.value
    try {
      if (target) {
        if (!(await thread.sendReply(text, target, attach.value))) return false
      } else {
        const c = await thread.sendComment(text)
        if (!c) return false
        void nextTick(() => (intoId.value = c.commentId))
      }
    } catch (err) {
      log.warn('swiperVideo/comment', 'send', errorText(err))
      toast('发送失败')
      return false
    }
    input.value = ''
    tempCom.value = null
    focus.value = false
    return true
  }

  function report(item: Item): void {
    jumpTo(to.complain(3, item.commentId)).catch((err: unknown) => log.warn('swiperVideo/comment', 'report', errorText(err)))
  }

  function openProfile(uid: string | undefined): void {
    if (uid) jumpTo(to.profile(uid)).catch((err: unknown) => log.warn('swiperVideo/comment', 'profile', errorText(err)))
  }

  return {
    open,
    info,
    comments,
    loading: thread.loading,
    noMore: thread.nomore,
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
    /** The next page, once the list reaches its bottom. */
    loadMore: thread.more,
    toggleReplies,
    answer,
    blur,
    send,
    like: thread.like,
    isOwn: thread.isOwn,
    del: thread.del,
    report,
    openProfile,
  }
}

export type VideoComments = ReturnType<typeof useVideoComments>
