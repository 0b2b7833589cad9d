// The chat page in the real page stack, with the app's IM client logged in
// to the stand-in and a second client as the peer.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import IM, { connectEnum } from '@/IM'
import type { IM as IMClient } from '@/IM/IM'
import type { Socket } from '@/socket'
import { BASE_URL } from '@/config'
import store, { loadChat } from '@/store'
import permission, { RECORD_AUDIO } from '@/platform/permission'
import audio, { type RecorderStop } from '@/platform/audio'
import { router } from '@/platform/router'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { loginAs, logout } from '../../../tests/support/notes'
import { imScript, shutDown, testIM, testSocket, until } from '../../../tests/support/im'
import { stub } from '../../../tests/support/stub'

// Each test chats as a user of its own, so the stand-in's history of one
// does not show in another.
const USERS = ['10027', '10029', '10009']
let ME = ''
let n = 0
let startedAt = 0
let myToken = ''
const PEER = '10028'
const API = new URL(BASE_URL).pathname
const ROUTE = 'pageSub/chat/chat'

let wrapper: VueWrapper | null = null
let peer: { im: IMClient; socket: Socket }

const page = () => wrapper!.findAll(`[data-route="${ROUTE}"]`).at(-1)!
const texts = () => page().findAll('[data-test="msg-text"]').map((w) => w.text())
const field = () => page().find<HTMLTextAreaElement>('[data-test="chat-input"]')
/** The shown dialogs (drawn on the body), oldest first. */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
const dialogButton = (dialog: HTMLElement, text: string) => [...dialog.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!

/** A press on the talk area of the chat page on top. */
async function pressTalk(): Promise<void> {
  if (!page().find('[data-test="talk"]').exists()) await page().find('[data-test="voice-switch"]').trigger('click')
  await page().find('[data-test="talk"]').trigger('mousedown')
  await page().find('[data-test="talk"]').trigger('mouseup')
  await settle()
}

/**
 * The phone's recorder. With `late`, its start notice waits for `begin()`, and
 * a stop asked before that is lost, as over a slow bridge.
 */
function fakeRecorder(late: boolean) {
  let startFn = () => {}
  let stopFn = (_s: RecorderStop) => {}
  vi.spyOn(audio.recorder, 'onStart').mockImplementation((fn) => void (startFn = fn))
  vi.spyOn(audio.recorder, 'onStop').mockImplementation((fn) => void (stopFn = fn))
  const rec = {
    starts: 0,
    running: false,
    begin() {
      rec.running = true
      startFn()
    },
  }
  vi.spyOn(audio.recorder, 'start').mockImplementation(async () => {
    rec.starts++
    if (!late) rec.begin()
  })
  vi.spyOn(audio.recorder, 'stop').mockImplementation(() => {
    if (!rec.running) return
    rec.running = false
    stopFn({ tempFilePath: '' })
  })
  return rec
}

/** Taps "重新发送" and waits until no row is failed or on its way. */
async function resendAll(): Promise<void> {
  await page().find('[data-test="resend"]').trigger('click')
  await vi.waitFor(
    () => {
      expect(page().find('[data-test="msg-fail"]').exists()).toBe(false)
      expect(page().find('[data-test="msg-sending"]').exists()).toBe(false)
    },
    { timeout: 10_000 },
  )
}

async function type(text: string): Promise<void> {
  field().element.value = text
  await field().trigger('input')
}

async function fromPeer(content: string): Promise<void> {
  await peer.im.send(peer.im.createMessage({ to: ME, msgType: 0, content }))
}

beforeAll(async () => {
  const { token } = await stub.session(PEER)
  const socket = testSocket()
  peer = { im: testIM(socket), socket }
  await peer.im.login({ token, userId: PEER })
})

afterAll(async () => {
  await shutDown(peer)
})

describe('chat page', () => {
  beforeEach(async () => {
    capturePrinted()
    fakePages({ '/pageSub/user/profile': blankPage })
    // A retried test takes the next user again, and starts its chat with the peer from nothing.
    ME = USERS[n++ % USERS.length]
    await stub.forgetChat(ME, PEER)
    startedAt = Date.now()
    myToken = await loginAs(ME)
    await loadChat()
    // What the root app wires: chat frames into the store.
    IM.onMessage((r) => void store.dispatch('chat/receiveMessage', r.data))
    await IM.login({ token: myToken, userId: ME })
    wrapper = await mountStack('/', [store])
  })

  afterEach(async () => {
    unmountStack()
    await store.dispatch('chat/logoutChat')
    await logout()
    vi.restoreAllMocks()
  })

  it('pages back from the oldest shown message: live messages neither skip nor repeat older ones', async () => {
    for (let i = 1; i <= 25; i++) await fromPeer(`旧${i}`)
    await until(() => expect(store.state.chat!.conversationMap[PEER]?.lastMessage?.content).toBe('旧25'), 10_000)
    await router.navigateTo('/pageSub/chat/chat?id=' + PEER)
    await vi.waitFor(() => expect(texts()).toHaveLength(20), { timeout: 10_000 })
    expect(texts()[0]).toBe('旧6')
    expect(texts()[19]).toBe('旧25')
    expect(page().find('[data-test="nomore"]').exists()).toBe(false)

    // Three arrive while the page is open…
    for (const t of ['新1', '新2', '新3']) await fromPeer(t)
    await vi.waitFor(() => expect(texts().at(-1)).toBe('新3'), { timeout: 10_000 })
    // …and the next older page still brings exactly the five older ones.
    const list = page().find('[data-test="scroll-view"]')
    ;(list.element as HTMLElement).scrollTop = 0
    await list.trigger('scroll')
    await vi.waitFor(() => expect(texts()).toHaveLength(28), { timeout: 10_000 })
    expect(texts().slice(0, 6)).toEqual(['旧1', '旧2', '旧3', '旧4', '旧5', '旧6'])
    expect(new Set(texts()).size).toBe(28)
    expect(page().find('[data-test="nomore"]').text()).toBe('没有更多了')
    // The peer's messages do not count as unread while its chat is open.
    expect(store.state.chat!.conversationMap[PEER].count).toBe(0)
  })

  it('empties the box when the message is made; a failed one keeps its text on its row and goes again', async () => {
    await router.navigateTo('/pageSub/chat/chat?id=' + PEER)
    await vi.waitFor(() => expect(page().find('[data-test="nomore"]').exists()).toBe(true))

    // The connection drops as the message goes out: the server never has it.
    await imScript(myToken, 'chat', { destroy: true })
    await type('第一条[微笑]')
    await page().find('[data-test="send"]').trigger('click')
    // Emptied at once, before the send has ended: a second tap sends nothing.
    expect(field().element.value).toBe('')
    expect(page().find('[data-test="send"]').exists()).toBe(false)
    await settle()
    await vi.waitFor(() => expect(page().find('[data-test="msg-fail"]').exists()).toBe(true))
    expect(texts()).toEqual(['第一条'])
    expect(page().find('[data-test="msg-text"] img').exists()).toBe(true)

    // A busy machine can drop the connection for a moment; the resend is tried once it is back.
    await until(() => expect(IM.connectStatus).toBe(connectEnum.online), 10_000)
    await resendAll()
    // The server has it once: the failed try never went out.
    const history = await IM.getHistory({ fromUserId: PEER, offset: 0, count: 5, beginTime: startedAt, endTime: 0 })
    expect(history.data?.friends[PEER].map((m) => m.content)).toEqual(['第一条[微笑]'])
    expect(texts()).toEqual(['第一条'])
    expect(store.state.chat!.conversationMap[PEER].lastMessage?.content).toBe('第一条[微笑]')
  })

  it('a message sent while the peer\'s profile is still on its way waits for the conversation and goes out', async () => {
    // A peer never chatted with: opening the page builds the conversation from a slow profile reply.
    await store.dispatch('chat/removeConversation', PEER)
    const token = store.getters['user/token'] as string
    await stub.script({ method: 'GET', path: API + '/user/getPortalUserInfo', token, times: 1, delayMs: 1500, body: { retCode: '000000', retDesc: '', data: { userId: PEER, userName: '慢吞吞', avatarUrl: '' } } })
    await router.navigateTo('/pageSub/chat/chat?id=' + PEER)
    await vi.waitFor(() => expect(page().find('[data-test="nomore"]').exists()).toBe(true))
    expect(store.state.chat!.conversationMap[PEER]).toBeUndefined()
    await type('先到一步')
    await page().find('[data-test="send"]').trigger('click')
    await vi.waitFor(() => expect(page().find('[data-test="msg-sending"]').exists()).toBe(false), { timeout: 10_000 })
    expect(page().find('[data-test="msg-fail"]').exists()).toBe(false)
    expect(store.state.chat!.conversationMap[PEER].lastMessage?.content).toBe('先到一步')
    const history = await IM.getHistory({ fromUserId: PEER, offset: 0, count: 5, beginTime: startedAt, endTime: 0 })
    expect(history.data?.friends[PEER].map((m) => m.content)).toEqual(['先到一步'])
  })

  it('without an IM login nothing is made and the text stays; a message that failed while the link was down stays through the new login and goes again', async () => {
    await router.navigateTo('/pageSub/chat/chat?id=' + PEER)
    await vi.waitFor(() => expect(page().find('[data-test="nomore"]').exists()).toBe(true))
    vi.spyOn(IM, 'createMessage').mockImplementationOnce(() => {
      throw new Error('尚未登录,无法创建消息')
    })
    await type('还在吗')
    await page().find('[data-test="send"]').trigger('click')
    await settle()
    expect(field().element.value).toBe('还在吗')
    expect(page().findAll('[data-test="msg-row"]')).toHaveLength(0)

    await fromPeer('在的')
    await vi.waitFor(() => expect(texts()).toEqual(['在的']))
    // The link drops; what is sent before the client is back fails.
    await imScript(myToken, 'heart', { destroy: true })
    IM.oneHeart()
    await until(() => expect(IM.connectStatus).toBe(connectEnum.offline))
    await page().find('[data-test="send"]').trigger('click')
    await vi.waitFor(() => expect(page().find('[data-test="msg-fail"]').exists()).toBe(true))
    expect(texts()).toEqual(['在的', '还在吗'])
    expect(field().element.value).toBe('')
    await fromPeer('你掉线了')

    // The client logs in again by itself and the list is loaded afresh; the
    // failed row stays after it, with its text and its resend.
    await until(() => expect(IM.connectStatus).toBe(connectEnum.online), 10_000)
    await vi.waitFor(() => expect(texts()).toEqual(['在的', '你掉线了', '还在吗']), { timeout: 10_000 })
    expect(page().findAll('[data-test="msg-fail"]')).toHaveLength(1)
    await resendAll()
    expect(texts()).toEqual(['在的', '你掉线了', '还在吗'])
    const history = await IM.getHistory({ fromUserId: PEER, offset: 0, count: 5, beginTime: startedAt, endTime: 0 })
    expect(history.data?.friends[PEER].map((m) => m.content).reverse()).toEqual(['在的', '你掉线了', '还在吗'])
  })

  it('a message that failed while the IM was down is shown again with 重新发送 when the chat opens again, and goes once', async () => {
    await router.navigateTo('/pageSub/chat/chat?id=' + PEER)
    await vi.waitFor(() => expect(page().find('[data-test="nomore"]').exists()).toBe(true))
    await imScript(myToken, 'heart', { destroy: true })
    IM.oneHeart()
    await until(() => expect(IM.connectStatus).toBe(connectEnum.offline))
    await type('等你上线')
    await page().find('[data-test="send"]').trigger('click')
    await vi.waitFor(() => expect(page().find('[data-test="resend"]').exists()).toBe(true))

    // Back to 消息; the IM comes back meanwhile; the chat opens again.
    await router.navigateBack()
    await settle()
    expect(store.state.chat!.conversationMap[PEER].lastMessage).toMatchObject({ content: '等你上线', fail: true })
    await until(() => expect(IM.connectStatus).toBe(connectEnum.online), 10_000)
    await router.navigateTo('/pageSub/chat/chat?id=' + PEER)
    await vi.waitFor(() => expect(page().find('[data-test="nomore"]').exists()).toBe(true))
    expect(texts()).toEqual(['等你上线'])
    expect(page().find('[data-test="msg-fail"]').exists()).toBe(true)
    await resendAll()
    expect(texts()).toEqual(['等你上线'])
    expect(store.state.chat!.conversationMap[PEER].lastMessage).toMatchObject({ content: '等你上线', finish: true })
    expect(store.state.chat!.conversationMap[PEER].lastMessage?.fail).toBeUndefined()
    const history = await IM.getHistory({ fromUserId: PEER, offset: 0, count: 5, beginTime: startedAt, endTime: 0 })
    expect(history.data?.friends[PEER].map((m) => m.content)).toEqual(['等你上线'])
  })

  it('a refused microphone asks on its own page: 去开启 opens the app settings, 拒绝 nothing, and a question on a chat above leaves it waiting', async () => {
    permission.setAnswer(RECORD_AUDIO, -1)
    const settings = vi.spyOn(permission, 'openAppSettings').mockResolvedValue()
    try {
      await router.navigateTo('/pageSub/chat/chat?id=' + PEER)
      await vi.waitFor(() => expect(page().find('[data-test="nomore"]').exists()).toBe(true))
      await pressTalk()
      expect(dialogs()).toHaveLength(1)
      expect(dialogs()[0].querySelector('.van-dialog__message')?.textContent).toBe('请打开麦克风权限')
      dialogButton(dialogs()[0], '拒绝').click()
      await vi.waitFor(() => expect(dialogs()).toHaveLength(0))
      await pressTalk()
      dialogButton(dialogs()[0], '去开启').click()
      await vi.waitFor(() => expect(settings).toHaveBeenCalledTimes(1))

      // The lower chat's question still waits while the chat above asks and is refused.
      await pressTalk()
      await router.navigateTo('/pageSub/chat/chat?id=' + PEER)
      await vi.waitFor(() => expect(page().find('[data-test="nomore"]').exists()).toBe(true))
      await pressTalk()
      expect(dialogs()).toHaveLength(2)
      dialogButton(dialogs()[1], '拒绝').click()
      await vi.waitFor(() => expect(dialogs()).toHaveLength(1))
      await router.navigateBack()
      await settle()
      dialogButton(dialogs()[0], '去开启').click()
      await vi.waitFor(() => expect(settings).toHaveBeenCalledTimes(2))
      await vi.waitFor(() => expect(dialogs()).toHaveLength(0))
    } finally {
      permission.setAnswer(RECORD_AUDIO, null)
    }
  })

  it.each([
    ['the microphone answer comes after the lift', true, false],
    ['the recorder starts after the lift', false, true],
  ])('a quick tap on 按住 说话 leaves nothing recording when %s', async (_n, slowAnswer, lateStart) => {
    const rec = fakeRecorder(lateStart)
    let answer = (_ok: boolean) => {}
    vi.spyOn(permission, 'check').mockImplementation(() =>
      slowAnswer ? new Promise<boolean>((r) => (answer = r)) : Promise.resolve(true),
    )
    const toasts = recordToasts()
    await router.navigateTo('/pageSub/chat/chat?id=' + PEER)
    await vi.waitFor(() => expect(page().find('[data-test="nomore"]').exists()).toBe(true))
    await page().find('[data-test="voice-switch"]').trigger('click')
    const talk = page().find('[data-test="talk"]')
    await talk.trigger('mousedown')
    await settle()
    await talk.trigger('mouseup')
    answer(true)
    await settle()
    if (lateStart) rec.begin()
    await settle()

    expect(rec.running).toBe(false)
    expect(page().find('[data-test="voice-tip"]').exists()).toBe(false)
    expect(talk.text()).toBe('按住 说话')
    expect(toasts).toEqual(['说话时间太短'])

    // The next press records for as long as it is held, and only then.
    await talk.trigger('mousedown')
    answer(true)
    await settle()
    if (lateStart) rec.begin()
    await settle()
    expect(page().find('[data-test="voice-tip"]').exists()).toBe(true)
    await talk.trigger('mouseup')
    await settle()
    expect(rec.running).toBe(false)
    expect(page().find('[data-test="voice-tip"]').exists()).toBe(false)
  })
})
