// The video share panel's operations: the drawn items (not interested,
// report, delete an own note) and the ones no control calls (WeChat shares,
// copying the link, the system share, star, poster, edit). Sharing goes
// through the app's one set of share methods.
import { computed, ref, shallowRef } from 'vue'
import { useStore } from 'vuex'
import { BASE_URL } from '@/config'
import { genres, starAny } from '@/api/star'
import { link, provider, shareOf, system as systemShare, webLink, weixinLink } from '@/components/shareSheet/share'
import { router } from '@/platform/router'
import ui from '@/platform/ui'
import log from '@/platform/log'
import { short } from '@/utils/shortGuid'
import { jumpTo, toast } from '@/utils'
import { to } from '@/config/routes'
import { unauthPath } from '@/config/paths'
import type { VideoSlide } from '../slide'

const SOURCE = 'swiperVideo/share'

/**
 * The caller puts the slide into info before running an operation. Removing and editing are only
 * announced through the two emit callbacks; the owner of the list carries them out.
 */
export function useShare(hide: () => Promise<void> | void, emitRemove: (slide: VideoSlide) => void, emitEdit: (slide: VideoSlide) => void) {
  const store = useStore()
  // Shallow: replacing the slide is what this ref tracks, and the slide object itself is not
  // wrapped.
  const info = shallowRef<VideoSlide | Record<string, never>>({})
  const open = ref(false)
  const isLogin = computed<boolean>(() => store.getters['user/isLogin'])
  // Becomes "" without a user. isOwn rejects that value first, since a slide without a userId also
  // reads as "" and would otherwise match. String() lets a numeric id equal the same id as text.
  const myId = computed(() => String((store.getters['user/userInfo'] ?? {}).userId ?? ''))
  const slide = () => info.value as VideoSlide
  /** The note is the logged-in user's own. */
  const isOwn = computed(() => myId.value !== '' && String(slide().userId ?? '') === myId.value)
  const content = () => shareOf.video(slide())

  // The message is not awaited, so the panel closes while it is still showing.
  async function dislike(): Promise<void> {
    void ui.showModal({ content: '感谢反馈，我们将持续为您优化推荐内容', showCancel: false })
    await hide()
  }

  // The jump runs beside the closing of the panel, and its failure is only logged.
  async function report(): Promise<void> {
    jumpTo(to.complain(1, slide().id)).catch((err: unknown) => log.warn(SOURCE, 'report', err))
    await hide()
  }

  async function remove(): Promise<void> {
    // Taken before the question, so the answer applies to the slide it was asked about even if
    // info changes meanwhile.
    const target = slide()
    const answer = await ui.showModal({ title: '确定删除？', content: '删除后其他人将无法看到你的动态', showCancel: true })
    if (answer.confirm) emitRemove(target)
    await hide()
  }

  async function weChat(): Promise<void> {
    await weixinLink(content(), 'WXSceneSession')
    await hide()
  }

  async function weMin(): Promise<void> {
    await provider(content(), { provider: 'weixin', scene: 'WXSceneSession', type: 5 })
    await hide()
  }

  // Differs from weChat only in the scene passed on.
  async function weMoments(): Promise<void> {
    await weixinLink(content(), 'WXSceneTimeline')
    await hide()
  }

  async function copyLink(): Promise<void> {
    await link(content())
    await hide()
  }

  // The panel closes before the share call here, the reverse of the other shares.
  async function system(): Promise<void> {
    await hide()
    await systemShare(content())
  }

  async function star(): Promise<void> {
    // Logged out, the panel stays open under the login page, because this returns before hide.
    if (!isLogin.value) {
      jumpTo(unauthPath).catch((err: unknown) => log.warn(SOURCE, 'login page', err))
      return
    }
    // Read once before the request, so the type sent (1 takes the star back, 0 sets it) and the
    // toast agree.
    const starred = !!slide().isStar
    try {
      await starAny({ id: slide().id, genre: genres.note, type: starred ? 1 : 0 })
      toast(starred ? '取消收藏成功' : '收藏成功')
    } catch {
      toast('操作失败')
    }
    await hide()
  }

  async function poster(): Promise<void> {
    const s = slide()
    // Stays empty when short() throws on the id; the poster page then opens without the code.
    let applet = ''
    try {
      applet = BASE_URL + '/common/miniCode?scene=' + short(s.id) + '&page=pageSub/swiperVideo/swiperVideo&isHyaline=true'
    } catch (err) {
      log.log(SOURCE, 'no mini-program code for this id', err)
    }
    try {
      const { eventChannel } = await router.navigateTo('/pageSub/posters/dynamic?id=' + encodeURIComponent(s.id))
      // The channel comes from the finished navigation, so the data can only be sent after it.
      eventChannel.emit('init', { content: s.content, avatar: s.avater, img: s.poster, userName: s.at, title: s.title, isVideo: true, applet, link: webLink(content().route) })
    } catch (err) {
      log.log(SOURCE, 'poster page', err)
    }
    await hide()
  }

  // Unlike the other operations, this one leaves the panel as it is.
  function edit(): void {
    emitEdit(slide())
  }

  return { info, open, isOwn, dislike, report, remove, weChat, weMin, weMoments, copyLink, system, star, poster, edit }
}
