// Circle creation in the real page stack against the stand-in: the intro's
// login and agreement rules, the form's panels and back steps, the cover
// through the crop page and the upload, the checks of "立即创建" in their
// order, and the hand-over to the new circle's page. The crop page and the
// circle page are fixtures; everything else is the real thing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import store from '@/store'
import bus from '@/platform/bus'
import ui from '@/platform/ui'
import { onLoad } from '@/platform/page'
import { pageStack, router } from '@/platform/router'
import { BASE_URL } from '@/config'
import { CIRCLE_COVENANT_ID } from '@/config/rules'
import { getById } from '@/api/rule'
import { getJoinList } from '@/api/circle'
import { CROP_EVENT } from '@/pageSub/archive/cropResult'
import { loginAs, logout, scriptMine, sentBy } from '../../../../tests/support/notes'
import { croppedPicture } from '../../../../tests/support/circles'
import { lastId, stub } from '../../../../tests/support/stub'
import { blankPage, capturePrinted, fakePages, mountStack, settle, unmountStack } from '../../../../tests/support/pages'
import { checkCreate, TEXT } from './useCreate'

/**
 * Requests are scripted and looked up by path, so only the path part of the base address is kept
 * as the prefix.
 */
const API = new URL(BASE_URL).pathname
const UPLOAD = API + '/sysFileUpload/upload'
const INTRO = 'pageSub/circle/create/index'
const FORM = 'pageSub/circle/create/archive'
const ME = '10003'
const tid = (n: string) => `[data-test="${n}"]`

let wrapper: VueWrapper
let toasts: { title: string; icon?: string }[]
/** What the crop page hands over on its next opening; null leaves it without a picture. */
let nextCrop: string | null = null

// The crop page as the opener sees it: it emits the cropped path (or nothing) and goes back.
const cropper = defineComponent({
  setup() {
    // The path is read once, when the page loads, so nextCrop has to be set before the page is
    // opened. The event goes out before the step back, while a null path gives a plain return with
    // no event.
    onLoad(() => {
      const path = nextCrop
      if (path) bus.$emit(CROP_EVENT, path)
      void router.navigateBack(1)
    })
    return () => h('div')
  },
})

/**
 * Listed from the bottom of the stack to the top, so at(-1) is the visible page. These routes have
 * no leading slash, unlike the paths given to navigateTo.
 */
const routes = () => pageStack.pages.map((p) => p.route)
/**
 * Pages are found by route and looked up anew on each call, so no element is held across a
 * navigation or a re-render.
 */
const at = (route: string): DOMWrapper<Element> => wrapper.find(`[data-route="${route}"]`)
const form = () => at(FORM)
const errorText = () => form().find(tid('create-error')).text()
const coverSrc = () => form().find(`${tid('create-cover')} img`).attributes('src') ?? ''
/**
 * The counter keeps names apart within a run and the clock's digits keep runs apart. With 123456
 * from the clock and a counter of 1 the digits are 12345601; for 4 characters the last four, 5601,
 * are kept and the first is replaced, giving 圈601.
 */
let seq = 0
/** A name no other case or run has taken (the stand-in refuses a taken name). */
const freshName = (chars: number) => (String(Date.now() % 1e6) + String(++seq).padStart(2, '0')).slice(-chars).replace(/^./, '圈')

async function openForm(): Promise<void> {
  await router.navigateTo('/pageSub/circle/create/archive')
  // The categories come from a request, so the form is usable only once at least one of them is
  // drawn.
  await vi.waitFor(() => expect(form().findAll(tid('create-sort')).length).toBeGreaterThan(0))
}

async function toPanel2(): Promise<void> {
  // Takes the second category, which is why the creation test expects groupId '2'. Without a
  // choice the next button would only show a toast and stay on panel 1.
  await form().findAll(`${tid('create-sort')} [role="radio"]`)[1].trigger('click')
  await form().find(tid('create-next')).trigger('click')
  await settle()
}

/** Picks a cover through the crop page; resolves once the crop page has gone. */
async function pickCover(path: string | null): Promise<void> {
  // Set before the click, because the crop page reads it while loading. This helper does not wait
  // for the upload: a test that needs the uploaded address waits for it separately.
  nextCrop = path
  await form().find(tid('create-cover-pick')).trigger('click')
  await vi.waitFor(() => expect(routes().at(-1)).toBe(FORM))
  await settle()
}

async function typeName(name: string): Promise<void> {
  await form().find(tid('create-name')).setValue(name)
}

