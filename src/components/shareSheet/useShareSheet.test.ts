/*
 * Runs the composable first by itself and then bound to a mounted sheet. `opened` supplies a sheet
 * already showing `note` with two rows, and the cases call its handlers as the sheet's taps would.
 * Platform calls are replaced by spies, whose arguments show what the content became. A recurring
 * check is the order inside a choice: the content is read, the sheet closes, and then the action
 * runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { H5_BASE } from '@/config'
import media from '@/platform/media'
import native from '@/platform/native'
import router from '@/platform/router'
import share from '@/platform/share'
import system from '@/platform/system'
import ShareSheet from './shareSheet.vue'
import { shareOf, WEIXIN_MODE, type AbilityRow, type ScreenMethods } from './share'
import { useShareSheet } from './useShareSheet'

const REPORT: AbilityRow = { class: 'bg-system', icon: 'iconfont icon-jubao', title: '举报', fun: 'report' }
const EDIT: AbilityRow = { class: 'bg-system', icon: 'iconfont icon-bianji', title: '编辑', fun: 'edit', param: 3 }
const note = shareOf.note({ dynamicId: 'n1', title: '标题', content: '全文', coverImage: 'https://cdn.example/c.jpg' })
const choice = { provider: WEIXIN_MODE.provider, scene: WEIXIN_MODE.scene, type: WEIXIN_MODE.type }

afterEach(() => system.setPlatform(null))

/** A screen's sheet, already open on the note. */
function opened(methods?: ScreenMethods) {
  const sheet = useShareSheet<{ id: string }>({ methods })
  sheet.open({ content: note, ability: [REPORT, EDIT], info: { id: 'n1' } })
  return sheet
}

