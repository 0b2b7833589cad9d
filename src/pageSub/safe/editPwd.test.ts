// Account security and the password page in the real page stack against the
// stand-in: the login guard of the menu row, the checks before anything is
// sent (both fields, equal, the stated rule), one save at a time, and a
// password that the account login then accepts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import router from '@/platform/router'
import store from '@/store'
import { accountLogin, getImageCode } from '@/api/user'
import { lastId, stub } from '../../../tests/support/stub'
import { loginControl } from '../../../tests/support/login'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { accountControl, byText, pageEl, routes, sentByMe, signIn, tap, type } from '../../../tests/support/account'

const EDIT = 'pageSub/safe/editPwd'
let toasts: string[] = []

/**
 * Mounting at '/' puts the index page at the bottom of the stack before the tested page is pushed,
 * so every expected route list starts with 'pages/index/index' and a successful save has a page to
 * go back to.
 */
async function open(path: string): Promise<void> {
  await mountStack('/', [store])
  await router.navigateTo('/' + path)
  await settle()
}

/**
 * Both are functions, not stored elements, because the page exists only after open() has run and
 * each test mounts its own stack.
 */
const page = () => pageEl(EDIT)
const save = () => byText(page(), '保存')

async function fill(a: string, b: string): Promise<void> {
  await type(page(), '新密码', a)
  await type(page(), '确认密码', b)
}

beforeEach(() => {
  fakePages({ '/pages/index/index': blankPage, '/pageSub/login/login-plus': blankPage })
  toasts = recordToasts()
  capturePrinted()
})

// Real timers come back first, since one test below leaves setTimeout faked and the steps after it
// may need the real one. The store is a single imported object shared by all tests, so without the
// logout a session would carry over into the next test.
afterEach(async () => {
  vi.useRealTimers()
  unmountStack()
  await store.dispatch('user/logout')
})

describe('account security menu', () => {
  // The same mounted menu page is tapped twice, with the login page removed in between, so the row
  // has to check the session at the moment of the tap and not when the page opens. The empty toast
  // list shows that the redirect happens silently.
  it('opens only the login page while logged out, and the password page once logged in', async () => {
    await open('pageSub/safe/safe')
    await tap(byText(pageEl('pageSub/safe/safe'), '修改密码'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pageSub/safe/safe', 'pageSub/login/login-plus']))
    expect(toasts).toEqual([])
    await router.navigateBack(1)
    await signIn()
    await tap(byText(pageEl('pageSub/safe/safe'), '修改密码'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pageSub/safe/safe', EDIT]))
  })
})

describe('password page', () => {
  // A null message means the save button is greyed and the tap stays silent; the other rows reach
  // a check that answers with a toast. The lengths sit outside 6 to 16: 'ab12' has 4 characters
  // and 'abcdefgh123456789' has 17. 'abc 12345' has 9 characters with letters and digits, so only
  // the space can get it refused.
  it.each([
    ['one field empty', 'abc12345', '', null],
    ['two different passwords', 'abc12345', 'abc12346', '两次填写的密码不一致'],
    ['too short', 'ab12', 'ab12', '密码需为6-16位，同时包含字母和数字'],
    ['too long', 'abcdefgh123456789', 'abcdefgh123456789', '密码需为6-16位，同时包含字母和数字'],
    ['letters only', 'abcdefgh', 'abcdefgh', '密码需为6-16位，同时包含字母和数字'],
    ['digits only', '12345678', '12345678', '密码需为6-16位，同时包含字母和数字'],
    ['a space inside', 'abc 12345', 'abc 12345', '密码需为6-16位，同时包含字母和数字'],
  ])('%s: sends nothing', async (_name, a, b, message) => {
    await signIn()
    await open(EDIT)
    // Taken after the page is open, so the count at the end covers only requests caused by filling
    // and tapping.
    const since = await lastId()
    await fill(a, b)
    expect(save().classList.contains('edit-pwd__save--off')).toBe(message === null)
    await tap(save())
    expect(toasts).toEqual(message === null ? [] : [message])
    expect(await sentByMe('/api/user/resetPassword', since)).toHaveLength(0)
  })

  it('saves once for two quick taps, says "修改成功", goes back after 800 ms, and the new password logs in', async () => {
    const { userNum, pwd } = await signIn()
    await open(EDIT)
    const since = await lastId()
    await fill('new2pass', 'new2pass')
    // Read before the clicks, so the measured span includes the request as well as the wait; it
    // can therefore only be checked as a lower bound of 800 ms.
    const before = Date.now()
    // Two plain clicks with no await between them: the second lands before the first save can
    // finish, which is the case the single logged request has to prove.
    save().click()
    save().click()
    await vi.waitFor(() => expect(toasts).toEqual(['修改成功']))
    expect(await sentByMe('/api/user/resetPassword', since)).toHaveLength(1)
    // The toast is already showing while the password page is still on top, so going back is a
    // separate, later step.
    expect(routes()).toEqual(['pages/index/index', EDIT])
    // The wait alone takes 800 ms, close to the one second that vi.waitFor allows by default,
    // hence the longer timeout.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index']), { timeout: 3000 })
    expect(Date.now() - before).toBeGreaterThanOrEqual(800)
    // The session stays; the account login now takes the new password only.
    expect(store.getters['user/isLogin']).toBe(true)
    // Each attempt fetches a new image code, so the refusal of the old password cannot come from a
    // code used up by an earlier login.
    const login = async (password: string) => {
      const { token } = await getImageCode()
      return accountLogin({ userNum, pwd: password, verToken: token, verCode: await loginControl(stub.origin).imageCode(token) })
    }
    await expect(login(pwd)).rejects.toThrow()
    await expect(login('new2pass')).resolves.toMatchObject({ userInfo: { userNum } })
  })

  // The menu page is put between index and the password page on purpose. Going back by hand leaves
  // two pages; if the pending wait still went back, the menu would be closed too and only index
  // would remain.
  it('left during the wait after saving, it takes no other page back with it', async () => {
    await signIn()
    await mountStack('/', [store])
    await router.navigateTo('/pageSub/safe/safe')
    await router.navigateTo('/' + EDIT)
    await settle()
    await fill('new3pass', 'new3pass')
    // The wait after the toast runs on a clock of the test's own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    save().click()
    // Vitest's waitFor moves faked timers forward at each check, so part of the wait may have
    // passed when the toast is seen. Advancing a full 800 ms after leaving covers whatever is
    // left.
    await vi.waitFor(() => expect(toasts).toEqual(['修改成功']))
    await router.navigateBack(1)
    await vi.advanceTimersByTimeAsync(800)
    expect(routes()).toEqual(['pages/index/index', 'pageSub/safe/safe'])
  })

  it('shows the server refusal and keeps the fields', async () => {
    const { userId } = await signIn()
    // The role is set before the page opens, so the save passes the page's own checks and the
    // refusal comes from the server.
    await accountControl.setRole(userId, { demo: true })
    await open(EDIT)
    await fill('abc12345', 'abc12345')
    await tap(save())
    await vi.waitFor(() => expect(toasts).toEqual(['演示账号,请勿修改']))
    expect(page().querySelector<HTMLInputElement>('[aria-label="新密码"]')!.value).toBe('abc12345')
    expect(routes()).toEqual(['pages/index/index', EDIT])
  })
})
