// The note editor in the real page stack with the real store, against the
// stand-in. The pickers are what only a phone has, so they hand over files
// made here; uploads, sections, notes and publishing are real requests.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { pageStack, router, type EventChannel } from '@/platform/router'
import media from '@/platform/media'
import permission, { READ_EXTERNAL_STORAGE } from '@/platform/permission'
import ui from '@/platform/ui'
import store from '@/store'
import type { DraftNote } from '@/store/modules/draft'
import * as appExt from '@/platform/native'
import { BASE_URL } from '@/config'
import { lastId, uniquePath } from '../../../tests/support/stub'
import { blankPage, fakePages, mountStack, recordLoading, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { loginAs, logout, noteFixture, scriptMine, sentBy, uploadedPicture } from '../../../tests/support/notes'
import { jpegBytes, mp4Bytes, pngBytes } from '../../../tests/support/media'
import { NOT_YOURS, PUBLISHING } from './useNoteEditor'

const API = new URL(BASE_URL).pathname
const ROUTE = 'pageSub/publish/note'
/**
 * Two users are needed because the editor opens a note by id only for its owner: `ME` is logged in
 * before each test, `OTHER` owns the note that gets refused.
 */
const ME = '10030'
const OTHER = '10031'

let wrapper: VueWrapper | null = null
let toasts: string[] = []
let loading: string[] = []
/** The drafts' picture: an upload of the file's own, as the stand-in publishes no other. */
let picture: DraftNote['images'][number] | undefined

const page = () => wrapper!.find(`[data-route="${ROUTE}"]`)
const routes = () => router.getCurrentPages().map((p) => p.route)
const text = () => page().text()
const drafts = (): DraftNote[] => store.getters['draft/notes']

/**
 * Builds a draft that passes the publish checks as it stands, so a test overrides just the field
 * it is about. It needs `picture`, which the first `beforeEach` fills, so it cannot be called
 * while the tests are being collected.
 */
function draft(fields: Partial<DraftNote> = {}): DraftNote {
  // The random part keeps two drafts made in the same millisecond from ending up, in all
  // likelihood, with the same id and replacing each other.
  return {
    id: Date.now() + Math.floor(Math.random() * 1000),
    nid: '',
    title: '草稿标题',
    content: '草稿正文',
    addr: '河坊街',
    longitude: 120.1689,
    latitude: 30.2419,
    images: [{ ...picture!, width: 1080, height: 1080 }],
    videos: [],
    topics: [{ topicId: '2', topicName: '早餐吃什么' }],
    updateTime: Date.now(),
    circle: null,
    moduleId: '',
    ...fields,
  }
}

/**
 * Opens the editor from the index page and waits until its publish button is drawn. `events` are
 * the opener's listeners, such as `notePublished`; the returned channel runs the other way and
 * lets a test send the opener's presets to the page.
 */
async function open(query = '', events: Record<string, (...a: any[]) => void> = {}): Promise<EventChannel> {
  const { eventChannel } = await router.navigateTo('/pageSub/publish/note' + query, { events })
  await vi.waitFor(() => expect(page().find('.foot__publish').exists()).toBe(true), { timeout: 10_000 })
  await settle()
  return eventChannel
}

/** The page's own question dialog. */
const question = () => document.querySelector('.van-dialog__message')?.textContent ?? ''
/**
 * The dialog is looked up in the whole document, like its message above, and not in the wrapper.
 * With no dialog open there is no button, and the click throws, so a missing question fails the
 * test.
 */
async function answer(label: '确定' | '取消'): Promise<void> {
  const btn = [...document.querySelectorAll<HTMLElement>('.van-dialog__footer button')].find((b) => b.textContent?.trim() === label)
  btn!.click()
  await settle()
}

/** The album hands over `n` pictures of `size` bytes each. */
function album(n: number, size = 2000) {
  // The sheet is answered with its second entry, and the storage permission is answered
  // beforehand, so the flow reaches the picker without a real prompt.
  vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 1 })
  permission.setAnswer(READ_EXTERNAL_STORAGE, 1)
  const files = Array.from({ length: n }, (_, i) => {
    // The fill byte differs by index and `uniquePath` adds its own text, so no two pictures have
    // the same bytes, neither within one call nor between tests.
    const blob = new Blob([pngBytes(), new Uint8Array(size).fill(i + 1), uniquePath('pic')], { type: 'image/png' })
    return { path: media.saveTempFile(blob, `p${i}.png`), size: blob.size }
  })
  // The mock returns all `n` files whatever `count` the page asked for, so a page with less room
  // has to cut the list itself.
  vi.spyOn(media, 'chooseImage').mockResolvedValue({ tempFilePaths: files.map((f) => f.path), tempFiles: files })
  // The sizes are fractional on purpose: the publishing test expects 1080 and 1440, which shows
  // that whole numbers are sent.
  vi.spyOn(media, 'getImageInfo').mockResolvedValue({ width: 1080.6, height: 1440.2, path: files[0].path, type: 'png', orientation: 'up' })
  // The source path goes into the small copy's bytes, so each picture gets a copy of its own. The
  // spy is returned for checking the quality and width asked for.
  const compress = vi.spyOn(media, 'compressImage').mockImplementation(async ({ src }) => ({ tempFilePath: media.saveTempFile(new Blob([jpegBytes(), 'small ' + src], { type: 'image/jpeg' }), 'small.jpg') }))
  return { files, compress }
}

