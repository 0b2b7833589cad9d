// The chat page's input bar: text box, emoji panel, attachment menu, and
// hold-to-talk recording where sliding up cancels, with the dialog that sends
// the user to the app's settings when the microphone may not be used (the
// page's pending choice, usePending). The bar only collects input; the page's
// send operations make the messages.
import { ref, watch, type Ref } from 'vue'
import audio, { type RecorderError, type RecorderStop } from '@/platform/audio'
import log from '@/platform/log'
import permission, { RECORD_AUDIO } from '@/platform/permission'
import system from '@/platform/system'
import { onReady } from '@/platform/page'
import { toast } from '@/utils'
import { usePending } from '@/composables/usePending'
import { makeEmojiList, type EmojiEntry } from '@/utils/emoji'

/** A recording shorter than this is not sent. */
export const MIN_VOICE_MS = 1000
/** Sliding up further than this (px) arms the cancel. */
export const CANCEL_DISTANCE = 50
export const TOOL_MIN = 100
export const TOOL_MAX = 220

export type Foot = '' | 'faces' | 'menus'

export interface BarPage {
  text: Ref<string>
  sendVoice: (path: string, duration: number) => unknown
  scrollBottom: () => void
}

/** The keyboard has opened this long after the box took focus: scrolling then keeps the last message above it. */
const KEYBOARD_OPEN_MS = 600
const MICROPHONE_ASK = { text: '请打开麦克风权限', confirmText: '去开启', cancelText: '拒绝' }

/** `toolHeight` from the text box's height in rpx. */
export function toolHeightOf(heightRpx: number): number {
  return Math.min(TOOL_MAX, Math.max(TOOL_MIN, Number(heightRpx) + 48))
}

/** Whether releasing now cancels: the finger went more than 50 px up from the press. */
export function isCancel(startY: number, currentY: number): boolean {
  return startY - currentY > CANCEL_DISTANCE
}

/** What a recorder stop comes to: cancelled, too short, or a clip to send. */
export function stopOutcome(cancel: boolean, begin: number, now: number, path: string): 'cancel' | 'short' | 'send' {
  if (cancel) return 'cancel'
  // A stop without a start notice (released before recording began) is too short.
  if (!begin || !path || now - begin < MIN_VOICE_MS) return 'short'
  return 'send'
}

export function useInputBar(page: BarPage) {
  const foot = ref<Foot>('')
  const voiceOpen = ref(false)
  const voiceing = ref(false)
  const voiceCancel = ref(false)
  const voiceY = ref(0)
  const voiceBegin = ref(0)
  const toolHeight = ref(TOOL_MIN)
  const emojiList: EmojiEntry[] = makeEmojiList()
  const pending = usePending()
  /** a recorder start was asked on this press */
  let recording = false
  /** the finger is down on the talk area */
  let held = false
  /** counts presses, so a slow answer of an earlier press cannot start the recorder */
  let press = 0

  watch(toolHeight, () => page.scrollBottom())

  function voiceSwitch(): void {
    foot.value = ''
    voiceOpen.value = !voiceOpen.value
  }

  function changeFoot(name: Foot): void {
    foot.value = foot.value === name ? '' : name
    voiceOpen.value = false
    page.scrollBottom()
  }

  function closeFoot(): void {
    foot.value = ''
  }

  function inputFocus(): void {
    setTimeout(() => page.scrollBottom(), KEYBOARD_OPEN_MS)
  }

  function linechange(heightRpx: number): void {
    toolHeight.value = toolHeightOf(heightRpx)
  }

  function setText(value: string): void {
    page.text.value = value
  }

  function chooseEmoji(entry: EmojiEntry): void {
    page.text.value = page.text.value + entry.name
  }

  async function askMicrophone(): Promise<void> {
    if (!(await pending.confirm(MICROPHONE_ASK))) return
    try {
      await permission.openAppSettings()
    } catch (err) {
      log.warn('chat', 'app settings did not open', err)
    }
  }

  const isIos = () => system.getSystemInfoSync().platform === 'ios'

  async function voiceStart(clientY: number): Promise<void> {
    voiceCancel.value = false
    voiceY.value = clientY
    recording = false
    held = true
    const mine = ++press
    if (!isIos() && !(await permission.check(RECORD_AUDIO))) {
      const answer = await permission.request(RECORD_AUDIO)
      if (answer !== 1) void askMicrophone()
      // This press only asked; the next one records.
      return
    }
    // The answer can be slow (over the phone's bridge): a finger lifted
    // meanwhile was a tap, and nothing may be left recording.
    if (mine !== press) return
    if (!held) {
      toast('说话时间太短')
      return
    }
    recording = true
    void audio.recorder.start()
  }

  function voiceMove(clientY: number): void {
    voiceCancel.value = isCancel(voiceY.value, clientY)
  }

  function voiceEnd(): void {
    held = false
    if (!recording) return
    recording = false
    audio.recorder.stop()
  }

  function onRecordStart(): void {
    // A start that comes after the release: it ends at once, as too short.
    if (!held) {
      audio.recorder.stop()
      return
    }
    voiceBegin.value = Date.now()
    voiceing.value = true
  }

  function onRecordStop({ tempFilePath }: RecorderStop): void {
    const outcome = stopOutcome(voiceCancel.value, voiceBegin.value, Date.now(), tempFilePath)
    const length = Date.now() - voiceBegin.value
    voiceing.value = false
    voiceY.value = 0
    voiceBegin.value = 0
    if (outcome === 'cancel') toast('取消录音')
    else if (outcome === 'short') toast('说话时间太短')
    else void page.sendVoice(tempFilePath, length)
  }

  async function onRecordError(err: RecorderError): Promise<void> {
    log.warn('chat', 'recorder error', err.errMsg)
    voiceing.value = false
    voiceBegin.value = 0
    recording = false
    if (err.denied || (isIos() && !(await permission.check(RECORD_AUDIO)))) void askMicrophone()
  }

  // The one recorder serves the page that became ready last.
  onReady(() => {
    audio.recorder.onStart(onRecordStart)
    audio.recorder.onStop(onRecordStop)
    audio.recorder.onError((e) => void onRecordError(e))
  })

  return {
    foot,
    voiceOpen,
    voiceing,
    voiceCancel,
    voiceY,
    voiceBegin,
    toolHeight,
    emojiList,
    pending,
    voiceSwitch,
    changeFoot,
    closeFoot,
    inputFocus,
    linechange,
    chooseEmoji,
    setText,
    voiceStart,
    voiceMove,
    voiceEnd,
    onRecordStart,
    onRecordStop,
    onRecordError,
  }
}

export type InputBar = ReturnType<typeof useInputBar>
