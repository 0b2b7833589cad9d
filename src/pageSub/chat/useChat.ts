// The chat page: the messages with one peer, history paged back from the IM
// server, the peer's messages as they arrive, and sending text, pictures,
// voice clips and videos (media go up first; only their addresses travel).
import { computed, nextTick, ref, watch, type Ref } from 'vue'
import { useStore } from 'vuex'
import IM, { LOGIN_SUCCESS_EVENT, msgTypes, type FriendsData, type Message, type Reply } from '@/IM'
import { CHAT_RECEIVE_EVENT } from '@/store/modules/chat'
import type { Conversation } from '@/store/modules/chat'
import bus from '@/platform/bus'
import log from '@/platform/log'
import router from '@/platform/router'
import { onLoad, onShow, onUnload } from '@/platform/page'
import { getVideoThumb } from '@/utils'
import { chooseImage, chooseVideo, compress, getImageInfo, previewImage, uploadFile } from '@/utils/media'
import { imageOf, videoOf } from './bubbles'
import { errorText } from '@/utils/errorText'

/** Messages asked per history page; a shorter page is the last. */
export const PAGE_COUNT = 20
/** A time line shows before a message more than this long after the one before it. */
export const SEPARATOR_GAP = 300000

/** Shown messages that the server has: neither pending nor failed. */
const settled = (m: Message) => m.fail !== true && m.finish !== false

/** Whether the message at `i` gets a time line: the first, or more than 5 minutes after the one before. */
export function showTime(messages: readonly Pick<Message, 'createTime'>[], i: number): boolean {
  if (i === 0) return true
  return Number(messages[i].createTime) - Number(messages[i - 1].createTime) > SEPARATOR_GAP
}

/**
 * Where the next older page starts. Paging goes back from the oldest message
 * the server has given or taken (its time as the end of the window, inclusive),
 * skipping the shown messages of exactly that time. Messages that arrived or
 * were sent after the first page do not count, so they cannot shift the page
 * and skip older history.
 */
export function historyWindow(messages: readonly Message[], stamp: number): { offset: number; endTime: number } {
  let oldest: number | undefined
  for (const m of messages) {
    if (!settled(m)) continue
    const t = Number(m.createTime)
    if (Number.isFinite(t) && (oldest === undefined || t < oldest)) oldest = t
  }
  if (oldest === undefined) return { offset: 0, endTime: stamp }
  const at = oldest
  return { offset: messages.filter((m) => settled(m) && Number(m.createTime) === at).length, endTime: at }
}