describe('useShareSheet', () => {
  it('opens with what it shares, its rows and the thing shared; the binding carries them to the sheet', () => {
    const sheet = useShareSheet<{ id: string }>()
    // `toMatchObject` looks at these two keys and ignores the listeners in the same binding.
    expect(sheet.bind.value).toMatchObject({ value: false, ability: [] })
    sheet.open({ content: note, ability: [REPORT], info: { id: 'n1' } })
    expect(sheet.show.value).toBe(true)
    expect(sheet.info.value).toEqual({ id: 'n1' })
    // `toBe` asks for the very same object: a content given as a plain value is handed back
    // uncopied.
    expect(sheet.content()).toBe(note)
    expect(sheet.bind.value).toMatchObject({ value: true, ability: [REPORT] })
    sheet.bind.value['onUpdate:value'](false)
    expect(sheet.show.value).toBe(false)
  })

  type Sheet = ReturnType<typeof opened>
  const link = H5_BASE + '/pages/note/note?id=n1'
  // Each case names the one spy its choice must reach and the argument expected there. The id n1
  // given to `shareOf.note` comes back in the mini program path as well as in `link`.
  it.each<[string, (s: Sheet) => Promise<void>, 'weixin' | 'clip' | 'sys', unknown]>([
    ['微信', (s) => s.provider(choice), 'weixin', expect.objectContaining({ title: '标题', miniProgram: expect.objectContaining({ path: 'pages/note/note?id=n1' }) })],
    ['复制链接', (s) => s.link(), 'clip', link],
    ['更多', (s) => s.system(), 'sys', { type: 'text', summary: '全文', href: link }],
  ])('"%s" shares the content, and the sheet closes at the tap', async (_t, pick, used, arg) => {
    system.setPlatform('android')
    vi.spyOn(media, 'getImageInfo').mockResolvedValue({ width: 10, height: 10, path: 'blob:c', type: 'jpeg', orientation: 'up' })
    vi.spyOn(media, 'compressImage').mockResolvedValue({ tempFilePath: 'blob:t' })
    const spies = {
      weixin: vi.spyOn(share, 'share').mockResolvedValue(),
      clip: vi.spyOn(native, 'setClipboard').mockResolvedValue(),
      sys: vi.spyOn(share, 'shareWithSystem').mockResolvedValue(),
    }
    const sheet = opened()
    const done = pick(sheet)
    // Checked before `done` is awaited, because the close happens synchronously in the handler.
    // Closing after the share would still show true here.
    expect(sheet.show.value).toBe(false)
    await done
    for (const [name, spy] of Object.entries(spies)) {
      if (name === used) expect(spy).toHaveBeenCalledExactlyOnceWith(arg)
      else expect(spy).not.toHaveBeenCalled()
    }
  })

  it('a failed share still closes, and a sheet opened again while a share is on its way stays open', async () => {
    let fail!: (e: unknown) => void
    // A promise executor runs at once, so `fail` is set by the time this line ends. The share then
    // stays pending until the test rejects it.
    vi.spyOn(share, 'share').mockReturnValue(new Promise((_r, reject) => (fail = reject)))
    vi.spyOn(media, 'getImageInfo').mockResolvedValue({ width: 10, height: 10, path: 'blob:c', type: 'jpeg', orientation: 'up' })
    vi.spyOn(media, 'compressImage').mockResolvedValue({ tempFilePath: 'blob:t' })
    const sheet = opened()
    const done = sheet.provider(choice)
    expect(sheet.show.value).toBe(false)
    // The share may be called only after awaited work, so the test polls for the call; reopening
    // earlier would not prove that a share was under way.
    await vi.waitFor(() => expect(share.share).toHaveBeenCalled())
    sheet.open({ content: note, ability: [REPORT] })
    fail(new Error('share:fail no weixin'))
    // There is no catch here, so the case also requires that the failed share does not reject
    // towards the caller.
    await done
    expect(sheet.show.value).toBe(true)
  })

  it('a content given as a function is read at the choice, not at the opening', async () => {
    const clip = vi.spyOn(native, 'setClipboard').mockResolvedValue()
    let name = ''
    const sheet = useShareSheet()
    sheet.open({ content: () => shareOf.topic({ topicId: 't' + name, topicName: name }) })
    // Changed between opening and choice. The id t7 in the copied link can appear only if the
    // function runs again inside `link`.
    name = '7'
    await sheet.link()
    expect(clip).toHaveBeenCalledWith(H5_BASE + '/pageSub/topic/topic?id=t7')
  })

  it('"举报" reports the content\'s target and closes', async () => {
    const nav = vi.spyOn(router, 'navigateTo').mockResolvedValue({} as never)
    const sheet = opened()
    await sheet.chooseAbility(REPORT)
    expect(sheet.show.value).toBe(false)
    // The bid comes from the content's own report target; `chooseAbility` does not pass `info` on.
    expect(nav).toHaveBeenCalledWith('/pageSub/complain/index?btype=1&bid=n1')
  })

  it('another row reaches the screen method it names with its param and closes, also when the method throws', () => {
    const edit = vi.fn()
    const sheet = opened({ edit })
    sheet.chooseAbility(EDIT)
    expect(edit).toHaveBeenCalledWith(3)
    expect(sheet.show.value).toBe(false)

    const broken = opened({
      edit: () => {
        throw new Error('boom')
      },
    })
    // The handler closes first and then runs the method, so the error reaches the caller with
    // `show` already false.
    expect(() => broken.chooseAbility(EDIT)).toThrow('boom')
    expect(broken.show.value).toBe(false)
  })

  it('bound with v-bind, the sheet shows the rows and its taps reach the screen', async () => {
    const clip = vi.spyOn(native, 'setClipboard').mockResolvedValue()
    const edit = vi.fn()
    const sheet = useShareSheet({ methods: { edit } })
    // `bind.value` is read inside the render function, so each replaced state renders again. Read
    // once in `setup`, the props would stay at their first values.
    const w = mount(defineComponent({ setup: () => () => h(ShareSheet, sheet.bind.value) }))
    expect(w.classes()).not.toContain('share-sheet--open')
    sheet.open({ content: note, ability: [EDIT] })
    await w.vm.$nextTick()
    expect(w.classes()).toContain('share-sheet--open')
    // Looked up again for each tap, since opening can change the rows.
    const item = (label: string) => w.findAll('.share-sheet__item').find((i) => i.text() === label)!
    await item('编辑').trigger('click')
    expect(edit).toHaveBeenCalledWith(3)
    expect(w.classes()).not.toContain('share-sheet--open')

    // The previous tap closed the sheet, so it has to be opened again. Leaving out `ability`
    // resets the rows to an empty list instead of keeping "编辑".
    sheet.open({ content: note })
    await w.vm.$nextTick()
    await item('复制链接').trigger('click')
    expect(clip).toHaveBeenCalledWith(H5_BASE + '/pages/note/note?id=n1')
    expect(w.classes()).not.toContain('share-sheet--open')

    sheet.open({ content: note })
    await w.vm.$nextTick()
    await w.find('.share-sheet__mask').trigger('click')
    // The backdrop makes no choice, so only the binding's `onUpdate:value` listener can have
    // turned this false.
    expect(sheet.show.value).toBe(false)
  })
})
