// The management menu, the basic information page and the two editors in the
// real page stack against the stand-in: what reaches the server, what the
// rows show, when the circle page is told to reload, and non-owners kept out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'
import bus from '@/platform/bus'
import media from '@/platform/media'
import permission from '@/platform/permission'
import { router } from '@/platform/router'
import { BASE_URL } from '@/config'
import * as cache from '@/utils/cache'
import { getCircleInfo } from '@/api/circle'
import { modifyCircle } from '@/api/circleAdmin'
import { CROP_EVENT } from '@/pageSub/archive/cropResult'
import { lastId, stub } from '../../../tests/support/stub'
import { loginAs, logout, sentBy } from '../../../tests/support/notes'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { pageEl, routes, tap, type } from '../../../tests/support/account'
import { circleFixture } from '../../../tests/support/circles'
import { circleChanged, MODIFIED } from './useAdmin'
import { circleHolder } from './circleHolder'
import { NOT_OWNER } from './owner'

/**
 * Only the path part of the base address is kept, because logged requests and scripted replies are
 * looked up by path.
 */
const API = new URL(BASE_URL).pathname
const ADMIN = 'pageSub/circle/admin'
const BASIC = 'pageSub/circle/basic/index'
const tid = (n: string) => `[data-test="${n}"]`
/**
 * Searches only inside the page of the given route, since several pages of the stack are open at
 * once. A missing element is not reported here but fails where it is used.
 */
const el = (route: string, n: string) => pageEl(route).querySelector<HTMLElement>(tid(n))!

describe('leaving the menu after a change', () => {
  // The comparison runs over the fields of the held record, which is the first argument: a field
  // found only in the loaded one is ignored, and a number equals its text. With no loaded record
  // there is nothing to compare against, so the answer is false even though the held one has a
  // brief.
  it.each([
    ['nothing changed', { id: '1', brief: 'a', joinCount: 3 }, { id: '1', brief: 'a', joinCount: 3 }, false],
    ['a number equals its text', { id: 1, joinCount: '3' }, { id: '1', joinCount: 3 }, false],
    ['changed and changed back', { id: '1', nickName: '圈友' }, { id: '1', nickName: '圈友' }, false],
    ['a changed field', { id: '1', brief: 'b' }, { id: '1', brief: 'a' }, true],
    ['a field the loaded record lacks', { id: '1', bgImage: 'x' }, { id: '1' }, true],
    ['a field only the loaded record has is not looked at', { id: '1' }, { id: '1', extra: 'x' }, false],
    ['never loaded', { id: '1', brief: 'b' }, undefined, false],
  ])('%s', (_name, held, loaded, changed) => {
    expect(circleChanged(held, loaded)).toBe(changed)
  })
})