/** The last path segment of an address without its extension: the object name of an upload. */
export function objectName(url: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1).replace(/[?#].*$/, '')
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(0, dot) : name
}

export interface ChatHooks {
  /** the list container and its content, for scrolling */
  scrollView: Ref<HTMLElement | null>
  /** the hidden player for full-screen videos */
  player: Ref<HTMLVideoElement | null>
}

export function useChat({ scrollView, player }: ChatHooks) {
  const store = useStore()
  const id = ref('')
  const messages = ref<Message[]>([])
  const nomore = ref(false)
  const stamp = ref(Date.now())
  const text = ref('')
  const videoUrl = ref('')
  const ready = ref(false)

  const chat = computed<Partial<Conversation>>(() => (store.state as { chat?: { conversationMap?: Record<string, Conversation> } }).chat?.conversationMap?.[id.value] ?? {})
  const curUser = computed(() => chat.value.userInfo ?? { userId: '', userName: '', avatarUrl: '' })
  const ownInfo = computed(() => store.getters['user/userInfo'] as { userId?: string; avatarUrl?: string })
  const ownId = computed(() => String(ownInfo.value?.userId ?? ''))
  const peerId = () => curUser.value.userId || id.value
  /** the conversation's own messages the server does not have yet (the chat store keeps them) */
  const unsent = computed<Message[]>(() => chat.value.unsent ?? [])
  /** ids of those, for the rows that offer 重新发送 */
  const kept = computed(() => new Set(unsent.value.map((m) => m.id)))

  /** Resolves once a user is logged in: a page opened from a link may come before the stored session is back. */
  function sessionReady(): Promise<void> {
    if (ownId.value) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(ownId, (v) => {
        if (!v) return
        stop()
        resolve()
      })
    })
  }

  function setTitle(): void {
    if (curUser.value.userName) router.setNavigationBarTitle(curUser.value.userName)
  }

  // ---- history ----

  let generation = 0
  let inFlight: Promise<unknown> | null = null

  /** The next older page, put in front of the list; [] when it could not be had. */
  async function moreMsg(): Promise<Message[]> {
    if (inFlight) return []
    const gen = generation
    const { offset, endTime } = historyWindow(messages.value, stamp.value)
    const task = IM.getHistory({ fromUserId: id.value, offset, count: PAGE_COUNT, beginTime: 0, endTime })
    inFlight = task
    let reply: Reply<FriendsData>
    try {
      reply = await task
    } catch (err) {
      log.log('chat', 'history not loaded', errorText(err))
      return []
    } finally {
      if (inFlight === task) inFlight = null
    }
    // A reset while the page was on its way: it belongs to the old list.
    if (gen !== generation) return []
    const friends = reply?.data?.friends
    if (!friends || typeof friends !== 'object') return []
    const raw = friends[id.value]
    const list = (Array.isArray(raw) ? raw : []).filter((m) => m && typeof m === 'object') as Message[]
    if (list.length < PAGE_COUNT) nomore.value = true
    const older = [...list].reverse()
    // Never show a message twice, even when times collide across pages; a
    // sent row is the server's message of its echo.
    const shown = new Set(messages.value.flatMap((m) => [m.id, m.serverId]).filter(Boolean))
    const fresh = older.filter((m) => !m.id || !shown.has(m.id))
    if (fresh.length) {
      const el = scrollView.value
      const before = el ? el.scrollHeight - el.scrollTop : 0
      messages.value = [...fresh, ...messages.value]
      // Keep the message the user was looking at in place.
      if (el) void nextTick(() => (el.scrollTop = el.scrollHeight - before))
    }
    return list
  }

  /**
   * Loads the newest page again (after every IM login). Own messages that are
   * still going up or failed stay, after the reloaded page: the server does
   * not have them, and a failed one can still be sent again.
   */
  async function resetMsg(): Promise<void> {
    generation += 1
    const pending = inFlight
    messages.value = messages.value.filter((m) => !settled(m))
    stamp.value = Date.now()
    nomore.value = false
    if (pending) await pending.catch(() => {})
    await moreMsg()
    scrollBottom()
  }

  /**
   * Shows the conversation's kept messages that are not shown yet (a chat
   * opened again shows its failed ones), and drops a row that turned out to be
   * a message the server had already given in a page.
   */
  function syncUnsent(list: readonly Message[]): void {
    const ids = new Set(messages.value.map((m) => m.id))
    const missing = list.filter((m) => !ids.has(m.id))
    let next = missing.length ? [...messages.value, ...missing] : messages.value
    const twice = next.filter((m) => m.serverId && ids.has(m.serverId))
    if (twice.length) next = next.filter((m) => !twice.includes(m))
    if (next !== messages.value) {
      messages.value = next
      if (missing.length) scrollBottom()
    }
  }

  watch(unsent, syncUnsent)

  function onChatReceive(fromUserId: string, message: Message): void {
    if (String(fromUserId) !== id.value) return
    messages.value = [...messages.value, message]
    scrollBottom()
  }

  function onLoginSuccess(): void {
    void resetMsg()
  }

  let lastTop = -1
  function scrollBottom(): void {
    void nextTick(() => {
      const el = scrollView.value
      if (!el) return
      let top = el.scrollHeight - el.clientHeight
      if (top === lastTop) top += 1
      lastTop = top
      el.scrollTop = top
    })
  }

  // ---- sending ----

  /**
   * Creates the message, shows it and hands it to the chat store, which sends
   * it once `prepare` (its uploads) is done and settles it sent or failed;
   * false when none could be made (no IM login).
   */
  function start(
    msgType: number,
    content: string,
    extras: Record<string, unknown>,
    local: { localUrl?: string; localThumb?: string },
    prepare?: (m: Message) => Promise<void>,
  ): Promise<void> | false {
    let made: Message
    try {
      made = IM.createMessage({ to: peerId(), msgType, content, extras })
    } catch (err) {
      log.warn('chat', 'message not created', errorText(err))
      return false
    }
    made.finish = false
    if (local.localUrl) made.localUrl = local.localUrl
    if (local.localThumb) made.localThumb = local.localThumb
    messages.value = [...messages.value, made]
    // The reactive copy is the one the row shows; the uploads write into it.
    const msg = messages.value[messages.value.length - 1]
    scrollBottom()
    // A chat whose opening failed (no profile yet) tries again; the send does not wait for it.
    void openConversation().catch(() => {})
    return store.dispatch('chat/sendMessage', { userId: peerId(), message: msg, prepare }).then(
      () => undefined,
      (err: unknown) => log.warn('chat', 'message not sent', errorText(err)),
    )
  }

  /** Sends a failed message again; it moves to the end, as the newest. */
  function resend(msg: Message): void {
    if (!msg.fail || !kept.value.has(msg.id)) return
    messages.value = [...messages.value.filter((m) => m !== msg && m.id !== msg.id), msg]
    scrollBottom()
    store.dispatch('chat/resendMessage', { userId: peerId(), id: msg.id }).catch((err: unknown) => log.warn('chat', 'message not sent', errorText(err)))
  }

  async function sendText(): Promise<void> {
    const content = text.value
    if (!content) return
    const sent = start(msgTypes.TEXT, content, {}, {})
    if (sent === false) return
    // Emptied as soon as the message exists: a second tap cannot send it twice,
    // and what is typed while it goes up stays.
    text.value = ''
    await sent
  }

  async function sendImg(): Promise<void> {
    let picked: Awaited<ReturnType<typeof chooseImage>>
    let info: Awaited<ReturnType<typeof getImageInfo>>
    try {
      picked = await chooseImage({ count: 1 })
      const path = picked?.tempFilePaths?.[0]
      if (!picked || !path) return
      info = await getImageInfo({ src: path })
    } catch (err) {
      log.log('chat', 'no picture', errorText(err))
      return
    }
    const file = picked.tempFiles[0] ?? picked.tempFilePaths[0]
    const extras: Record<string, unknown> = { imgUrl: '', width: info.width, height: info.height }
    const sent = start(msgTypes.IMG, '[图片]', extras, { localUrl: picked.tempFilePaths[0] }, async (m) => {
      if (!m.extras.imgUrl) m.extras.imgUrl = await uploadFile({ file })
    })
    if (sent) await sent
  }

  async function sendVoice(path: string, duration: number): Promise<void> {
    if (!path) return
    const extras: Record<string, unknown> = { voiceUrl: '', duration }
    const sent = start(msgTypes.AUDIO, '[语音]', extras, { localUrl: path }, async (m) => {
      if (!m.extras.voiceUrl) m.extras.voiceUrl = await uploadFile({ file: path })
    })
    if (sent) await sent
  }

  async function sendVideo(): Promise<void> {
    let picked: Awaited<ReturnType<typeof chooseVideo>>
    try {
      picked = await chooseVideo({ maxDuration: 60, camera: 'front' })
    } catch (err) {
      log.log('chat', 'no video', errorText(err))
      return
    }
    if (!picked?.tempFilePath) return
    const { tempFilePath: path, tempFile, width, height, duration, thumbTempFilePath } = picked
    const extras: Record<string, unknown> = { videoUrl: '', thumb: '', width, height, duration }
    const sent = start(msgTypes.VIDEO, '[视频]', extras, { localUrl: path, localThumb: thumbTempFilePath }, async (m) => {
      // Sent again after a failure: only what is still missing goes up.
      if (m.extras.videoUrl && m.extras.thumb) return
      const thumb = await getVideoThumb({ path, width, height })
      if (thumb !== 'serveCut') m.localThumb = thumb
      const url = await uploadFile({ file: tempFile ?? path })
      m.extras.videoUrl = url
      if (thumb === 'serveCut') {
        m.extras.thumb = compress(url, 2)
        m.localThumb = m.extras.thumb
      } else {
        m.extras.thumb = await uploadFile({ file: thumb, pre: 'small/', key: objectName(url) })
      }
    })
    if (sent) await sent
  }

  // ---- taps ----

  function tapMsg(msg: Message): void {
    if (Number(msg.msgType) === msgTypes.VIDEO) {
      const src = videoOf(msg)
      if (!src) return
      videoUrl.value = src
      void nextTick(() => {
        const el = player.value
        if (!el) return
        el.currentTime = 0
        el.play().catch((err: unknown) => log.warn('chat', 'video did not play', errorText(err)))
        el.requestFullscreen?.().catch((err: unknown) => log.log('chat', 'no full screen', errorText(err)))
      })
    } else if (Number(msg.msgType) === msgTypes.IMG) {
      const src = imageOf(msg)
      if (src) previewImage({ urls: [src], current: 0 })
    }
  }

  function fullscreenchange(fullScreen: boolean): void {
    if (!fullScreen) player.value?.pause()
  }

  // ---- lifecycle ----

  let opening: Promise<void> | null = null
  /** Opens the peer's conversation once; after a failure the next call (a send) tries again. */
  function openConversation(): Promise<void> {
    opening ??= (async () => {
      await sessionReady()
      if (!store.hasModule('chat')) await store.dispatch('loadChat')
      await store.dispatch('chat/conversation', id.value)
      ready.value = true
      setTitle()
    })().catch((err: unknown) => {
      opening = null
      throw err
    })
    return opening
  }

  onLoad(async (query) => {
    id.value = String(query.id ?? '')
    stamp.value = Date.now()
    bus.$on(CHAT_RECEIVE_EVENT, onChatReceive)
    bus.$on(LOGIN_SUCCESS_EVENT, onLoginSuccess)
    syncUnsent(unsent.value)
    const opened = openConversation().catch((err: unknown) => log.warn('chat', 'conversation not opened', errorText(err)))
    // The history does not wait for the conversation.
    await moreMsg()
    scrollBottom()
    await opened
  })

  onShow(setTitle)

  onUnload(() => {
    generation += 1
    bus.$off(CHAT_RECEIVE_EVENT, onChatReceive)
    bus.$off(LOGIN_SUCCESS_EVENT, onLoginSuccess)
    if (store.hasModule('chat')) {
      void store.dispatch('chat/saveConversationMap').catch(() => {})
      void store.dispatch('chat/leave')
    }
  })

  return {
    id,
    messages,
    nomore,
    stamp,
    text,
    videoUrl,
    ready,
    chat,
    curUser,
    ownInfo,
    ownId,
    kept,
    moreMsg,
    resetMsg,
    onChatReceive,
    scrollBottom,
    sendText,
    sendImg,
    sendVoice,
    sendVideo,
    resend,
    tapMsg,
    fullscreenchange,
  }
}

export type ChatPage = ReturnType<typeof useChat>
