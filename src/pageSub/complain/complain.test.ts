// The complaint form in the real page stack against the stand-in: the reason
// list, the description check, evidence pictures uploaded to the stand-in
// with their upload states, what reaches the server (finished pictures by
// address and size only), one complaint at a time and every failure's text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import router from '@/platform/router'
import store from '@/store'
import http, { HttpFailure } from '@/platform/http'
import media from '@/platform/media'
import permission from '@/platform/permission'
import ui from '@/platform/ui'
import { lastId } from '../../../tests/support/stub'
import { blankPage, capturePrinted, fakePages, mountStack, settle, unmountStack } from '../../../tests/support/pages'
import { accountControl, byText, pageEl, routes, sentByMe, signIn, tap, type } from '../../../tests/support/account'

const PAGE = 'pageSub/complain/index'
const page = () => pageEl(PAGE)
const tiles = () => [...page().querySelectorAll<HTMLElement>('[data-tile]')]
/**
 * Null once the grid is full, which the four-picture test relies on.
 */
const addTile = () => page().querySelector<HTMLElement>('[aria-label="添加图片"]')

let toasts: Array<{ title: string; icon?: string }> = []
let userId = ''
let picked: Array<{ name: string; width: number; height: number }> = []
/**
 * The count passed to each picker call, in order, showing how many places the form offered.
 */
let chooseCounts: number[] = []

/**
 * The settings page lies under the form, so going back after a sent complaint has a page to land
 * on.
 */
async function open(query = ''): Promise<void> {
  await mountStack('/', [store])
  await router.navigateTo('/pageSub/setting/setting')
  await router.navigateTo(`/${PAGE}${query}`)
  await settle()
}

async function chooseReason(reason = '诈骗'): Promise<void> {
  await tap(byText(page(), reason))
}

/** Uploads by file name: "slow" ones wait for `release`, "bad" ones fail as a dropped connection. */
let release: () => void = () => {}
function uploadsBehave(): void {
  // The promise executor runs at once, so release is the resolver of this test's promise as soon
  // as this line is done.
  const held = new Promise<void>((r) => (release = r))
  // Taken before the spy is installed; reading http.upload inside the mock would call the mock
  // itself again.
  const real = http.upload.bind(http)
  vi.spyOn(http, 'upload').mockImplementation((opts) => {
    const name = opts.fileName ?? ''
    if (name.includes('bad')) return { promise: Promise.reject(new HttpFailure('uploadFile:fail')), abort: () => {} }
    // The real upload starts only after release, so the picture stays in its uploading state for
    // as long as the test wants.
    if (name.includes('slow')) return { promise: held.then(() => real(opts).promise), abort: () => {} }
    return real(opts)
  })
}

async function addPictures(...names: string[]): Promise<void> {
  // Set before the tap, because the mocked picker reads picked when it is called. Sizes differ by
  // position: the first picture is 600 by 400, the second 601 by 401, so an expectation can tell
  // which one was sent.
  picked = names.map((name, i) => ({ name, width: 600 + i, height: 400 + i }))
  await tap(addTile()!)
}

async function describeAs(text: string, phone = ''): Promise<void> {
  await type(page(), '投诉内容', text)
  await type(page(), '联系电话', phone)
}

const submit = () => byText(page(), '提交')

beforeEach(async () => {
  fakePages({ '/pages/index/index': blankPage, '/pageSub/setting/setting': blankPage })
  toasts = []
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? { title: o } : { title: o.title, icon: o.icon }))
  capturePrinted()
  chooseCounts = []
  // The phone's picker: the album, with pictures of known sizes.
  vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 1 })
  vi.spyOn(permission, 'request').mockResolvedValue(1)
  vi.spyOn(media, 'chooseImage').mockImplementation(async (opts) => {
    chooseCounts.push(Number(opts?.count))
    const tempFiles = picked.map((p) => {
      // The low byte of the width goes into the content, so pictures picked together differ in
      // their bytes: 600 gives 88 and 601 gives 89.
      const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, p.width & 0xff, 0xff, 0xd9])], { type: 'image/jpeg' })
      return { path: media.saveTempFile(blob, p.name), size: blob.size }
    })
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  })
  vi.spyOn(media, 'getImageInfo').mockImplementation(async ({ src }) => {
    // The source is a temporary path, so the picture is found by the name at its end. One that is
    // not in the latest pick gets 1 by 1.
    const p = picked.find((x) => src.endsWith(x.name)) ?? { width: 1, height: 1 }
    return { width: p.width, height: p.height, path: src, type: 'jpeg', orientation: 'up' }
  })
  uploadsBehave()
  ;({ userId } = await signIn())
})