async function tapCreate(): Promise<void> {
  await form().find(tid('create-submit')).trigger('click')
  await settle()
}

beforeEach(async () => {
  capturePrinted()
  toasts = []
  // showToast accepts a bare string or an options object; both are stored as objects so that the
  // tests can read title in one way.
  vi.spyOn(ui, 'showToast').mockImplementation((o) => void toasts.push(typeof o === 'string' ? { title: o } : o))
  // These pages are replaced before the stack is mounted; the intro and the form are not in the
  // list, so they run as they are.
  fakePages({ '/pageSub/archive/cropper': cropper, '/pageSub/circle/detail': blankPage, '/pages/index/index': blankPage, '/pageSub/login/login-plus': blankPage, '/pageSub/agreement/agreement': blankPage })
  // Each test starts logged in; those about a visitor log out themselves.
  await loginAs(ME)
  wrapper = await mountStack('/', [store])
})

afterEach(async () => {
  unmountStack()
  await logout()
  vi.restoreAllMocks()
})

describe('intro page', () => {
  // The columns after the name are logged in, ticked, the expected stack and the expected toasts.
  // The first two rows show that login is asked for before the tick: a visitor who has not ticked
  // gets the login page and no toast.
  it.each([
    ['logged out, ticked: the login page opens above the intro', false, true, ['pages/index/index', INTRO, 'pageSub/login/login-plus'], []],
    ['logged out, not ticked: the login page too', false, false, ['pages/index/index', INTRO, 'pageSub/login/login-plus'], []],
    ['logged in, not ticked: asks for the tick', true, false, ['pages/index/index', INTRO], [TEXT.agreeFirst]],
    ['logged in, ticked: the form replaces the intro', true, true, ['pages/index/index', FORM], []],
  ])('%s', async (_case, loggedIn, ticked, stack, said) => {
    if (!loggedIn) await logout()
    await router.navigateTo('/pageSub/circle/create/index')
    if (ticked) await at(INTRO).find(tid('intro-agree')).trigger('click')
    await at(INTRO).find(tid('intro-start')).trigger('click')
    // The whole stack is compared, not just its top, because that tells a replaced intro from one
    // left underneath: in the last row INTRO is gone.
    await vi.waitFor(() => expect(routes()).toEqual(stack))
    expect(toasts.map((t) => t.title)).toEqual(said)
  })

  it('keeps the tick across the login page; the row toggles it, the covenant link opens the document and leaves it', async () => {
    await logout()
    await router.navigateTo('/pageSub/circle/create/index')
    const agree = () => at(INTRO).find(tid('intro-agree'))
    await agree().trigger('click')
    expect(agree().attributes('aria-checked')).toBe('true')
    await at(INTRO).find(tid('intro-start')).trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pageSub/login/login-plus'))
    await loginAs(ME)
    await router.navigateBack(1)
    await settle()
    // The intro stayed in the stack under the login page, so its tick must outlive both the login
    // and the return.
    expect(agree().attributes('aria-checked')).toBe('true')

    await at(INTRO).find(tid('intro-covenant')).trigger('click')
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pageSub/agreement/agreement'))
    // The agreement page is told which document to show by the id in its query.
    expect(pageStack.pages.at(-1)?.query).toEqual({ id: CIRCLE_COVENANT_ID })
    await router.navigateBack(1)
    await settle()
    // The tick is still on, so the click on the link did not also count as a click on the row that
    // toggles it.
    expect(agree().attributes('aria-checked')).toBe('true')
    await agree().trigger('click')
    expect(agree().attributes('aria-checked')).toBe('false')
  })

  it('the covenant is a rule document the server serves', async () => {
    // Asks the API directly, without a page, so a wrong document id shows up here even though the
    // agreement page is only a blank fixture in these tests.
    const doc = await getById(CIRCLE_COVENANT_ID)
    expect(doc.title).toBe('圈主公约')
    expect(doc.content).toContain('圈主')
  })
})

