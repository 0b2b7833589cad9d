/*
 * Checks what the root component's module does at launch, on push messages, on moves between front
 * and background, and when the IM client is wired. Hooks before each test replace the platform
 * calls with recorders that add a label to one shared list, so an order of steps is checked by
 * comparing that list. Paint and network callbacks are captured, which lets a test decide when
 * they fire. The launch tests also replace store dispatch, and must do so before calling launch.
 * One of them lets the device report reach the stub server and finds it in the server's log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { BASE_URL } from '@/config'
import IM from '@/IM'
import store, { loadChat } from '@/store'
import { globalData, setChat } from '@/globalData'
import app from '@/platform/app'
import bus from '@/platform/bus'
import lifecycle from '@/platform/lifecycle'
import log from '@/platform/log'
import network, { type NetworkChange } from '@/platform/network'
import push from '@/platform/push'
import system from '@/platform/system'
import { stub } from '../tests/support/stub'
import App, { DEVICE_REPORT_DELAY, handlePush, launch, onAppBack, onAppFront, onPushReceive, wireIM } from './App.vue'

/**
 * The stub's log is asked by full path, so the path part of the base URL has to precede the
 * endpoint.
 */
const API = new URL(BASE_URL).pathname
type Dispatch = typeof store.dispatch

/**
 * Labels of the recorded calls in the order they were made, emptied before each test.
 */
let calls: string[]
/**
 * The callback launch registers for network changes. Calling it plays a change reported by the
 * platform; it is undefined until launch has run.
 */
let networkHandler: ((c: NetworkChange) => void) | undefined
/** Work waiting for the first paint (run at once unless a test holds it). */
let afterPaint: Array<() => void>
/**
 * When false, work handed to afterFirstPaint runs at once, inside that call; when true it collects
 * in afterPaint until the test runs it.
 */
let holdPaint: boolean

/** Every dispatch is recorded; `answer` decides what each yields. */
function recordLaunch(answer: (type: string) => Promise<unknown> = () => Promise.resolve()) {
  // The real actions never run. The label is added before the answer is made, so the list shows
  // the order of dispatching and not of completion.
  vi.spyOn(store, 'dispatch').mockImplementation(((type: string) => {
    calls.push(type)
    return answer(type)
  }) as Dispatch)
}

beforeEach(() => {
  calls = []
  networkHandler = undefined
  afterPaint = []
  holdPaint = false
  vi.spyOn(lifecycle, 'afterFirstPaint').mockImplementation((fn) => {
    // Recorded before the callback runs, so this label precedes those of the work done after the
    // paint.
    calls.push('after first paint')
    if (holdPaint) afterPaint.push(fn)
    else fn()
  })
  vi.spyOn(network, 'onNetworkStatusChange').mockImplementation((fn) => {
    calls.push('network')
    networkHandler = fn
    return () => {}
  })
  vi.spyOn(app, 'lockOrientation').mockImplementation(async (o) => {
    calls.push(`orientation ${o}`)
  })
  vi.spyOn(push, 'onReceive').mockImplementation(() => {
    calls.push('push receive')
    return () => {}
  })
  vi.spyOn(push, 'onClick').mockImplementation(() => {
    calls.push('push click')
    return () => {}
  })
  vi.spyOn(push, 'getClientInfo').mockImplementation(async () => {
    calls.push('client id')
    return { clientid: 'c-' + Math.random().toString(16).slice(2) }
  })
})

// The bus, the platform override and the front flag are shared by all tests. A rerun listener left
// on "networkChange" by one launch would otherwise dispatch during a later test.
afterEach(() => {
  vi.useRealTimers()
  system.setPlatform(null)
  bus.$off('networkChange')
  globalData.front = false
})

