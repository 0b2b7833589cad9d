// The video pager page: the opened note's videos, then related videos (or
// the author's, with `userId`) page by page until an empty page; praise,
// follow and star in place; deleting an own note; the system bars and the
// back key. The gestures are scrollMixins.ts.
import { computed, nextTick, reactive, ref, shallowRef, type Ref } from 'vue'
import { useStore } from 'vuex'
import { getById, NOTE_GONE, relatedVideos, remove as removeNote, userVideos } from '@/api/dynamic'
import { userMessage } from '@/utils/errorText'
import { genres, praise, praiseTypeOf } from '@/api/praise'
import { starAny } from '@/api/star'
import { followToggle } from '@/api/follow'
import { usePagedList } from '@/composables/usePagedList'
import { isSameSession, sessionEpoch } from '@/store/modules/user'
import { isBusy, useBusy } from '@/utils/lock'
import { delay, demoIntercept, goback, jumpTo, toast } from '@/utils'
import { to } from '@/config/routes'
import { onBackPress, onHide, onLoad, onShow, onUnload } from '@/platform/page'
import bars from '@/platform/bars'
import bus from '@/platform/bus'
import ui from '@/platform/ui'
import log from '@/platform/log'
import system from '@/platform/system'
import { buildSlide, type SlideSource, type VideoSlide } from './slide'
import { useScrollMixins, type EngineOptions } from './scrollMixins'

export const FREQUENT = '操作频繁稍等下'
export const FAILED = '操作失败,请稍后尝试'
/**
 * Used for both the requests and the `param` the page exposes, so the two cannot drift apart.
 */
export const PAGE_SIZE = 10
/** The first slide plays this long after the first slides are built, once their players are in the page. */
const FIRST_PLAY_MS = 100

/** What the page asks of its panels. */
export interface PanelApi {
  /**
   * Read by the back key handler to decide whether a panel has to close before the page may leave.
   */
  open: boolean
  hide(): void
}

/**
 * Fixed when paging starts; a `userId` in it switches from videos by topic to that user's videos.
 */
type RelatedQuery = { id: string; userId?: string; topicList: string[] }
type RelatedItem = SlideSource & { mediaUrl?: unknown }


/**
 * Call it during component setup: it injects the store, registers the page hooks and sets the
 * system bars straight away.
 */