describe('the checks of "立即创建"', () => {
  // Without the upload: the order of the checks alone.
  it.each([
    ['no cover, no name: the toast only', '', '', false, { toast: TEXT.pickCover }],
    ['no cover, a short name: the toast only', '', '圈', false, { toast: TEXT.pickCover }],
    ['an empty name', 'https://x/c.jpg', '', false, { error: TEXT.nameEmpty }],
    ['one character', 'https://x/c.jpg', '圈', false, { error: TEXT.nameShort }],
    ['one space (not trimmed) is one character', 'https://x/c.jpg', ' ', false, { error: TEXT.nameShort }],
    ['one emoji is one character', 'https://x/c.jpg', '😀', false, { error: TEXT.nameShort }],
    ['two characters', 'https://x/c.jpg', '晨跑', false, null],
    ['eight characters', 'https://x/c.jpg', '一二三四五六七八', false, null],
    ['a short name while the cover uploads: the name first', 'blob:x#c.jpg', '圈', true, { error: TEXT.nameShort }],
    ['a good name while the cover uploads: refused', 'blob:x#c.jpg', '晨跑', true, { toast: TEXT.uploading }],
  ])('%s', (_case, cover, name, uploading, expected) => {
    // The rows fix the order: a missing cover comes first and hides any name error, then the
    // name's length, and a running upload last. Null means that nothing stands in the way. The
    // emoji has a JavaScript length of 2 but must count as one character, so a check on plain
    // length would wrongly let it pass.
    expect(checkCreate({ cover, name, uploading })).toEqual(expected)
  })

  it.each([
    ['no cover', false, '', { toast: TEXT.pickCover, error: '' }],
    ['no cover with a one-character name', false, '圈', { toast: TEXT.pickCover, error: '' }],
    ['an empty name', true, '', { toast: null, error: TEXT.nameEmpty }],
    ['one character', true, '圈', { toast: null, error: TEXT.nameShort }],
  ])('on the page: %s', async (_case, withCover, name, expected) => {
    await openForm()
    await toPanel2()
    if (withCover) await pickCover(croppedPicture())
    // The local picture is shown first, so an http address means that the upload has ended and
    // cannot influence the verdict.
    if (withCover) await vi.waitFor(() => expect(coverSrc()).toMatch(/^http/))
    await typeName(name)
    // Marks the latest request before the tap, so the lookup below covers only what the tap itself
    // sent.
    const from = await lastId()
    await tapCreate()
    // With no toast at all the value is undefined; it is turned into null to match the table.
    expect(toasts.at(-1)?.title ?? null).toBe(expected.toast)
    expect(errorText()).toBe(expected.error)
    expect(await sentBy(API + '/circleAdmin/add', from)).toEqual([])
  })

  it('the input takes at most 8 characters', async () => {
    await openForm()
    await toPanel2()
    // The attribute is checked instead of typing nine characters, because maxlength limits a
    // user's typing and not a value set by script.
    expect(form().find(tid('create-name')).attributes('maxlength')).toBe('8')
  })

  it('the text under the name is only replaced: typing keeps it, a later check or the server replaces it', async () => {
    await openForm()
    await toPanel2()
    await pickCover(croppedPicture())
    await vi.waitFor(() => expect(coverSrc()).toMatch(/^http/))
    await tapCreate()
    expect(errorText()).toBe(TEXT.nameEmpty)
    // The name is now one character long, but the message still speaks of an empty one: it changes
    // at the next tap, not while typing.
    await typeName('晨')
    expect(errorText()).toBe(TEXT.nameEmpty)
    await tapCreate()
    expect(errorText()).toBe(TEXT.nameShort)
    await typeName('骑行俱乐部')
    await settle()
    // Five characters would pass the length check, yet the old message stays until the next tap
    // brings a new answer.
    expect(errorText()).toBe(TEXT.nameShort)
    // A taken name: the server's reason under the name, the form kept for another try.
    await tapCreate()
    await vi.waitFor(() => expect(errorText()).toBe('圈子名称已存在'))
    expect((form().find(tid('create-name')).element as HTMLInputElement).value).toBe('骑行俱乐部')
    expect(routes().at(-1)).toBe(FORM)
    // Two spaces pass the page's checks; the server's refusal shows the same way.
    await typeName('  ')
    await tapCreate()
    await vi.waitFor(() => expect(errorText()).toBe('请输入圈子名称'))
  })
})