describe('launch', () => {
  it('runs in order without waiting for the store actions; orientation, push and the system information wait for the first paint', () => {
    // Only the timeouts are faked; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(app, 'isPrivacyAgreed').mockReturnValue(true)
    holdPaint = true
    // Emptied so that the test can see when launch fills it.
    globalData.systemInfo = {}
    // One action fails and the others never settle. That all three still get dispatched shows that
    // launch neither awaits them nor stops at a failure.
    recordLaunch((type) => (type === 'user/initUser' ? Promise.reject(new Error('缓存中暂无登录对象')) : new Promise(() => {})))
    launch()
    expect(calls).toEqual(['network', 'system/initSystem', 'user/initUser', 'cart/initCart', 'after first paint'])
    // Ten full delays pass while the paint is held. No report follows, so its timer cannot have
    // been started yet.
    vi.advanceTimersByTime(10 * DEVICE_REPORT_DELAY)
    expect(calls).not.toContain('client id')
    expect(globalData.systemInfo).toEqual({})
    afterPaint.forEach((fn) => fn())
    // The first five entries were compared above; these three were added by the held work.
    expect(calls.slice(5)).toEqual(['orientation portrait-primary', 'push receive', 'push click'])
    expect(globalData.systemInfo).toEqual(system.getSystemInfoSync())
    // The device report counts its delay from the first paint.
    vi.advanceTimersByTime(DEVICE_REPORT_DELAY)
    expect(calls).toContain('client id')
  })

  it('broadcasts every network change as "networkChange"', () => {
    recordLaunch()
    launch()
    const seen = vi.fn()
    bus.$on('networkChange', seen)
    // Plays the platform's report; launch should pass it on to the bus unchanged.
    networkHandler?.({ isConnected: false, networkType: 'none' })
    expect(seen).toHaveBeenCalledWith({ isConnected: false, networkType: 'none' })
  })

  it('reports the device with event "start" 1000 ms after launch', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    recordLaunch()
    let clientid = ''
    // Replaces the recorder from the hook, to keep the id. The id is unique, so this test can pick
    // out its own report in the server log, which may hold others.
    vi.mocked(push.getClientInfo).mockImplementation(async () => {
      calls.push('client id')
      clientid = 'start-' + Date.now().toString(16) + Math.random().toString(16).slice(2)
      return { clientid }
    })
    launch()
    // Stops one millisecond short of the delay; the next single millisecond must trigger the
    // report.
    vi.advanceTimersByTime(DEVICE_REPORT_DELAY - 1)
    expect(calls).not.toContain('client id')
    vi.advanceTimersByTime(1)
    expect(calls).toContain('client id')
    // The rest waits for a request that travels to the stub in real time.
    vi.useRealTimers()
    await vi.waitFor(async () => {
      const reports = (await stub.log(API + '/user/reportDevice')).filter((r) => r.rawBody.includes(clientid))
      expect(reports).toHaveLength(1)
      expect(JSON.parse(reports[0].rawBody)).toMatchObject({ event: 'start', channel: 'APP', platform: 'android', pushId: clientid })
    })
  })

  // Consent decides only on android: without it there is no report. On ios the report goes out
  // even when consent reads false.
  it.each([
    ['android', true, true],
    ['android', false, false],
    ['ios', false, true],
  ] as const)('%s with privacy consent %j: device report %j', (platform, agreed, reported) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    system.setPlatform(platform)
    vi.spyOn(app, 'isPrivacyAgreed').mockReturnValue(agreed)
    // Never settles, so the attempt is recorded but no report can be built from the id.
    vi.mocked(push.getClientInfo).mockImplementation(() => {
      calls.push('client id')
      return new Promise(() => {})
    })
    recordLaunch()
    launch()
    // Ten delays, so that a missing report is not just a late one.
    vi.advanceTimersByTime(10 * DEVICE_REPORT_DELAY)
    expect(calls.includes('client id')).toBe(reported)
  })

  it('a failed system/initSystem runs again on each connected network change until one succeeds', async () => {
    // Used up one per run of system/initSystem: the launch fails, the first rerun fails, the
    // second rerun succeeds.
    const answers = [new Error('网络连接断开，请检查网络设置'), new Error('网络连接断开，请检查网络设置'), null]
    recordLaunch((type) => {
      if (type !== 'system/initSystem') return Promise.resolve()
      const a = answers.shift()
      return a ? Promise.reject(a) : Promise.resolve({})
    })
    launch()
    // Counts the launch run as well, so 1 means that no rerun has happened.
    const reruns = () => calls.filter((c) => c === 'system/initSystem').length
    // Lets the handlers of the rejected promise run. The listener for a rerun is there only after
    // that, and an event sent earlier would be missed.
    await new Promise((r) => setTimeout(r))
    bus.$emit('networkChange', { isConnected: false, networkType: 'none' })
    // A change to disconnected starts no rerun.
    expect(reruns()).toBe(1)
    bus.$emit('networkChange', { isConnected: true, networkType: 'wifi' })
    expect(reruns()).toBe(2)
    await new Promise((r) => setTimeout(r))
    // That rerun failed too: the listener stays.
    bus.$emit('networkChange', { isConnected: true, networkType: 'wifi' })
    expect(reruns()).toBe(3)
    await new Promise((r) => setTimeout(r))
    bus.$emit('networkChange', { isConnected: true, networkType: '4g' })
    // The second rerun succeeded, so this event finds no listener and the count stays 3.
    expect(reruns()).toBe(3)
  })

  it('a successful launch run leaves no rerun listener', async () => {
    recordLaunch()
    launch()
    // Gives the launch time to finish its handling of the successful run before the event is sent.
    await new Promise((r) => setTimeout(r))
    bus.$emit('networkChange', { isConnected: true, networkType: 'wifi' })
    expect(calls.filter((c) => c === 'system/initSystem')).toHaveLength(1)
  })
})