export function useSwiperVideo(options: EngineOptions = {}) {
  const store = useStore()
  const id = ref('')
  const userId = ref<string | undefined>(undefined)
  const topicList = shallowRef<string[]>([])
  // Slides of the opened note, apart from the paged ones. The ref is shallow, so the array must be
  // replaced, not pushed to, for videoList to follow.
  const own = shallowRef<VideoSlide[]>([])

  // Related videos: one slide per item, paged until a page comes back empty.
  const related = usePagedList<VideoSlide, RelatedQuery>(
    async (q, page) => {
      const items: RelatedItem[] | null = q.userId
        ? await userVideos({ userId: q.userId, dynamicId: q.id, ...page })
        : await relatedVideos({ topicList: q.topicList, dynamicId: q.id, ...page })
      // An answer that is not an array counts as an empty page and so ends the paging. Slides are
      // made reactive one by one because the handlers below change them in place.
      return (Array.isArray(items) ? items : []).map((item) => reactive(buildSlide(item, item.mediaUrl)) as VideoSlide)
    },
    { pageSize: PAGE_SIZE, end: 'empty', key: 'key' },
  )
  // Set by the first pushVideoList call and not cleared again: that call hands over the query
  // through reset, and later ones continue with more.
  let relatedStarted = false

  // The opened note's slides come first, then the related ones. engine.index is a position in this
  // joined list, so removing an earlier slide shifts it.
  const videoList = computed<VideoSlide[]>(() => [...own.value, ...(related.list.value as VideoSlide[])])
  const param = computed(() => ({ pageNo: related.pageNo.value, pageSize: PAGE_SIZE, loading: related.loading.value, noMore: related.nomore.value }))

  const isLogin = computed<boolean>(() => store.getters['user/isLogin'])
  const userInfo = computed(() => (store.getters['user/userInfo'] ?? {}) as { userId?: string })
  // An empty string when there is no user id, never undefined.
  const myId = computed(() => String(userInfo.value?.userId ?? ''))

  // Both panels may still be null, so every use below checks for that first.
  const comment: Ref<PanelApi | null> = ref(null)
  const share: Ref<PanelApi | null> = ref(null)

  /** Fetches and appends the next related page; refused while one is in flight. */
  async function pushVideoList(): Promise<void> {
    // Since the function is async this arrives as a rejection, which callers that do not await it
    // have to catch.
    if (related.loading.value) throw new Error('数据请求中...')
    if (related.nomore.value) return
    if (!relatedStarted) {
      relatedStarted = true
      await related.reset({ id: id.value, userId: userId.value, topicList: topicList.value })
    } else {
      await related.more()
    }
    // A page failure kept in related.error is only logged; the call still resolves, and the slides
    // already shown stay usable.
    if (related.error.value) log.warn('swiperVideo', 'related videos', related.error.value.message)
  }

  // Uses `engine`, which is declared further down, so neither speed function may run before
  // useScrollMixins has returned.
  function upSpeed(n: number): void {
    engine.setRate(n, 2)
  }

  function restoreSpeed(n: number): void {
    engine.setRate(n, 1)
  }

  const engine = useScrollMixins({ videoList, pushVideoList, upSpeed, restoreSpeed }, options)

  function toggleCaption(slide: VideoSlide): void {
    slide.open = !slide.open
  }

  function onVideoPlay(slide: VideoSlide): void {
    slide.flag = true
    // Slides are built with playFirst true; the first play clears it, and a later pause resets
    // only `flag`.
    slide.playFirst = false
  }

  function onVideoPause(slide: VideoSlide): void {
    slide.flag = false
  }

  function onVideoTimeupdate(slide: VideoSlide, e: { currentTime: number; duration: number }): void {
    // A media element reports NaN before its metadata is loaded and may report Infinity for a
    // stream; the duration then keeps its last value, at first 1, and so never becomes 0.
    if (Number.isFinite(e.duration) && e.duration > 0) slide.duration = e.duration
    slide.time = e.currentTime
  }

  async function load(query: Record<string, string | undefined>): Promise<void> {
    id.value = String(query.id ?? '')
    // An empty `userId` in the query counts as none, so the page then asks by topics.
    userId.value = query.userId ? String(query.userId) : undefined
    try {
      const note = await getById(id.value)
      topicList.value = (note.topicList ?? []).map((t) => String(t.topicId))
      // One slide per video, all built from the same note: they share its id and texts and differ
      // in key and source.
      own.value = (note.videoList ?? []).map((v) => reactive(buildSlide(note, v.mediaUrl)) as VideoSlide)
    } catch (err) {
      log.warn('swiperVideo', '数据异常', err)
      // The page leaves only after the message is answered, and the return below keeps playing and
      // paging from starting without a note.
      await ui.showModal({ title: '提示', content: userMessage(err, NOTE_GONE), confirmText: '知道了', showCancel: false })
      await goback()
      return
    }
    // Not awaited, so paging starts during the delay. The index is read when the delay ends, so a
    // swipe made meanwhile is respected.
    void delay(FIRST_PLAY_MS).then(() => engine.playVideo(engine.index.value))
    pushVideoList().catch((err: unknown) => log.log('swiperVideo', err))
  }

  /** True (and the login page opens) when nobody is logged in. */
  function needLogin(): boolean {
    if (isLogin.value) return false
    try {
      // A rejected dispatch is swallowed here and a direct throw by the catch below, so the tap
      // handlers just get true and stop.
      void store.dispatch('user/loginGuard').catch(() => undefined)
    } catch {
      // it throws at once while it opens the login page
    }
    return true
  }

  // Each action has its own lock, so a praise under way does not block a follow or a star.
  const praiseBusy = useBusy(FREQUENT)
  const followBusy = useBusy(FREQUENT)
  const starBusy = useBusy()

  // The slide changes only after the request succeeds, so a failure needs no rollback.
  async function tapLove(slide: VideoSlide): Promise<void> {
    if (needLogin()) return
    if (praiseBusy.busy.value) return toast(FREQUENT)
    // Remembered before the request: if the session changes while it runs, the answer belongs to
    // the earlier one and must not alter the slide.
    const since = sessionEpoch()
    try {
      await praiseBusy.run(() => praise({ id: slide.id, genre: genres.note, type: praiseTypeOf(slide.check) }))
    } catch (err) {
      log.warn('swiperVideo', 'praise', err)
      return toast(FAILED)
    }
    if (!isSameSession(since)) return
    slide.check = !slide.check
    // `check` is already flipped here, so its new value picks the sign. The floor keeps a stale
    // count of 0 at 0 when a praise is withdrawn.
    slide.like = Math.max(0, slide.like + (slide.check ? 1 : -1))
  }

  async function tapFollow(): Promise<void> {
    // A tap counts only while the pager has no horizontal offset; the avatar, comment and share
    // taps follow the same rule.
    if (engine.distanceX.value !== 0) return
    const slide = videoList.value[engine.index.value]
    if (!slide) return
    if (needLogin()) return
    if (followBusy.busy.value) return toast(FREQUENT)
    const since = sessionEpoch()
    try {
      const r = await followBusy.run(() => followToggle({ userId: slide.userId }))
      // The call can succeed without having been carried out; the user then sees the same message
      // as for a busy lock, and no slide changes.
      if (!r.done) return toast(FREQUENT)
    } catch (err) {
      log.warn('swiperVideo', 'follow', err)
      return toast(FAILED)
    }
    if (!isSameSession(since)) return
    bus.$emit('follow')
    for (const s of videoList.value) if (s.userId === slide.userId) s.follow = true
  }

  async function tapStar(slide: VideoSlide): Promise<void> {
    if (needLogin()) return
    if (starBusy.busy.value) return
    // Kept from before the request, so the request type, the message and the new state all refer
    // to the same starting point.
    const starred = slide.isStar
    const since = sessionEpoch()
    try {
      await starBusy.run(() => starAny({ id: slide.id, genre: genres.note, type: starred ? 1 : 0 }))
    } catch (err) {
      // A rejection by the lock itself stays silent; only a real failure is shown.
      if (!isBusy(err)) toast('操作失败')
      return
    }
    if (!isSameSession(since)) return
    toast(starred ? '取消收藏成功' : '收藏成功')
    slide.isStar = !starred
    slide.starCount = Math.max(0, slide.starCount + (starred ? -1 : 1))
  }

  function tapAvater(slide: VideoSlide): void {
    if (engine.distanceX.value !== 0) return
    jumpTo(to.profile(slide.userId)).catch((err: unknown) => log.warn('swiperVideo', 'profile', err))
  }

  // PanelApi covers only what the back key needs, so the opening method is reached through a cast.
  // Without a mounted panel the tap does nothing.
  function openComment(slide: VideoSlide): void {
    if (engine.distanceX.value !== 0) return
    ;(comment.value as unknown as { openComment(s: VideoSlide): void } | null)?.openComment(slide)
  }

  function openShare(slide: VideoSlide): void {
    if (engine.distanceX.value !== 0) return
    ;(share.value as unknown as { openShare(s: VideoSlide): void } | null)?.openShare(slide)
  }

  const removing = useBusy()

  /** Deletes the current slide's note; its slides leave and the next video plays. */
  async function remove(): Promise<void> {
    const slide = videoList.value[engine.index.value]
    if (!slide) return
    try {
      // Throws to stop the deletion, in which case nothing is sent or removed.
      demoIntercept(slide.userId, '演示账号笔记,请勿删除')
    } catch {
      return
    }
    try {
      await removing.run(() => removeNote(slide.id))
    } catch (err) {
      log.warn('swiperVideo', 'delete', err)
      return toast('删除失败')
    }
    toast('删除成功')
    bus.$emit('remove_dynamic', slide.id)
    const at = engine.index.value
    // Slides of the same note ahead of the current one vanish too, so the index must move back by
    // their number. With slides A, A, B, C and the second A current, `at` is 1 and `before` is 1,
    // which gives index 0, now B.
    const before = videoList.value.slice(0, at).filter((s) => s.id === slide.id).length
    // Must come before the lists change, while the index still points at the deleted slide.
    engine.pauseVideo(at)
    own.value = own.value.filter((s) => s.id !== slide.id)
    for (const s of related.list.value as VideoSlide[]) if (s.id === slide.id) related.remove(s.key)
    const n = videoList.value.length
    if (n === 0) {
      await goback()
      return
    }
    // The upper bound matters when the last slide goes: from X, A with A deleted, 1 is cut to 0,
    // so X plays.
    engine.index.value = Math.min(at - before, n - 1)
    // Lets the page render the shortened list before the engine settles and plays the slide now at
    // the index.
    await nextTick()
    engine.rest()
    engine.playVideo(engine.index.value)
    // Counts the slides left after the current one: with 4 slides at index 2 that is 1, so a
    // playCount of 1 or more fetches the next page.
    if (n - engine.index.value - 1 <= engine.playCount.value) pushVideoList().catch((err: unknown) => log.log('swiperVideo', err))
  }

  function back(): void {
    void goback()
  }

  // The system bars: white status text, and on Android a black navigation
  // bar while the page is in front, given back when it goes.
  const android = system.getSystemInfoSync().platform === 'android'
  let navColor = ''
  function barsIn(): void {
    void bars.setStatusBarText('light')
    if (!android) return
    // Read only once, before the first change. barsIn runs again on each show, and a second read
    // could return the page's own black as the colour to restore.
    if (!navColor) navColor = bars.getNavigationBarColor()
    bars.setNavigationBarColor('#000000')
  }
  function barsOut(): void {
    void bars.setStatusBarText('dark')
    if (android && navColor) bars.setNavigationBarColor(navColor)
  }
  // Also run during setup, so the bars change without waiting for the first show.
  barsIn()

  onLoad((query) => load(query as Record<string, string | undefined>))
  onShow(() => {
    barsIn()
    // Waits for the next render, then plays whichever slide is current at that moment.
    void nextTick(() => engine.playVideo(engine.index.value))
  })
  onHide(() => {
    engine.pauseVideo(engine.index.value)
    barsOut()
  })
  onUnload(() => {
    engine.dispose()
    barsOut()
  })
  // Returning true keeps the page and closes one panel, the comments first. Otherwise the bars are
  // given back before the page goes; onUnload may repeat that, which sets the same colours again.
  onBackPress(() => {
    if (comment.value?.open) {
      comment.value.hide()
      return true
    }
    if (share.value?.open) {
      share.value.hide()
      return true
    }
    barsOut()
    return false
  })

  const commentAd = () => toast('广告不能评论')
  const praiseAd = () => toast('广告不能点赞')

  // The engine's members are spread first, so a name defined here wins over an equal one from the
  // engine.
  return {
    ...engine,
    id,
    userId,
    topicList,
    videoList,
    param,
    isLogin,
    userInfo,
    myId,
    comment,
    share,
    pushVideoList,
    upSpeed,
    restoreSpeed,
    toggleCaption,
    onVideoPlay,
    onVideoPause,
    onVideoTimeupdate,
    tapLove,
    tapFollow,
    tapStar,
    tapAvater,
    tapMsg: openComment,
    tapShare: openShare,
    remove,
    goback: back,
    commentAd,
    praiseAd,
  }
}

export type SwiperVideoPage = ReturnType<typeof useSwiperVideo>