describe('circle settings pages', () => {
  let circleId = ''
  let toasts: string[] = []
  // One spy serves all the tests below, so its calls are cleared before each test. It has to be
  // the same function for $on and $off.
  const modified = vi.fn()

  // The circle and the faked pages are in place before the stack is mounted, and each test starts
  // with a new circle and an empty toast list.
  beforeEach(async () => {
    capturePrinted()
    circleId = await circleFixture('10001')
    fakePages({ '/pages/index/index': blankPage, '/pageSub/setting/setting': blankPage })
    toasts = recordToasts()
    bus.$on(MODIFIED, modified)
    modified.mockClear()
    await mountStack('/', [store])
  })

  afterEach(async () => {
    unmountStack()
    bus.$off(MODIFIED, modified)
    await logout()
    vi.restoreAllMocks()
  })

  // Arriving at the menu does not mean its circle is loaded, so this waits until the holder offers
  // this very circle for editing. Tests that need the time before that navigate by themselves.
  async function openMenu(): Promise<void> {
    await router.navigateTo(`/${ADMIN}?id=${circleId}`)
    await vi.waitFor(() => expect(circleHolder.editing()?.id).toBe(circleId))
  }

  // Needs the menu to be open already, as it goes through the menu's own row.
  async function openBasic(): Promise<void> {
    await tap(el(ADMIN, 'admin-basic'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe(BASIC))
    await settle()
  }

  it('a saved brief shows on the basic page at once; leaving the menu makes the circle page reload', async () => {
    await openMenu()
    await openBasic()
    expect(el(BASIC, 'basic-brief-text').textContent).toBe('原来的简介')
    await tap(el(BASIC, 'basic-brief'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pageSub/circle/basic/brief'))
    await settle()
    const brief = pageEl('pageSub/circle/basic/brief')
    expect(brief.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('原来的简介')
    // An empty brief must not be saved. The editor stays open after this attempt, and the same
    // page element is typed into again below.
    await type(brief, '圈子简介', '')
    // Marks the place in the request log; sentBy then returns only what was sent after it, so
    // requests made while opening the pages do not count.
    const from = await lastId()
    await tap(el('pageSub/circle/basic/brief', 'text-save'))
    expect(await sentBy(API + '/circleAdmin/update', from)).toEqual([])

    // One character over the limit: 141 are typed, and the counter, the request body and the row
    // must all come to 140.
    const long = '简'.repeat(141)
    await type(brief, '圈子简介', long)
    expect(el('pageSub/circle/basic/brief', 'text-count').textContent).toBe('140/140')
    await tap(el('pageSub/circle/basic/brief', 'text-save'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe(BASIC))
    // The whole body is compared, so the save may carry nothing but the id and the one changed
    // field.
    expect((await sentBy(API + '/circleAdmin/update', from)).map((r) => JSON.parse(r.rawBody))).toEqual([{ id: circleId, brief: '简'.repeat(140) }])
    expect(el(BASIC, 'basic-brief-text').textContent).toBe('简'.repeat(140))
    expect(circleHolder.get()?.brief).toBe('简'.repeat(140))
    // Saving updates the holder but does not tell the circle page. Going back from the basic page
    // to the menu does not either; only leaving the menu does, and just once however the change
    // was made.
    expect(modified).not.toHaveBeenCalled()

    await router.navigateBack()
    await settle()
    expect(modified).not.toHaveBeenCalled()
    await router.navigateBack()
    await settle()
    expect(modified).toHaveBeenCalledTimes(1)
    expect((await getCircleInfo(circleId)).brief).toBe('简'.repeat(140))
  })

  // A null message means that no toast may appear. In the last row six characters are typed and
  // slice(0, 5) gives the expected 小小圈友们, so the sixth is dropped silently instead of being
  // refused.
  it.each([
    ['empty', '', '请输入昵称', false],
    ['one character', '圈', '昵称太短了,再写点吧', false],
    ['two characters', '圈友', null, true],
    ['six typed, five kept', '小小圈友们呀', null, true],
  ])('nickname %s', async (_name, text, message, saved) => {
    await openMenu()
    await openBasic()
    await tap(el(BASIC, 'basic-nickname'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pageSub/circle/basic/nickname'))
    await settle()
    const from = await lastId()
    await type(pageEl('pageSub/circle/basic/nickname'), '圈友昵称', text)
    await tap(el('pageSub/circle/basic/nickname', 'text-save'))
    await settle()
    // A function and not a value, so that waitFor reads the log afresh on each try.
    const sent = async () => (await sentBy(API + '/circleAdmin/update', from)).map((r) => JSON.parse(r.rawBody))
    if (saved) {
      await vi.waitFor(() => expect(routes().at(-1)).toBe(BASIC))
      await vi.waitFor(async () => expect(await sent()).toEqual([{ id: circleId, nickName: text.slice(0, 5) }]))
      expect(el(BASIC, 'basic-nickname-text').textContent).toBe(text.slice(0, 5))
    } else {
      // A refused nickname has no effect besides its toast: nothing is sent and the editor stays
      // open, so the user can go on typing.
      expect(await sent()).toEqual([])
      expect(routes().at(-1)).toBe('pageSub/circle/basic/nickname')
    }
    expect(toasts).toEqual(message ? [message] : [])
  })

  it('a nickname changed and changed back before leaving the menu tells nobody; so does a visit without change', async () => {
    // Sets the starting nickname on the server first, so the record the menu loads already holds
    // 圈友 and the second save below returns to exactly that.
    await modifyCircle({ id: circleId, nickName: '圈友' })
    await openMenu()
    await router.navigateBack()
    await settle()
    expect(modified).not.toHaveBeenCalled()

    await openMenu()
    await openBasic()
    // Both saves reach the row, but what counts on leaving is the difference between the held and
    // the loaded record, not how many saves were made.
    for (const nick of ['新圈友', '圈友']) {
      await tap(el(BASIC, 'basic-nickname'))
      await vi.waitFor(() => expect(routes().at(-1)).toBe('pageSub/circle/basic/nickname'))
      await settle()
      await type(pageEl('pageSub/circle/basic/nickname'), '圈友昵称', nick)
      await tap(el('pageSub/circle/basic/nickname', 'text-save'))
      await vi.waitFor(() => expect(routes().at(-1)).toBe(BASIC))
      expect(el(BASIC, 'basic-nickname-text').textContent).toBe(nick)
    }
    // Leaves the basic page and the menu in one step, so the menu's check must also hold when it
    // is not the top page at the time of going back.
    await router.navigateBack(2)
    await settle()
    expect(modified).not.toHaveBeenCalled()
  })

  it('the cover goes through the crop page; the row changes only after the save, a failed save says 修改失败', async () => {
    await openMenu()
    await openBasic()
    await tap(el(BASIC, 'basic-cover'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pageSub/archive/cropper'))
    // The options come from the page address, so the numbers arrive as text.
    expect(router.getCurrentPages().at(-1)!.options).toMatchObject({ destWidth: '600', rectWidth: '240', fileType: 'jpg' })
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 0xff, 0xd9])], { type: 'image/jpeg' })
    const from = await lastId()
    // The test plays the crop page's part: it goes back and then emits the result itself. The
    // basic page must therefore still be listening once the crop page is gone.
    await router.navigateBack()
    bus.$emit(CROP_EVENT, media.saveTempFile(blob, 'cover.jpg'))
    await vi.waitFor(async () => expect(await sentBy(API + '/circleAdmin/update', from)).toHaveLength(1))
    const [sent] = (await sentBy(API + '/circleAdmin/update', from)).map((r) => JSON.parse(r.rawBody))
    // Comparing key lists also fixes their order, unlike the body comparison in the brief test:
    // the changed field comes before the id.
    expect(Object.keys(sent)).toEqual(['coverImage', 'id'])
    // The row must show the address that was sent to the server, not the temporary file the crop
    // result named.
    await vi.waitFor(() => expect(el(BASIC, 'basic-cover').querySelector('img')!.getAttribute('src')).toBe(sent.coverImage))
    expect(circleHolder.get()?.coverImage).toBe(sent.coverImage)

    // The save refused by the server: the row keeps the picture it had.
    await stub.script({ path: API + '/circleAdmin/update', times: 1, token: String(await cache.get('token')), body: { retCode: '50000', retDesc: '服务器错误' } })
    await tap(el(BASIC, 'basic-cover'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pageSub/archive/cropper'))
    await router.navigateBack()
    bus.$emit(CROP_EVENT, media.saveTempFile(blob, 'cover2.jpg'))
    // The list holds this one message, which also shows that the successful save before it raised
    // no toast.
    await vi.waitFor(() => expect(toasts).toEqual(['修改失败']))
    expect(el(BASIC, 'basic-cover').querySelector('img')!.getAttribute('src')).toBe(sent.coverImage)
  })

  it('the background comes from the album only; a cancelled pick changes nothing and says nothing', async () => {
    // Permission is answered as granted, so the test reaches the picker. Only the first pick is
    // rejected; the second gets its own result further down.
    vi.spyOn(permission, 'request').mockResolvedValue(1)
    const pick = vi.spyOn(media, 'chooseImage').mockRejectedValueOnce(Object.assign(new Error('chooseImage:fail cancel'), { errMsg: 'chooseImage:fail cancel' }))
    await openMenu()
    await openBasic()
    const from = await lastId()
    await tap(el(BASIC, 'basic-bg'))
    await settle()
    // The array is matched exactly, so offering the camera beside the album would fail here.
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ count: 1, sourceType: ['album'] }))
    expect(await sentBy(API + '/circleAdmin/update', from)).toEqual([])
    expect(toasts).toEqual([])

    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 2, 0xff, 0xd9])], { type: 'image/jpeg' })
    // The list of files is empty on purpose of the case: the page has to manage with the temporary
    // path alone.
    pick.mockResolvedValueOnce({ tempFilePaths: [media.saveTempFile(blob, 'bg.jpg')], tempFiles: [] })
    await tap(el(BASIC, 'basic-bg'))
    // The picture in the row is the sign that the save is through; the log is read only after it,
    // or there might be no request to take apart yet.
    await vi.waitFor(() => expect(el(BASIC, 'basic-bg').querySelector('img')).toBeTruthy())
    const [sent] = (await sentBy(API + '/circleAdmin/update', from)).map((r) => JSON.parse(r.rawBody))
    expect(Object.keys(sent)).toEqual(['bgImage', 'id'])
    expect((await getCircleInfo(circleId)).bgImage).toBe(sent.bgImage)
  })

  it('pages opened before the menu has its circle wait for it, and never edit the circle of an earlier visit', async () => {
    await openMenu()
    await router.navigateBack()
    await settle()
    // A second circle of the same owner, so that ownership plays no part and only the leftover of
    // the first visit can cause a mix-up.
    const other = await circleFixture('10001')
    // Fetched before the reply is scripted: the script answers one detail request only, and this
    // call would use it up instead of the menu's.
    const reply = await getCircleInfo(other)
    await stub.script({ path: API + '/circleInfo/detail', times: 1, delayMs: 400, token: String(await cache.get('token')), body: { retCode: '000000', retDesc: '', data: reply } })
    circleId = other
    // Goes to the menu directly, because openMenu would wait for the circle. The reply is held
    // back 400 ms, and the checks up to the second tap must run within that time.
    await router.navigateTo(`/${ADMIN}?id=${other}`)
    await tap(el(ADMIN, 'admin-basic'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe(BASIC))
    // The earlier circle is still in the holder, but nothing of it is offered.
    expect(circleHolder.get()?.id).not.toBe(other)
    expect(el(BASIC, 'basic-name').textContent).not.toContain(circleHolder.get()!.circleName)
    await tap(el(BASIC, 'basic-brief'))
    // The tap on the brief row is ignored while the circle is missing, so no editor opens on the
    // earlier one.
    expect(routes().at(-1)).toBe(BASIC)
    // The open page fills in by itself when the delayed reply comes, without being opened again.
    await vi.waitFor(() => expect(el(BASIC, 'basic-name').textContent).toContain(reply.circleName))
  })

  it('a non-owner is sent back from the menu with a message, and the server refuses the write', async () => {
    await loginAs('10002')
    // Puts a known page under the menu, so there is a definite place to be sent back to.
    await router.navigateTo('/pageSub/setting/setting')
    const below = routes().at(-1)
    await router.navigateTo(`/${ADMIN}?id=${circleId}`)
    // Opened at once, before the check: it goes too.
    await tap(el(ADMIN, 'admin-basic'))
    // Two pages are open by now, yet the message may appear only once.
    await vi.waitFor(() => expect(toasts).toEqual([NOT_OWNER]))
    // Both the basic page and the menu have to go; removing just the top one would end on the
    // menu.
    await vi.waitFor(() => expect(routes().at(-1)).toBe(below))
    expect(circleHolder.editing()).toBeUndefined()
    // Calls the API past the pages, to show that the refusal does not depend on them: the server
    // turns the write down, and the brief read back is the old one.
    await expect(modifyCircle({ id: circleId, brief: '抢来的' })).rejects.toThrow('无权操作')
    expect((await getCircleInfo(circleId)).brief).toBe('原来的简介')
  })
})