describe('push', () => {
  it('a message in the background sets the badge and raises a local notification with the parsed extras', () => {
    const raise = vi.spyOn(push, 'createMessage').mockResolvedValue()
    // The extras arrive as JSON text and must reach the notification as an object.
    onPushReceive({ title: '新消息', content: '有人赞了你', extras: '{"busType":1,"busId":"d1"}' })
    expect(push.getBadge()).toBe(1)
    expect(raise).toHaveBeenCalledWith('有人赞了你', { busType: 1, busId: 'd1' }, { title: '新消息' })
  })

  it('in front only the badge is set; extras that are not JSON raise nothing', () => {
    const raise = vi.spyOn(push, 'createMessage').mockResolvedValue()
    vi.spyOn(log, 'error').mockImplementation(() => {})
    // The badge outlives a test. Without this reset a 1 left by the test before would satisfy the
    // check below.
    void push.setBadge(0)
    globalData.front = true
    onPushReceive({ title: 't', content: 'c', extras: '{}' })
    expect(push.getBadge()).toBe(1)
    // In the background again, so only the unreadable extras can keep the notification from being
    // raised.
    globalData.front = false
    onPushReceive({ title: 't', content: 'c', extras: 'not json' })
    expect(raise).not.toHaveBeenCalled()
  })

  // A type may come as a number or as text: 1 and '1' are both known. 'CMD', 7 and a missing
  // payload count as unknown.
  it.each([
    [{ busType: 1 }, false],
    [{ busType: '1' }, false],
    [{ busType: 99 }, false],
    [{ busType: 'IM', busId: 'u' }, false],
    [{ busType: 'CMD' }, true],
    [{ busType: 7 }, true],
    [null, true],
  ])('a tap on %j opens nothing; unknown type warns: %j', (payload, warned) => {
    const w = vi.spyOn(log, 'warn').mockImplementation(() => {})
    handlePush(payload)
    expect(w.mock.calls.some((c) => c[1] === '未知的业务类型')).toBe(warned)
  })
})

describe('foreground and background', () => {
  // IM is one shared object. A token left on it would make it look logged in to the tests that
  // follow.
  afterEach(() => {
    IM.token = null
    IM.userId = null
  })

  it('coming to the front sends one heartbeat only when the IM client is logged in', () => {
    const beat = vi.spyOn(IM, 'oneHeart').mockReturnValue(undefined)
    // Before any session the app has no IM client yet.
    globalData.chat = null
    // With no client present the call must not throw and must still set the front flag.
    onAppFront()
    expect(globalData.front).toBe(true)
    // The client now exists but has no token, so coming to the front still sends nothing.
    setChat(IM)
    onAppFront()
    expect(beat).not.toHaveBeenCalled()
    onAppBack()
    expect(globalData.front).toBe(false)
    IM.token = 't'
    IM.userId = 'u'
    onAppFront()
    // Counts over all three moves to the front: the first had no client, the second no login.
    expect(beat).toHaveBeenCalledTimes(1)
  })
})

