// The note page's state and the note's own actions: loading, praise, star,
// follow, the menu (dislike, report, edit, delete) and sharing. The comment
// section is useNoteComments.ts.
import { computed, ref, shallowRef } from 'vue'
import { useStore } from 'vuex'
import { isSameSession, sessionEpoch } from '@/store/modules/user'
import { checkEnum, getById, isCheckState, NOTE_GONE, remove, type DynamicDetail } from '@/api/dynamic'
import { genres, isPraised, praise, praiseTypeOf } from '@/api/praise'
import { starAny } from '@/api/star'
import { followToggle } from '@/api/follow'
import { to } from '@/config/routes'
import { PAGE_BUSY, useBusy } from '@/utils/lock'
import { copy, delay, demoIntercept, goback, jumpTo, toast } from '@/utils'
import { previewImage } from '@/utils/media'
import { openLocation } from '@/utils/location'
import { shareOf, type AbilityRow } from '@/components/shareSheet/share'
import { useShareSheet } from '@/components/shareSheet/useShareSheet'
import { onLoad, onShareAppMessage, onShareTimeline } from '@/platform/page'
import bus from '@/platform/bus'
import ui from '@/platform/ui'
import log from '@/platform/log'
import { openNoteEditor } from '@/pageSub/publish/open'
import { usePending } from '@/composables/usePending'
import { errorText, userMessage } from '@/utils/errorText'

/**
 * Shown when a praise or star is tapped while the last one is still under way, and when
 * followToggle reports a pending follow.
 */
export const FREQUENT = '操作频繁稍等-下'
const THEME = 'var(--theme-color)'

/**
 * `fun` names the method the share sheet calls, so it has to match a key of the `methods` given to
 * useShareSheet below: dislike, complain, edit or remove.
 */
const DISLIKE: AbilityRow = { icon: 'iconfont icon-buxihuan', class: '', title: '不喜欢', fun: 'dislike' }
const REPORT: AbilityRow = { icon: 'iconfont icon-jubao', class: '', title: '举报', fun: 'complain' }
const EDIT: AbilityRow = { icon: 'iconfont icon-bianji', class: '', title: '编辑', fun: 'edit' }
const DELETE: AbilityRow = { icon: 'iconfont icon-shanchu', class: '', title: '删除', fun: 'remove' }

/** Height in rpx of the picture area: from the first picture with a size, else 400. */
export function swiperHeight(images: { width?: unknown; height?: unknown }[] | undefined): number {
  // Sizes may be numbers or numeric strings. Zero, missing or unreadable ones fail the > 0 test,
  // which also rules out a division by zero. The height is scaled to a width of 750 rpx: 1000×500
  // gives 375.
  const sized = (images ?? []).find((p) => Number(p.width) > 0 && Number(p.height) > 0)
  return sized ? (750 * Number(sized.height)) / Number(sized.width) : 400
}

/**
 * Call it during the setup of the note page, because it registers the page's load and share hooks.
 * onLoad fills `info`, and the actions then change that object in place once the server has
 * agreed.
 */
