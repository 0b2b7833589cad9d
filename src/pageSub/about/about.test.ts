// The about page in the real page stack: the version shown, the contact rows
// of the build, the update row with and without an update, and management
// mode, which only shows rows: the stand-in still refuses privileged calls
// of a user without the management role.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import router from '@/platform/router'
import store from '@/store'
import app from '@/platform/app'
import http from '@/platform/http'
import * as systemApi from '@/api/system'
import { ajax as mallAjax } from '@/api/mall'
import { globalData } from '@/globalData'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { byText, pageEl, routes, signIn, tap } from '../../../tests/support/account'

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted as well
 * or it would not exist yet.
 */
const contacts = vi.hoisted(() => ({ WEBSITE: '', H5SITE: '', EMAIL: '', QQ: '' }))
// Getters rather than plain values: each read goes to contacts at that moment, so a test can
// change the build's addresses without importing the module again.
vi.mock('@/config/about', () => ({
  get WEBSITE() {
    return contacts.WEBSITE
  },
  get H5SITE() {
    return contacts.H5SITE
  },
  get EMAIL() {
    return contacts.EMAIL
  },
  get QQ() {
    return contacts.QQ
  },
}))

const ABOUT = 'pageSub/about/about'
let toasts: string[] = []
const page = () => pageEl(ABOUT)
/**
 * Row texts in document order, so comparing with a full list also proves that no extra row is
 * shown.
 */
const rows = () => [...page().querySelectorAll('.about__row')].map((r) => r.textContent?.trim())
/**
 * Searched in the whole document, not inside page(), so it is found wherever it is mounted.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-test="updatepage"]')

/**
 * Goes through settings first, so that going back from the about page lands there, as the
 * management test needs. Spies and contacts must be set before this call, since the page starts
 * its requests while opening.
 */
async function open(): Promise<void> {
  await mountStack('/', [store])
  await router.navigateTo('/pageSub/setting/setting')
  await router.navigateTo('/' + ABOUT)
  await settle()
}

function longPress(el: Element): Promise<void> {
  el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 5, clientY: 5 }))
  // The pointer stays down for 400 ms of real time before it is released; a plain tap would not
  // count as a long press.
  return new Promise((r) => setTimeout(r, 400)).then(() => {
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    return settle()
  })
}

beforeEach(() => {
  fakePages({ '/pages/index/index': blankPage })
  toasts = recordToasts()
  capturePrinted()
  // The tests write into this one shared object, so it is emptied before each of them.
  Object.assign(contacts, { WEBSITE: '', H5SITE: '', EMAIL: '', QQ: '' })
  globalData.dev = false
})

afterEach(async () => {
  unmountStack()
  document.body.innerHTML = ''
  globalData.dev = false
  // The store is a single module-wide object; without the logout, the user signed in by one test
  // would still be there in the next.
  await store.dispatch('user/logout')
})

describe('version and contacts', () => {
  it.each([
    ['no contacts', {}, ['检查更新', 'PS：任何Lirvo相关咨询,请联系在线客服']],
    ['a web version address', { H5SITE: 'https://m.lirvo.example' }, ['H5 ：https://m.lirvo.example', '检查更新', 'PS：任何Lirvo相关咨询,请联系在线客服']],
    ['site and mail, QQ nowhere', { WEBSITE: 'https://lirvo.example', EMAIL: 'hi@lirvo.example', QQ: '10000' }, ['官网：https://lirvo.example', '邮箱：hi@lirvo.example', '检查更新', 'PS：任何Lirvo相关咨询,请联系在线客服']],
  ])('%s', async (_name, build, expected) => {
    Object.assign(contacts, build)
    vi.spyOn(systemApi, 'latestVersion').mockResolvedValue(null)
    vi.spyOn(app, 'getInfo').mockResolvedValue({ id: 'com.lirvo.app', version: '2.3.4', versionCode: 2034 })
    await open()
    expect(rows()).toEqual(expected)
    // The version comes from an asynchronous app.getInfo, so it may appear after the rows; 2.3.4
    // is shown as 'V 2.3.4'.
    await vi.waitFor(() => expect(page().querySelector('.about__version')?.textContent).toBe('V 2.3.4'))
  })
})

describe('update row', () => {
  it('without an update says 已经是最新版本 and opens nothing', async () => {
    vi.spyOn(systemApi, 'latestVersion').mockResolvedValue(null)
    await open()
    await settle()
    expect(page().querySelector('.about__dot')).toBeNull()
    await tap(byText(page(), '检查更新'))
    expect(toasts).toEqual(['已经是最新版本'])
    // A dialog that is not in the document at all counts as closed too, hence the fallback to
    // 'none'.
    expect(dialog()?.style.display ?? 'none').toBe('none')
  })

  // The two numbers are updateType and the downloads expected after the tap: type 1 gives 0, type
  // 2 gives 1.
  it.each([
    ['a full package only opens the dialog', 1, 0],
    ['a resource package opens it and starts the download at once', 2, 1],
  ])('%s', async (_name, updateType, downloads) => {
    vi.spyOn(systemApi, 'latestVersion').mockResolvedValue({ versionName: '9.0.0', updateType, apkUrl: 'https://pkg.lirvo.example/a.wgt', forceUpdate: 0, upDesc: '新功能' })
    // The promise never settles, so a started download stays under way and the test sees only that
    // it was started, not what follows it.
    const download = vi.spyOn(http, 'download').mockImplementation(() => ({ promise: new Promise(() => {}), abort: () => {} }) as any)
    await open()
    // The dot shows that the version check has answered; tapping earlier could meet a page that
    // knows of no update yet.
    await vi.waitFor(() => expect(page().querySelector('.about__dot')).not.toBeNull())
    // The check at ready opens nothing by itself.
    expect(dialog()?.style.display ?? 'none').toBe('none')
    await tap(byText(page(), '检查更新'))
    await vi.waitFor(() => expect(dialog()?.style.display).not.toBe('none'))
    expect(download).toHaveBeenCalledTimes(downloads)
    expect(toasts).not.toContain('已经是最新版本')
  })
})

describe('management mode', () => {
  it('a long press turns it on and settings shows 添加店铺 on return; the server still refuses a user without the role', async () => {
    vi.spyOn(systemApi, 'latestVersion').mockResolvedValue(null)
    fakePages({ '/pages/index/index': blankPage, '/shopSub/add/add': blankPage })
    // Signed in first, so the refusal at the end is about the missing role and not about a missing
    // login.
    await signIn()
    await open()
    await longPress(byText(page(), 'PS：任何Lirvo相关咨询,请联系在线客服'))
    expect(toasts).toEqual(['已打开管理模式'])
    expect(globalData.dev).toBe(true)
    await tap(page().querySelector('[aria-label="返回"]')!)
    // The exact stack proves the about page was popped, not that a second settings page was pushed
    // on top of it.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pageSub/setting/setting']))
    const setting = pageEl('pageSub/setting/setting')
    await tap(byText(setting, '添加店铺'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('shopSub/add/add'))

    // The flag shows rows; what the user may do is the server's call.
    await expect(mallAjax({ url: '/shopInfo/add', data: { shopName: '街角咖啡', categoryId: '3' } })).rejects.toThrow('无管理权限')
  })
})