/**
 * A mask lies over a picture both while it uploads and after a failure, so no masks means that all
 * uploads succeeded. The count is checked afterwards because a page without pictures has no masks
 * either.
 */
async function uploaded(count: number): Promise<void> {
  await vi.waitFor(() => expect(page().findAll('[data-test="picture"] .mask')).toHaveLength(0), { timeout: 5000 })
  expect(page().findAll('[data-test="picture"]')).toHaveLength(count)
}

describe('note editor', () => {
  // The page's chunk (and the widgets it pulls in) loads once, outside the tests' own time.
  beforeAll(async () => {
    // Without this, the first test would pay for loading the page inside the 10 seconds that
    // `open` waits for the button.
    await import('./note.vue')
  }, 60_000)

  beforeEach(async () => {
    // The pages the editor can lead to are replaced by blank ones, so navigation is real but
    // nothing of theirs loads or sends requests.
    fakePages({ '/pageSub/draft/draft': blankPage, '/pages/prevideo/prevideo': blankPage })
    toasts = recordToasts()
    loading = recordLoading()
    wrapper = await mountStack('/', [store])
    await loginAs(ME)
    // Done after the login, because the upload is made as `ME`, and only once: `??=` keeps the
    // same picture for the later tests.
    picture ??= await uploadedPicture()
    // The store is one object shared by all tests, so drafts left by an earlier one would bring up
    // the drafts question here.
    store.commit('draft/update_notes', [])
  })

  afterEach(async () => {
    // Takes back the answer that the picker tests set, so the next test starts with no permission
    // decided.
    permission.setAnswer(READ_EXTERNAL_STORAGE, null)
    unmountStack()
    store.commit('draft/update_notes', [])
    await logout()
  })

  describe('opening', () => {
    it('with drId (a text now) fills every row from that draft and its circle sections; no question', async () => {
      const d = draft({ circle: { id: '1', circleName: '杭州吃货圈' }, moduleId: '2' })
      await store.dispatch('draft/setNote', d)
      // A second draft is stored so that there is something to ask about; the missing question
      // then shows that `drId` alone settles the choice.
      await store.dispatch('draft/setNote', draft())
      await open('?drId=' + d.id)
      // The draft holds only the circle and the chosen section's id. The list of sections comes
      // from a request, hence the wait.
      await vi.waitFor(() => expect(page().findAll('.chip--module')).toHaveLength(3))
      expect(question()).toBe('')
      expect(page().find('.nav__title').text()).toBe('发到「杭州吃货圈」')
      expect((page().find('.title-row__input').element as HTMLInputElement).value).toBe('草稿标题')
      // The title has 4 characters, which leaves 16 of 20.
      expect(page().find('.title-row__left').text()).toBe('16')
      expect(text()).toContain('#早餐吃什么')
      expect(text()).toContain('河坊街')
      expect(page().find('.chip--module.is-on').text()).toBe('攻略')
      // The draft's picture already has its server address, so it counts as uploaded and gets no
      // mask.
      expect(page().findAll('[data-test="picture"] .mask')).toHaveLength(0)
    })

    it('with drId of a draft that is gone: an empty page and no question', async () => {
      await store.dispatch('draft/setNote', draft())
      // Ids made by `draft` start from the current time in milliseconds, so 1 matches none of
      // them.
      await open('?drId=1')
      expect(question()).toBe('')
      expect(page().find('.row__place').text()).toBe('添加地点')
    })

    it("with id fills from the user's note and asks nothing about drafts; the place row cannot change", async () => {
      await store.dispatch('draft/setNote', draft())
      const mine = await noteFixture({ userId: ME, title: '我的笔记', addr: '西湖', topics: ['5'], pictures: [[1080, 720]] })
      const choose = vi.spyOn(media, 'chooseImage')
      await open('?id=' + mine.dynamicId)
      await vi.waitFor(() => expect((page().find('.title-row__input').element as HTMLInputElement).value).toBe('我的笔记'))
      expect(question()).toBe('')
      expect(text()).toContain('#甜品控')
      expect(page().find('[data-test="place"]').classes()).toContain('is-fixed')
      // Spied on only now, so that the navigation which opened the editor is not counted.
      const pick = vi.spyOn(router, 'navigateTo')
      await page().find('[data-test="place"]').trigger('click')
      await settle()
      expect(pick).not.toHaveBeenCalled()
      expect(choose).not.toHaveBeenCalled()
    })

    it("with id of someone else's note refuses and goes back", async () => {
      const theirs = await noteFixture({ userId: OTHER })
      await open('?id=' + theirs.dynamicId)
      // The stack is back to the index page alone: the editor closed itself without asking about a
      // draft.
      await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
      expect(toasts).toContain(NOT_YOURS)
    })

    it('with both, the draft fills the page and its note id; the note itself is not fetched', async () => {
      // The draft belongs to note 1 while the address names note 2, so the two sources disagree
      // and the draft has to win.
      const d = draft({ nid: '1' })
      await store.dispatch('draft/setNote', d)
      const from = await lastId()
      await open(`?drId=${d.id}&id=2`)
      expect((page().find('.title-row__input').element as HTMLInputElement).value).toBe('草稿标题')
      // The mark was taken before opening, so a fetch made during the load would be found here
      // too.
      expect(await sentBy(API + '/dynamicInfo/getByIdInfo', from)).toHaveLength(0)
    })

    it('with neither and one draft asks, and yes fills that draft', async () => {
      await store.dispatch('draft/setNote', draft({ title: '唯一的草稿' }))
      await open()
      expect(question()).toBe('检测到1份草稿,是否从草稿箱编辑笔记?')
      await answer('确定')
      expect((page().find('.title-row__input').element as HTMLInputElement).value).toBe('唯一的草稿')
    })

    it('with neither and two drafts, yes opens the draft box in choose mode and takes the draft it hands back', async () => {
      await store.dispatch('draft/setNote', draft({ title: '第一份' }))
      await store.dispatch('draft/setNote', draft({ title: '第二份' }))
      const nav = vi.spyOn(router, 'navigateTo')
      await open()
      expect(question()).toBe('检测到2份草稿,是否从草稿箱编辑笔记?')
      await answer('确定')
      await vi.waitFor(() => expect(routes().at(-1)).toBe('pageSub/draft/draft'))
      expect(nav.mock.calls.at(-1)![0]).toBe('/pageSub/draft/draft?mode=choose')
      // The box answers on its own side of the channel and goes back.
      const boxPage = pageStack.pages.at(-1)!
      // The draft stored first sits at index 1, since the newest one is put in front. That is why
      // the title expected below is the first draft's.
      boxPage.channel.emit('choose', drafts()[1])
      // The choice is sent before going back, while the draft box and its channel still exist.
      await router.navigateBack()
      await settle()
      expect((page().find('.title-row__input').element as HTMLInputElement).value).toBe('第一份')
    })

    it('no to the drafts question leaves the page empty', async () => {
      await store.dispatch('draft/setNote', draft())
      await open()
      await answer('取消')
      expect((page().find('.title-row__input').element as HTMLInputElement).value).toBe('')
    })
  })

  describe("the opener's presets", () => {
    // The presets are sent after the page has opened, as an opener does, so the editor must
    // already be listening by the time `open` returns.
    it('init_topic appends the topic; init_circle sets the bar title, the section and loads the sections', async () => {
      const channel = await open()
      channel.emit('init_topic', { topicId: '9', topicName: '新店打卡' })
      channel.emit('init_circle', { id: '1', circleName: '城南吃货联盟', moduleId: '2' })
      await vi.waitFor(() => expect(page().findAll('.chip--module').map((c) => c.text())).toEqual(['推荐', '攻略', '问答']))
      expect(page().find('.nav__title').text()).toBe('发到「城南吃货联盟」')
      expect(text()).toContain('#新店打卡')
      expect(page().find('.chip--module.is-on').text()).toBe('攻略')
      // A tap on the marked section clears it; a tap on another marks that one.
      await page().findAll('.chip--module')[1].trigger('click')
      expect(page().find('.chip--module.is-on').exists()).toBe(false)
      await page().findAll('.chip--module')[2].trigger('click')
      expect(page().find('.chip--module.is-on').text()).toBe('问答')
    })

    it('a circle without sections shows no section row', async () => {
      const channel = await open()
      channel.emit('init_circle', { id: '4', circleName: '宝妈交流群', moduleId: '' })
      await settle()
      // A row that should stay away cannot be waited for, so the sections request gets 100 ms to
      // answer first; checked at once, the row would be missing in any case.
      await new Promise((r) => setTimeout(r, 100))
      expect(page().find('.row--modules').exists()).toBe(false)
      expect(page().find('.nav__title').text()).toBe('发到「宝妈交流群」')
    })
  })

  describe('the back guard', () => {
    it('an untouched page leaves at once', async () => {
      await open()
      // This is the phone's own back key; the next test uses the arrow in the bar. Both ways out
      // pass the same guard.
      await router.systemBack()
      await settle()
      expect(routes()).toEqual(['pages/index/index'])
    })

    it.each([
      ['确定', 1],
      ['取消', 0],
    ] as const)('with a title it asks first; %s leaves with %d drafts kept', async (label, kept) => {
      await open()
      // A title alone is enough to make the page count as touched, with no text, picture or place.
      await page().find('.title-row__input').setValue('写了一半')
      await page().find('.nav__back').trigger('click')
      await settle()
      // The question is asked before anything moves: the editor must still be on top while the
      // dialog is open.
      expect(routes().at(-1)).toBe(ROUTE)
      expect(question()).toBe('是否保存笔记至草稿箱吗?')
      await answer(label)
      await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
      expect(drafts()).toHaveLength(kept)
      // Checked only for the answer that saves. The empty `nid` marks a new note, not an edit of
      // an existing one.
      if (kept) expect(drafts()[0]).toMatchObject({ title: '写了一半', nid: '', images: [] })
    })
  })

  describe('publishing', () => {
    it('checks before sending, sends one request for two taps, removes the draft and tells the opener', async () => {
      // All other fields are valid, so the missing title is the one thing that can stop the first
      // tap.
      const d = draft({ title: '' })
      await store.dispatch('draft/setNote', d)
      const published = vi.fn()
      await open('?drId=' + d.id, { notePublished: published })
      await page().find('.foot__publish').trigger('click')
      await settle()
      expect(toasts).toContain('请输入标题')

      await page().find('.title-row__input').setValue('可以发布了')
      // Taken after the refused tap, so the count below covers the two taps that follow.
      const from = await lastId()
      // There is no settling between the two taps, so the second arrives while the first is still
      // being handled and must not send a second note.
      await page().find('.foot__publish').trigger('click')
      await page().find('.foot__publish').trigger('click')
      await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 3000 })
      const sent = await sentBy(API + '/dynamicInfo/add', from)
      expect(sent).toHaveLength(1)
      // The draft's topic objects are reduced to their ids, so topic 2 with its name becomes
      // `['2']`, and a `null` circle is sent as an empty string.
      expect(JSON.parse(sent[0].rawBody)).toMatchObject({ title: '可以发布了', content: '草稿正文', addr: '河坊街', topic: ['2'], circleId: '', moduleId: '' })
      expect(toasts).toContain('发布成功')
      expect(published).toHaveBeenCalledTimes(1)
      expect(drafts()).toHaveLength(0)
    })

    it('a slow server: the loading toast stays up while the note is on its way, and goes before the success toast', async () => {
      const d = draft()
      await store.dispatch('draft/setNote', d)
      await open('?drId=' + d.id)
      // Emptied in place because the recorder keeps writing to this same array; a new array would
      // receive nothing. It drops what was recorded while the page opened.
      loading.length = 0
      await scriptMine({ path: API + '/dynamicInfo/add', times: 1, delayMs: 600, body: { retCode: '000000', retDesc: '', data: null } })
      await page().find('.foot__publish').trigger('click')
      // Halfway through the 600 ms reply: the request is out but cannot have been answered yet.
      await new Promise((r) => setTimeout(r, 300))
      expect(loading).toEqual([PUBLISHING])
      expect(toasts).not.toContain('发布成功')
      await vi.waitFor(() => expect(toasts).toContain('发布成功'), { timeout: 3000 })
      // Read as soon as the success toast is seen, so the `hide` must already have been recorded
      // by then.
      expect(loading).toEqual([PUBLISHING, 'hide'])
      await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 3000 })
    })

    it('a refused publish keeps the page and the draft, with the server message', async () => {
      const d = draft()
      await store.dispatch('draft/setNote', d)
      await open('?drId=' + d.id)
      // Scripted for one request only, so the refusal does not reach a later publish.
      await scriptMine({ path: API + '/dynamicInfo/add', times: 1, body: { retCode: '50000', retDesc: '内容违规' } })
      await page().find('.foot__publish').trigger('click')
      await vi.waitFor(() => expect(toasts).toContain('内容违规'))
      expect(routes().at(-1)).toBe(ROUTE)
      // The draft is removed only after a successful publish, so a refusal loses nothing the user
      // wrote.
      expect(drafts()).toHaveLength(1)
    })

    it('saving a draft asks; yes keeps one draft with the same id and leaves; an empty page says so', async () => {
      await open()
      // With nothing entered, the tap ends in a toast and no draft is stored; the question comes
      // only after a title is set.
      await page().find('.foot__draft').trigger('click')
      expect(toasts).toContain('先写点什么吧')
      await page().find('.title-row__input').setValue('存起来')
      await page().find('.foot__draft').trigger('click')
      await settle()
      expect(question()).toBe('确认保存笔记至草稿箱吗?')
      await answer('确定')
      await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
      expect(drafts().map((x) => x.title)).toEqual(['存起来'])
    })
  })

  describe('media', () => {
    it('uploads each picked picture with its small copy; the video tile goes with the first picture', async () => {
      const { compress } = album(2, 600000)
      await open()
      const from = await lastId()
      await page().find('[data-test="add-picture"]').trigger('click')
      await settle()
      // Checked before the uploads have ended: picking is enough to remove the video tile, because
      // a note holds either pictures or a video.
      expect(page().find('[data-test="add-video"]').exists()).toBe(false)
      await uploaded(2)
      expect(compress.mock.calls.map((c) => [c[0].quality, c[0].width])).toEqual([
        [80, '50%'],
        [80, '50%'],
      ])
      // Two pictures, each sent as the original and as a small copy, make four uploads.
      expect(await sentBy(API + '/sysFileUpload/upload', from)).toHaveLength(4)
      await page().find('.title-row__input').setValue('两张图')
      await page().find('.text-box').setValue('正文')
      const at = await lastId()
      await page().find('.foot__publish').trigger('click')
      await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 3000 })
      const [sent] = await sentBy(API + '/dynamicInfo/add', at)
      const images = JSON.parse(sent.rawBody).images
      // `sortNo` follows the order of picking, from 0. The sizes are cut down, not rounded: 1080.6
      // becomes 1080, where rounding would give 1081.
      expect(images.map((m: { sortNo: number; width: number; height: number }) => [m.sortNo, m.width, m.height])).toEqual([
        [0, 1080, 1440],
        [1, 1080, 1440],
      ])
      // A server address shows that the small copy was uploaded and its result stored, not the
      // local temporary path.
      expect(images[0].smallUrl).toMatch(/^http/)
    })

    it('a failed upload marks its picture, refuses publishing, and a tap tries again', async () => {
      album(1)
      await open()
      // Only one request fails, so the later tap on the picture meets a working server again.
      await scriptMine({ path: API + '/sysFileUpload/upload', times: 1, status: 500, raw: 'down' })
      await page().find('[data-test="add-picture"]').trigger('click')
      await vi.waitFor(() => expect(page().find('.mask--failed').exists()).toBe(true))
      expect(toasts).toContain('图片上传失败')
      // Title and text are filled in so that the failed picture is the only reason left to refuse
      // publishing.
      await page().find('.title-row__input').setValue('t')
      await page().find('.text-box').setValue('c')
      await page().find('.foot__publish').trigger('click')
      await settle()
      expect(toasts).toContain('有图片上传失败,请点击重试或删除')
      await page().find('[data-test="picture"]').trigger('click')
      await uploaded(1)
    })

    it('with 9 pictures the add tile stays and refuses; a picture removed while it uploads is gone for good', async () => {
      album(9)
      await open()
      // The first upload is held back (and then succeeds): the picture is removed meanwhile.
      await scriptMine({ path: API + '/sysFileUpload/upload', times: 1, delayMs: 400, body: { retCode: '000000', retDesc: '', data: { filePath: (await uploadedPicture()).mediaUrl } } })
      await page().find('[data-test="add-picture"]').trigger('click')
      await settle()
      expect(page().findAll('[data-test="picture"]')).toHaveLength(9)
      // Removing a picture asks for confirmation through `showModal`, which is answered with yes
      // here.
      vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
      await page().findAll('[data-test="picture"] .badge')[0].trigger('click')
      await settle()
      await uploaded(8)
      // The held upload ends after the removal: it brings nothing back.
      await new Promise((r) => setTimeout(r, 500))
      // The reply was held for 400 ms, so after another 500 ms it has arrived, and the count must
      // still be 8.
      await uploaded(8)
      await page().find('[data-test="add-picture"]').trigger('click')
      await settle()
      expect(toasts).not.toContain('最多只能选择9个图片')
      // Eight of nine places are taken, so the picker is asked for 9 - 8 = 1 picture.
      expect(media.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
      // The picker's nine come back; one more fits.
      await uploaded(9)
    })

    // Each row breaks one limit by the smallest step: 121 seconds against 120, and 104857601 bytes
    // against 100 × 1024 × 1024 = 104857600. The last test of this group uses both limits exactly
    // and is accepted.
    it.each([
      [121, 1000, '请选择120秒以下的视频!'],
      [60, 104857601, '请选择100M以下的视频!'],
    ])('a video of %d s and %d bytes is refused', async (duration, size, message) => {
      vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 1 })
      permission.setAnswer(READ_EXTERNAL_STORAGE, 1)
      // The path leads to no real file; the refusal has to come from the duration and size the
      // picker reports, before any upload.
      vi.spyOn(media, 'chooseVideo').mockResolvedValue({ tempFilePath: 'blob:x#v.mp4', tempFile: { path: 'blob:x#v.mp4', size }, duration, size, width: 360, height: 640, thumbTempFilePath: '' })
      await open()
      await page().find('[data-test="add-video"]').trigger('click')
      await settle()
      expect(toasts).toContain(message)
      expect(page().find('[data-test="video"]').exists()).toBe(false)
    })

    it('a failed video upload marks the cover; a tap tries again; a replaced video is left alone by the old upload', async () => {
      vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 1 })
      permission.setAnswer(READ_EXTERNAL_STORAGE, 1)
      const clip = (name: string) => {
        const path = media.saveTempFile(new Blob([mp4Bytes(), uniquePath(name)], { type: 'video/mp4' }), name + '.mp4')
        return { tempFilePath: path, tempFile: { path, size: 10 }, duration: 5, size: 10, width: 360, height: 640, thumbTempFilePath: '' }
      }
      // With no cover from the phone, the upload requests here are those of the video itself, so
      // the scripted failures hit the video.
      vi.spyOn(appExt.default, 'videoThumbnail').mockRejectedValue(new Error('no plugin'))
      vi.spyOn(media, 'chooseVideo').mockResolvedValueOnce(clip('first'))
      await open()
      await scriptMine({ path: API + '/sysFileUpload/upload', times: 1, status: 500, raw: 'down' })
      await page().find('[data-test="add-video"]').trigger('click')
      await vi.waitFor(() => expect(page().find('[data-test="video"] .mask--failed').exists()).toBe(true))
      expect(toasts).toContain('视频上传失败')
      // The scripted failure has been used up, so this tap uploads the same clip again and the
      // mask goes.
      await page().find('[data-test="video"]').trigger('click')
      await vi.waitFor(() => expect(page().find('[data-test="video"] .mask').exists()).toBe(false), { timeout: 5000 })

      // A slow upload of a video that is then removed and replaced.
      vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
      await page().find('[data-test="video"] .badge').trigger('click')
      await settle()
      // The two answers are handed out in order: the first pick gets the slow clip, the pick after
      // the removal gets the second one.
      vi.spyOn(media, 'chooseVideo').mockResolvedValueOnce(clip('slow')).mockResolvedValueOnce(clip('second'))
      // The failure waits 300 ms and applies to one request, the slow clip's. By the time it
      // arrives, that clip has been removed and replaced.
      await scriptMine({ path: API + '/sysFileUpload/upload', times: 1, status: 500, raw: 'down', delayMs: 300 })
      await page().find('[data-test="add-video"]').trigger('click')
      await settle()
      await page().find('[data-test="video"] .badge').trigger('click')
      await settle()
      await page().find('[data-test="add-video"]').trigger('click')
      await vi.waitFor(() => expect(page().find('[data-test="video"] .mask').exists()).toBe(false), { timeout: 5000 })
      // Outlasts the 300 ms delay, so the old upload has certainly failed before the new cover is
      // checked.
      await new Promise((r) => setTimeout(r, 400))
      expect(page().find('[data-test="video"] .mask--failed').exists()).toBe(false)
      // The single toast belongs to the very first failure; the removed clip's failure must
      // neither mark the new video nor show a message.
      expect(toasts.filter((t) => t === '视频上传失败')).toHaveLength(1)
    })

    it('a video uploads with the server-cut cover when the phone cannot make one', async () => {
      vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 1 })
      permission.setAnswer(READ_EXTERNAL_STORAGE, 1)
      const path = media.saveTempFile(new Blob([mp4Bytes(), uniquePath('video')], { type: 'video/mp4' }), 'clip.mp4')
      // 120 seconds and 104857600 bytes are exactly the limits, which are still allowed.
      vi.spyOn(media, 'chooseVideo').mockResolvedValue({ tempFilePath: path, tempFile: { path, size: 10 }, duration: 120, size: 104857600, width: 640, height: 360, thumbTempFilePath: '' })
      vi.spyOn(appExt.default, 'videoThumbnail').mockRejectedValue(new Error('no plugin'))
      await open()
      await page().find('[data-test="add-video"]').trigger('click')
      await vi.waitFor(() => expect(page().find('[data-test="video"] img').exists()).toBe(true), { timeout: 5000 })
      // 640 × 360 is wider than high, so the tile takes its landscape form.
      expect(page().find('[data-test="video"]').classes()).toContain('is-landscape')
      const src = page().find('[data-test="video"] img').attributes('src')!
      // The cover is a picture under the server's `small` folder, so it came with the upload and
      // not from the rejected plugin call.
      expect(src).toMatch(/\/small\/[^/]+\.jpg$/)
      // The counterpart of the picture test: once a video is there, pictures can no longer be
      // added.
      expect(page().find('[data-test="add-picture"]').exists()).toBe(false)
    })
  })
})