export function useNote() {
  const store = useStore()
  const id = ref('')
  const info = ref<DynamicDetail | null>(null)
  // Shallow, so only replacing the whole array updates the page; a change inside it would go
  // unnoticed.
  const images = shallowRef<DynamicDetail['imageList'] & object>([])
  const swiper = ref({ height: 400, current: 0 })
  const pending = usePending()

  const isLogin = computed<boolean>(() => store.getters['user/isLogin'])
  const userId = computed<string>(() => String(store.getters['user/userId'] ?? ''))
  const userInfo = computed(() => store.getters['user/userInfo'] as { userId?: string; userName?: string; avatarUrl?: string } | null)
  // Both ids are compared as strings, and an empty viewer id never counts as the author.
  const isOwn = computed(() => !!info.value && String(info.value.userId) === userId.value && userId.value !== '')
  const ability = computed(() => (isOwn.value ? [DISLIKE, REPORT, EDIT, DELETE] : [DISLIKE, REPORT]))
  // Every state other than these two, and a note not loaded yet, gives '' for no banner.
  const banner = computed<'' | 'checking' | 'fail'>(() => {
    const c = info.value?.isCheck
    return isCheckState(c, checkEnum.CHECKING) ? 'checking' : isCheckState(c, checkEnum.FAIL) ? 'fail' : ''
  })
  // `swiper` keeps the full height and only this value is limited: a 500×2000 picture has 3000
  // there and 1000 here.
  const pictureHeight = computed(() => Math.min(swiper.value.height, 1000))

  // One lock for each action, so a praise under way does not hold up a star.
  const starBusy = useBusy(FREQUENT)
  const praiseBusy = useBusy(FREQUENT)
  const deleteBusy = useBusy(PAGE_BUSY)

  /** Set by the comment section: loads its first page once the note is there. */
  const loaded: (() => void)[] = []

  // Runs on opening and again after an edit. Both times it replaces `info` and runs the `loaded`
  // callbacks, so these must cope with being called more than once.
  async function load(noteId: string): Promise<void> {
    id.value = noteId
    try {
      const detail = await getById(noteId)
      info.value = { ...detail, isPraise: isPraised(detail.isPraise) }
      images.value = detail.imageList ?? []
      // Only the height is replaced; the picture being looked at stays current.
      swiper.value = { ...swiper.value, height: swiperHeight(images.value) }
      // Called after `info` and `images` are set, so a callback finds the new note in place.
      for (const fn of loaded) fn()
    } catch (err) {
      if (!(await pending.alert({ title: '提示', text: userMessage(err, NOTE_GONE), confirmText: '知道了' }))) return
      await goback().catch((e: unknown) => log.warn('note', 'leaving after a failed load', e))
    }
  }

  /** True (and the login page opens) when nobody is logged in. */
  function needLogin(): boolean {
    // The answer is true whether or not the dispatch throws, so callers have one thing to check
    // before they stop.
    if (isLogin.value) return false
    try {
      // Throws at once while it opens the login page.
      void store.dispatch('user/loginGuard')
    } catch {
      return true
    }
    return true
  }

  // A page guard refusal and a request failure both show as a toast.
  async function guarded(busy: ReturnType<typeof useBusy>, fn: () => Promise<void>): Promise<void> {
    // Errors end here as a toast, so the returned promise resolves either way and a tap handler
    // needs no catch.
    try {
      await busy.run(fn)
    } catch (err) {
      toast(userMessage(err))
    }
  }

  function praiseNote(): Promise<void> {
    if (needLogin() || !info.value) return Promise.resolve()
    return guarded(praiseBusy, async () => {
      const note = info.value!
      // Read before the request: both the type sent and the step of the count come from this one
      // value.
      const praised = isPraised(note.isPraise)
      const since = sessionEpoch()
      await praise({ id: id.value, genre: genres.note, type: praiseTypeOf(praised) })
      // Another viewer by now: this heart is not theirs.
      if (!isSameSession(since)) return
      // The page is brought up to date without another fetch. A missing count is taken as 0, so
      // the first praise gives 1.
      note.isPraise = !praised
      note.praiseCount = Number(note.praiseCount || 0) + (praised ? -1 : 1)
    })
  }

  function starNote(): Promise<void> {
    if (needLogin() || !info.value) return Promise.resolve()
    return guarded(starBusy, async () => {
      const note = info.value!
      const starred = !!note.starId
      const since = sessionEpoch()
      await starAny({ id: id.value, genre: genres.note, type: starred ? 1 : 0 })
      if (!isSameSession(since)) return
      // The text is only a mark that a star exists: the code here asks whether starId is empty and
      // never uses its value.
      note.starId = starred ? '' : 'starId'
      note.starCount = Number(note.starCount || 0) + (starred ? -1 : 1)
    })
  }

  async function followAuthor(): Promise<void> {
    if (needLogin() || !info.value) return
    const note = info.value
    const since = sessionEpoch()
    try {
      // followToggle does the asking and guards against a second tap itself, which is why no lock
      // is used here.
      const r = await followToggle({ userId: note.userId, followId: note.attentionId, confirm: '确定不再关注?', confirmColor: THEME })
      if (!isSameSession(since)) return
      // The new follow id is kept because the next toggle needs it to tell following from
      // unfollowing. An outcome that is neither done nor pending changes nothing and shows
      // nothing.
      if (r.done) note.attentionId = r.followId
      else if (r.reason === 'pending') toast(FREQUENT)
    } catch (err) {
      toast(userMessage(err))
    }
  }

  async function deleteNote(): Promise<void> {
    // Checked before the question, so a delete under way cannot bring up a second dialog.
    if (deleteBusy.busy.value) return toast(PAGE_BUSY)
    const note = info.value
    if (!note) return
    try {
      // Throws to stop the action, so the catch only has to return.
      demoIntercept(note.userId, '演示账号笔记,请勿删除')
    } catch {
      return
    }
    if (!(await pending.confirm({ title: '确认要删除嘛?', text: '', confirmText: '确定', cancelText: '取消' }))) return
    try {
      await deleteBusy.run(() => remove(id.value))
    } catch (err) {
      return toast(userMessage(err))
    }
    // Sent only after the server has deleted the note, and before the wait, so listeners hear of
    // it while this page is still open.
    bus.$emit('removed_note', id.value)
    ui.showToast({ title: '删除成功', icon: 'success', mask: true, duration: 1000 })
    // As long as the toast lasts, so it can be read before the page closes.
    await delay(1000)
    await goback()
  }

  function editNote(): void {
    const note = info.value
    if (!note) return
    try {
      demoIntercept(note.userId, '演示账号笔记,请勿修改')
    } catch {
      return
    }
    // The editor answers "notePublished" after the change is saved: the page
    // then shows the note as it is now.
    const noteId = id.value
    openNoteEditor(store, { id: noteId, onPublished: () => void load(noteId) }).catch((err: unknown) => log.warn('note', 'editor did not open', errorText(err)))
  }

  async function dislike(): Promise<void> {
    await ui.showModal({ content: '感谢反馈，我们将持续为您优化推荐内容', showCancel: false })
  }

  function complain(): void {
    jumpTo(to.complain(1, id.value)).catch((err: unknown) => toast(userMessage(err)))
  }

  // A function, so the sheet gets the note as it is when asked. Before the note has loaded, the id
  // alone is shared.
  const shareContent = () => shareOf.note(info.value ?? { dynamicId: id.value })

  // The menu's 举报 is the page's own complain (it says why the page did not open).
  const shareSheet = useShareSheet({ methods: { dislike, complain, edit: editNote, remove: deleteNote } })
  const share = {
    // The entries are read at opening, when it is known whether the viewer is the author.
    open: () => shareSheet.open({ content: shareContent, ability: ability.value }),
  }

  function preview(index: number): void {
    previewImage({ current: index, urls: images.value.map((p) => p.mediaUrl) })
  }

  function openPlace(): void {
    const note = info.value
    // Number('') is 0, so without this check a note with no place would open the map at 0, 0.
    if (!note || note.longitude === '' || note.latitude === '') return
    openLocation({ longitude: Number(note.longitude), latitude: Number(note.latitude), address: note.addr }).catch((err: unknown) => log.warn('note', 'map', err))
  }

  function openProfile(uid: string): void {
    void jumpTo(to.profile(uid))
  }

  function openTopic(topicId: string): void {
    void jumpTo(to.topic(topicId))
  }

  function copyText(text: string | undefined): void {
    if (text) copy(text).catch((err: unknown) => log.warn('note', 'copy', err))
  }

  onLoad((query) => load(String(query.id ?? '')))
  // Gives undefined until the note is there. The timeline hook below differs in taking a bare
  // query instead of a path.
  onShareAppMessage(() => {
    const note = info.value
    return note ? { title: note.title, path: '/pages/note/note?id=' + note.dynamicId, imageUrl: note.coverImage } : undefined
  })
  onShareTimeline(() => {
    const note = info.value
    return note ? { title: note.title, query: 'id=' + note.dynamicId, imageUrl: note.coverImage } : undefined
  })

  // `loaded` is handed out as the array itself: the comment section adds its callback to it, and
  // one added after a load has finished waits for the next.
  return {
    id,
    info,
    images,
    swiper,
    pictureHeight,
    shareSheet,
    ability,
    banner,
    pending,
    isLogin,
    userId,
    userInfo,
    isOwn,
    loaded,
    load,
    needLogin,
    praiseNote,
    starNote,
    followAuthor,
    deleteNote,
    editNote,
    dislike,
    complain,
    share,
    preview,
    openPlace,
    openProfile,
    openTopic,
    copyText,
  }
}

export type NotePage = ReturnType<typeof useNote>