afterEach(async () => {
  // Lets a still held upload go on, so no promise stays pending after a test that never released
  // it.
  release()
  unmountStack()
  document.body.innerHTML = ''
  await store.dispatch('user/logout')
})

describe('reasons', () => {
  it('lists the eight reasons; a tap shows the form with the chosen one and the list goes', async () => {
    await open()
    expect([...page().querySelectorAll('.complain__row')].map((r) => r.textContent?.trim())).toEqual(['色情', '骚扰', '诈骗', '恶意营销', '违法犯罪', '侵权', '隐私信息收集', '其他'])
    await chooseReason('侵权')
    expect(page().querySelector('.complain__row')).toBeNull()
    expect(page().querySelector('.complain__chosen')?.textContent?.trim()).toBe('侵权')
    expect(page().textContent).toContain('0/4')
  })
})

describe('sending', () => {
  it('from settings: refuses an empty description, then sends with empty type and id and goes back after 2000 ms', async () => {
    await open()
    await chooseReason()
    await tap(submit())
    expect(toasts.map((t) => t.title)).toEqual(['描述不能为空哦！'])
    expect(await accountControl.complaints(userId)).toEqual([])

    await describeAs('有人冒充客服要转账', '13800001111')
    // Taken before the taps, so the time measured at the end includes the whole wait after the
    // success toast.
    const before = Date.now()
    // Two quick taps send one complaint; the second shows nothing.
    submit().click()
    // Both clicks run with no await between them, so the second arrives while the first complaint
    // is still being sent.
    submit().click()
    await vi.waitFor(() => expect(toasts.at(-1)).toEqual({ title: '投诉提交成功', icon: 'success' }))
    // The full list is compared, so an extra toast from the second click would fail here even
    // though the last toast is right.
    expect(toasts.map((t) => t.title)).toEqual(['描述不能为空哦！', '投诉提交成功'])
    expect(await accountControl.complaints(userId)).toMatchObject([{ businessType: '', businessId: '', type: '诈骗', describe: '有人冒充客服要转账', phone: '13800001111', imageList: [] }])
    // The form stays for 2000 ms after success, longer than the one second waitFor allows by
    // default, hence the larger timeout.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pageSub/setting/setting']), { timeout: 4000 })
    expect(Date.now() - before).toBeGreaterThanOrEqual(2000)
  })

  it('reports a note with two pictures by their stored address and size, and no device path', async () => {
    await open('?btype=1&bid=501')
    await chooseReason()
    await addPictures('one.jpg', 'two.jpg')
    // A tile loses its mask when its upload is finished. Sending before both are done would be
    // refused with the uploading text.
    await vi.waitFor(() => expect(tiles().filter((t) => !t.querySelector('.complain__mask'))).toHaveLength(2))
    expect(page().textContent).toContain('2/4')
    await describeAs('盗用我的图片')
    // Marks the request log before the tap, so only the complaint sent after it is examined.
    const since = await lastId()
    await tap(submit())
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toContain('投诉提交成功'))
    const [sent] = await accountControl.complaints(userId)
    expect(sent).toMatchObject({ businessType: '1', businessId: '501', type: '诈骗' })
    // The sizes follow the order of picking, which shows that each address is still paired with
    // its own picture's width and height.
    expect(sent.imageList).toEqual([
      { mediaUrl: expect.stringMatching(/\/files\/upload\/.+\.jpg$/), width: 600, height: 400 },
      { mediaUrl: expect.stringMatching(/\/files\/upload\/.+\.jpg$/), width: 601, height: 401 },
    ])
    const [request] = await sentByMe('/api/user/complain', since)
    // The raw body is searched as text, so a local path or file name would be found in whatever
    // field it turned up.
    expect(request.rawBody).not.toMatch(/blob:|one\.jpg|two\.jpg/)
  })

  it.each([
    ['the server refuses', (body: any) => ({ retCode: '40000', retDesc: '不支持的举报类型', body }), '不支持的举报类型'],
    ['the server answers no', () => ({ retCode: '000000', retDesc: '', data: false }), '提交失败，请联系客服'],
  ])('%s: shows %s and keeps the form', async (_name, reply, message) => {
    const real = http.request.bind(http)
    vi.spyOn(http, 'request').mockImplementation(async (opts) => {
      if (!opts.url.endsWith('/user/complain')) return real(opts)
      return { statusCode: 200, header: {}, data: reply(opts.data) }
    })
    await open('?btype=1&bid=9')
    await chooseReason()
    await describeAs('内容不实')
    await tap(submit())
    // An exact list: one toast with the server's reason or the fixed refusal text, and no success
    // toast beside it.
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toEqual([message]))
    expect(page().querySelector<HTMLTextAreaElement>('[aria-label="投诉内容"]')!.value).toBe('内容不实')
    // Gives a wrongly started navigation time to happen before the route is checked.
    await settle()
    expect(routes().at(-1)).toBe(PAGE)
  })
})