describe('the form page', () => {
  it('shows the categories a circle can be filed under; "下一步" needs one; both backs on panel 2 return to panel 1', async () => {
    const from = await lastId()
    await openForm()
    const names = form().findAll(tid('create-sort')).map((s) => s.text())
    expect(names).toEqual(['美食', '探店', '出行', '生活', '摄影', '亲子'])
    // The raw body is compared as text, so the key order counts too. The single entry also shows
    // that opening the form asks for the list once, with no further pages.
    expect((await sentBy(API + '/topicGroup/selctList', from)).map((r) => r.rawBody)).toEqual(['{"pageNo":1,"pageSize":999}'])
    expect(form().find(`${tid('create-sort')} img`).attributes('src')).toMatch(/300x300/)

    // data-step is '0' on the category panel and '1' on the cover and name panel.
    const step = () => form().find('[data-step]').attributes('data-step')
    await form().find(tid('create-next')).trigger('click')
    expect(toasts.map((t) => t.title)).toEqual([TEXT.pickCategory])
    expect(step()).toBe('0')

    await toPanel2()
    expect(step()).toBe('1')
    expect(form().find(tid('create-submit')).exists()).toBe(true)
    // The bar's back.
    await form().find('.nav-bar__back').trigger('click')
    await settle()
    expect(step()).toBe('0')
    // The chosen category survives the return, so the next button below moves on again without a
    // new choice.
    expect(form().findAll(tid('create-sort'))[1].classes()).toContain('create__sort--on')
    expect(routes().at(-1)).toBe(FORM)
    // The system back.
    await form().find(tid('create-next')).trigger('click')
    await settle()
    // Resolves to true although the route stays the same: on panel 2 the system back is used up by
    // the change of panel.
    expect(await router.systemBack()).toBe(true)
    await settle()
    expect(step()).toBe('0')
    expect(routes().at(-1)).toBe(FORM)
    // On panel 1 back leaves the page.
    await router.systemBack()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
  })

  it('a failed category request leaves the grid empty and "下一步" keeps asking', async () => {
    await scriptMine({ path: API + '/topicGroup/selctList', times: 1, status: 500, raw: 'down' })
    // openForm cannot be used here, since it waits for a category to appear and this grid stays
    // empty. The request itself is waited for instead.
    await router.navigateTo('/pageSub/circle/create/archive')
    await vi.waitFor(async () => expect((await sentBy(API + '/topicGroup/selctList', 0)).length).toBeGreaterThan(0))
    await settle()
    expect(form().findAll(tid('create-sort'))).toHaveLength(0)
    await form().find(tid('create-next')).trigger('click')
    expect(toasts.map((t) => t.title)).toEqual([TEXT.pickCategory])
  })
})

describe('the cover', () => {
  // Runs after the outer beforeEach, so the stack is already mounted and the user logged in.
  beforeEach(async () => {
    await openForm()
    await toPanel2()
  })

  it('shows the cropped picture at once and the uploaded address after; a failed upload puts the previous cover back', async () => {
    expect(form().find(`${tid('create-cover-pick')}`).text()).toContain('添加优质')
    // The first upload fails: back to no cover.
    await scriptMine({ path: UPLOAD, times: 1, status: 500, raw: 'down' })
    await pickCover(croppedPicture())
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toEqual([TEXT.uploadFailed]))
    // There was no earlier cover to return to, so the whole cover box disappears.
    expect(form().find(tid('create-cover')).exists()).toBe(false)

    const first = croppedPicture()
    await pickCover(first)
    await vi.waitFor(() => expect(coverSrc()).toMatch(new RegExp(`^${stub.origin}/files/`)))
    const uploaded = coverSrc()

    // A slow failing upload: the new picture shows meanwhile, then the uploaded one comes back.
    await scriptMine({ path: UPLOAD, times: 1, status: 500, raw: 'down', delayMs: 300 })
    // The delay of 300 ms leaves time to see the local picture before the failure takes it away.
    const second = croppedPicture()
    await pickCover(second)
    expect(coverSrc()).toBe(second)
    await vi.waitFor(() => expect(toasts.map((t) => t.title)).toEqual([TEXT.uploadFailed, TEXT.uploadFailed]))
    // The fallback is the last uploaded address, not the empty box of the first failure.
    expect(coverSrc()).toBe(uploaded)

    // Leaving the crop page without a picture changes nothing.
    await pickCover(null)
    expect(coverSrc()).toBe(uploaded)
  })

  it('a pick made while an earlier upload runs keeps the box when the earlier one ends', async () => {
    // The script holds for one upload only: the first is answered after 400 ms with a /seed/
    // address, while the second gets a normal /files/ answer and ends earlier. The two kinds of
    // address show which result won.
    await scriptMine({ path: UPLOAD, times: 1, delayMs: 400, body: { retCode: '000000', retDesc: '', data: { filePath: `${stub.origin}/seed/pic/1-100x100.svg` } } })
    await pickCover(croppedPicture())
    await pickCover(croppedPicture())
    await vi.waitFor(() => expect(coverSrc()).toMatch(new RegExp(`^${stub.origin}/files/`)))
    const latest = coverSrc()
    // 500 ms is longer than the scripted 400 ms, so the late answer has had time to arrive; the
    // cover must still be that of the second pick.
    await new Promise((r) => setTimeout(r, 500))
    expect(coverSrc()).toBe(latest)
  })

  it('"立即创建" while the cover uploads is refused; once it has arrived the circle goes out with the uploaded address', async () => {
    // Keeps the upload open for 500 ms so that the first tap falls within it.
    await scriptMine({ path: UPLOAD, times: 1, delayMs: 500, body: { retCode: '000000', retDesc: '', data: { filePath: `${stub.origin}/seed/pic/2-100x100.svg` } } })
    const local = croppedPicture()
    await pickCover(local)
    await typeName(freshName(4))
    const from = await lastId()
    await tapCreate()
    expect(toasts.map((t) => t.title)).toEqual([TEXT.uploading])
    expect(errorText()).toBe('')
    // Refusing is all that happens: no request leaves, and the local picture stays in the box.
    expect(await sentBy(API + '/circleAdmin/add', from)).toEqual([])
    expect(coverSrc()).toBe(local)
    // The scripted address is no upload of the stand-in: it refuses it, and says so under the name.
    await vi.waitFor(() => expect(coverSrc()).toBe(`${stub.origin}/seed/pic/2-100x100.svg`))
    await tapCreate()
    await vi.waitFor(() => expect(errorText()).toBe('封面图片地址不正确'))
    // The first tap sent nothing, so the first entry after the mark belongs to the second tap. It
    // must carry the uploaded address and not the local one.
    const [sent] = await sentBy(API + '/circleAdmin/add', from)
    expect(JSON.parse(sent.rawBody).coverImage).toBe(`${stub.origin}/seed/pic/2-100x100.svg`)
  })
})