describe('IM wiring', () => {
  it('the root app wires the IM client only once the first session has loaded the chat module', async () => {
    // This test needs a store without the chat module, so it has to run before any test that calls
    // loadChat.
    globalData.chat = null
    const online = vi.spyOn(IM, 'onOnline')
    const wrapper = mount(App, { global: { plugins: [store] } })
    expect(wrapper.find('.page-stack').exists()).toBe(true)
    expect(store.hasModule('chat')).toBe(false)
    expect(online).not.toHaveBeenCalled()
    expect(globalData.chat).toBeNull()
    // The getter must work without the chat module and yields 0 then.
    expect(store.getters.unreadCount).toBe(0)
    // Loading the module is what makes the mounted app wire the client; no new mount is needed.
    await loadChat()
    expect(store.hasModule('chat')).toBe(true)
    expect(online).toHaveBeenCalledTimes(1)
    expect(globalData.chat).toBe(IM)
    wrapper.unmount()
    // A root app mounted later is wired at once.
    const again = mount(App, { global: { plugins: [store] } })
    expect(online).toHaveBeenCalledTimes(2)
    again.unmount()
  })

  // Wires the client with its registration methods spied on, and returns a lookup from a short
  // name to the callback registered there. Tests call that callback as the client would on an
  // incoming frame.
  function handlers() {
    const spies = {
      online: vi.spyOn(IM, 'onOnline'),
      message: vi.spyOn(IM, 'onMessage'),
      offline: vi.spyOn(IM, 'onOffline'),
      penetrate: vi.spyOn(IM, 'onPenetrate'),
    }
    wireIM(IM)
    const fn = (k: keyof typeof spies) => spies[k].mock.calls[0][0] as (arg: unknown) => void
    return fn
  }

  it("the IM client's online state sets the online flag; chat and offline frames go to the chat store", async () => {
    // state.chat exists only once the chat module is loaded.
    await loadChat()
    const fn = handlers()
    // Replaced after the module has loaded, so loading is not affected. The online flag below
    // still changes, so it does not depend on a dispatched action.
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined)
    fn('online')(true)
    expect(store.state.chat?.online).toBe(true)
    fn('online')(false)
    expect(store.state.chat?.online).toBe(false)
    const message = { from: 'u2', to: 'u1', msgType: 0, content: 'hi' }
    // Only the data part of the reply goes to the store, without the code.
    fn('message')({ code: 0, data: message })
    expect(dispatch).toHaveBeenCalledWith('chat/receiveMessage', message)
    fn('offline')({ code: 0, data: { friends: { u2: [message] } } })
    expect(dispatch).toHaveBeenCalledWith('chat/receiveOffline', { friends: { u2: [message] } })
  })

  it.each([
    ['a voice call in the background', false, { msgType: 100, extras: { isAudio: true, from: { userName: '阿橙' } } }, '[语音通话]'],
    ['a video call in the background', false, { msgType: 100, extras: { isAudio: false, from: { userName: '阿橙' } } }, '[视频通话]'],
    ['a call in front', true, { msgType: 100, extras: { isAudio: true, from: { userName: '阿橙' } } }, null],
    ['another command in the background', false, { msgType: 101, extras: {} }, null],
  ])('%s', (_name, front, data, text) => {
    const raise = vi.spyOn(push, 'createMessage').mockResolvedValue()
    const fn = handlers()
    // Set after the wiring, so the row with the app in front passes only if the handler reads the
    // flag when the command arrives.
    globalData.front = front
    fn('penetrate')({ code: 0, data })
    if (text === null) {
      expect(raise).not.toHaveBeenCalled()
    } else {
      // The title is the caller's name from the extras, and the extras go along whole for use
      // after a tap.
      expect(raise).toHaveBeenCalledWith(text, { busType: 'CMD', extras: data.extras }, { title: '阿橙', cover: true })
    }
  })

})