describe('evidence pictures', () => {
  it('offers only the free places, and no add tile at four', async () => {
    await open()
    await chooseReason()
    await addPictures('a.jpg', 'b.jpg', 'c.jpg')
    await addPictures('d.jpg', 'e.jpg')
    // The first pick may take four pictures. With three in place the second may take one, and
    // although the picker hands over two, e.jpg is cut off and the grid stops at four.
    expect(chooseCounts).toEqual([4, 1])
    expect(tiles()).toHaveLength(4)
    expect(addTile()).toBeNull()
    expect(page().textContent).toContain('4/4')
  })

  it('refuses to send while a picture uploads, and sends once it has finished', async () => {
    await open('?btype=5&bid=10002')
    await chooseReason()
    await addPictures('slow.jpg')
    await describeAs('骚扰私信')
    await settle()
    // The name contains "slow", so the upload is still held and the mask must be there before the
    // form is submitted.
    expect(tiles()[0].querySelector('.complain__mask')).not.toBeNull()
    await tap(submit())
    expect(toasts.map((t) => t.title)).toEqual(['图片上传中,请稍后尝试'])
    expect(await accountControl.complaints(userId)).toEqual([])
    // From here the real upload runs; once the mask is gone the same form can be sent without
    // picking the picture again.
    release()
    await vi.waitFor(() => expect(tiles()[0].querySelector('.complain__mask')).toBeNull())
    await tap(submit())
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toContain('投诉提交成功'))
    expect((await accountControl.complaints(userId))[0].imageList).toHaveLength(1)
  })

  it('marks a failed upload, offers to remove it, and never sends it', async () => {
    const asks: string[] = []
    // Answers yes to every question and records its text, so the test can check which of the two
    // removal questions was asked.
    vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
      asks.push(o.content ?? '')
      return { confirm: true, cancel: false }
    })
    await open('?btype=6&bid=3')
    await chooseReason()
    await addPictures('good.jpg', 'bad.jpg')
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toContain('文件上传失败,请稍后尝试'))
    // The good picture has to be finished as well, or the submit below would be refused as still
    // uploading.
    await vi.waitFor(() => expect(tiles()[0].querySelector('.complain__mask')).toBeNull())
    expect(tiles()[1].textContent).toContain('上传失败')
    // A failed picture does not hold the form back: only finished ones go.
    await describeAs('违规圈子')
    await tap(submit())
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toContain('投诉提交成功'))
    const [sent] = await accountControl.complaints(userId)
    // One entry with the first picture's size: the failed second one was left out, not sent with
    // an empty address.
    expect(sent.imageList).toEqual([{ mediaUrl: expect.stringContaining('/files/upload/'), width: 600, height: 400 }])

    // Tapping a failed tile asks about removing it, with the wording for failed uploads, where a
    // finished one would open the preview.
    await tap(tiles()[1].querySelector('.complain__mask')!)
    expect(asks).toEqual(['这张照片上传失败，要删除吗？'])
    expect(tiles()).toHaveLength(1)
  })

  it('asks before removing a picture; 取消 keeps it', async () => {
    // The mock reads this variable at each call, so changing it later turns the second answer into
    // a yes.
    let answer = false
    vi.spyOn(ui, 'showModal').mockImplementation(async (o) => {
      expect(o).toMatchObject({ content: '确定要删除这张照片吗？', cancelText: '取消', confirmText: '确定' })
      return { confirm: answer, cancel: !answer }
    })
    await open()
    await chooseReason()
    await addPictures('a.jpg', 'b.jpg')
    await tap(tiles()[0].querySelector('[aria-label="删除"]')!)
    // The first answer was no, so both pictures must still be there.
    expect(tiles()).toHaveLength(2)
    answer = true
    await tap(tiles()[0].querySelector('[aria-label="删除"]')!)
    expect(tiles()).toHaveLength(1)
    expect(page().textContent).toContain('1/4')
  })
})