describe('creating', () => {
  it.each([
    ['two characters', 2],
    ['eight characters', 8],
  ])('a name of %s: "创建成功", then the circle page replaces the form and back does not return to it', async (_case, chars) => {
    // Starts at the intro, unlike openForm, so that the final stack also proves that neither the
    // intro nor the form is left in it.
    await router.navigateTo('/pageSub/circle/create/index')
    await at(INTRO).find(tid('intro-agree')).trigger('click')
    await at(INTRO).find(tid('intro-start')).trigger('click')
    await vi.waitFor(() => expect(form().findAll(tid('create-sort')).length).toBeGreaterThan(0))
    await toPanel2()
    await pickCover(croppedPicture())
    await vi.waitFor(() => expect(coverSrc()).toMatch(/^http/))
    const cover = coverSrc()
    const name = freshName(chars)
    await typeName(name)
    const from = await lastId()
    await tapCreate()
    // A second tap on purpose: the list of sent requests below must still hold exactly one entry,
    // so it may not create a second circle.
    await tapCreate()
    await vi.waitFor(() => expect(toasts.at(-1)).toMatchObject({ title: TEXT.created, icon: 'success' }))
    const sent = await sentBy(API + '/circleAdmin/add', from)
    expect(sent.map((r) => JSON.parse(r.rawBody))).toEqual([{ coverImage: cover, groupId: '2', name }])
    // The form is replaced, not covered, which is why one system back from the circle page lands
    // on the index.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pageSub/circle/detail']))
    const id = pageStack.pages.at(-1)!.query.id
    expect(id).toMatch(/^\d+$/)
    // Reads the user's joined circles from the server, which ties the id in the page's query to
    // the new name and shows that the creator is a member.
    expect((await getJoinList({ id: ME, pageNo: 1, pageSize: 50 }))?.map((c) => [c.circleId, c.circleName])).toContainEqual([id, name])
    await router.systemBack()
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']))
  })

  it('a form left during the success toast is not replaced, nor is the page above it', async () => {
    await openForm()
    await toPanel2()
    await pickCover(croppedPicture())
    await vi.waitFor(() => expect(coverSrc()).toMatch(/^http/))
    await typeName(freshName(3))
    await tapCreate()
    await vi.waitFor(() => expect(toasts.at(-1)?.title).toBe(TEXT.created))
    // Two backs are needed: the first returns from panel 2 to panel 1, the second leaves the form.
    await router.systemBack()
    await router.systemBack()
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    // The stack is checked again after 700 ms, so that a delayed hand-over still pending when the
    // form was left would show up as a changed index page.
    await new Promise((r) => setTimeout(r, 700))
    expect(routes()).toEqual(['pages/index/index'])
  })
})
