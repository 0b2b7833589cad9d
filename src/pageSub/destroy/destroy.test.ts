// The account deletion steps in the real page stack against the stand-in:
// what each step shows of the session user, one request at a time, the
// result page's three states and its back by three pages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import router from '@/platform/router'
import store from '@/store'
import { UPDATE_USER_INFO } from '@/store/mutationTypes'
import { lastId } from '../../../tests/support/stub'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { accountControl, byText, hasText, pageEl, routes, sentByMe, signIn, tap } from '../../../tests/support/account'

const STEP1 = 'pageSub/destroy/step1'
const STEP2 = 'pageSub/destroy/step2'
const RESULT = 'pageSub/destroy/result'
let toasts: string[] = []

/** The container and a settings page below the deletion steps, as a user gets there. */
async function openFromSettings(): Promise<void> {
  // Builds index, settings and step 1 in that order. With step 2 and the result on top, going back
  // three pages ends on settings.
  await mountStack('/', [store])
  await router.navigateTo('/pageSub/setting/setting')
  await router.navigateTo('/' + STEP1)
  await settle()
}

const lines = () => [...pageEl(STEP2).querySelectorAll('li')].map((li) => li.textContent?.trim())
/**
 * Badge and state give null when their element is missing, which is how the last test tells that
 * no status is shown.
 */
const badge = () => pageEl(RESULT).querySelector('.destroy__badge')?.getAttribute('aria-label') ?? null
const state = () => pageEl(RESULT).querySelector('.destroy__state')?.textContent?.trim() ?? null

beforeEach(() => {
  fakePages({ '/pages/index/index': blankPage, '/pageSub/setting/setting': blankPage })
  toasts = recordToasts()
  capturePrinted()
})

afterEach(async () => {
  unmountStack()
  await store.dispatch('user/logout')
})

describe('steps 1 and 2', () => {
  // The last line adds praises and stars: 5 + 7 gives 12, and 4 with no stars gives 4. The other
  // counts are shown as they are, so a fansCount of 0 prints 0 while a missing one leaves the
  // place empty. Without a user the lead has no name in it.
  it.each([
    ['logged out', null, '将所绑定的账号注销', ['账号关注：', '账号粉丝：', '账号动态：', '账号获赞与收藏：0']],
    ['praises and stars', { userName: '阿橙', avatarUrl: 'a', attentionCount: 3, fansCount: 0, dynamicCount: 9, praiseCount: 5, starCount: 7 }, '将阿橙所绑定的账号注销', ['账号关注：3', '账号粉丝：0', '账号动态：9', '账号获赞与收藏：12']],
    ['counts missing', { userName: '小鹿', avatarUrl: 'a', praiseCount: 4 }, '将小鹿所绑定的账号注销', ['账号关注：', '账号粉丝：', '账号动态：', '账号获赞与收藏：4']],
  ])('%s', async (_name, user, lead, counts) => {
    // The user is put into the store directly, so each row controls exactly which counts exist,
    // without a login.
    store.commit(`user/${UPDATE_USER_INFO}`, user)
    await openFromSettings()
    expect(byText(pageEl(STEP1), lead)).toBeTruthy()
    await tap(byText(pageEl(STEP1), '我理解并同意，仍要注销'))
    await vi.waitFor(() => expect(routes()).toContain(STEP2))
    expect(lines()).toEqual(counts)
  })
})

describe('the request and its result', () => {
  it('sends one request for two taps, shows it submitted, and 返回 closes three pages back to settings', async () => {
    await signIn()
    await openFromSettings()
    await tap(byText(pageEl(STEP1), '我理解并同意，仍要注销'))
    // Read before the clicks, so that only requests made by them are counted.
    const since = await lastId()
    const button = byText(pageEl(STEP2), '确认注销') as HTMLButtonElement
    button.click()
    // Fired with no await after the first, so it arrives while the first request is still on its
    // way.
    button.click()
    await vi.waitFor(() => expect(routes().at(-1)).toBe(RESULT))
    expect(await sentByMe('/api/userLogoutLog/apply', since)).toHaveLength(1)
    await vi.waitFor(() => expect(state()).toBe('申请已提交,我们会在15个工作日内完成注销账户'))
    expect(badge()).toBe('成功')
    // The whole stack before going back: five pages, of which the top three belong to the
    // deletion. 返回 must close just those.
    expect(routes()).toEqual(['pages/index/index', 'pageSub/setting/setting', STEP1, STEP2, RESULT])
    // Nothing on the phone changes: still logged in.
    expect(store.getters['user/isLogin']).toBe(true)
    await tap(byText(pageEl(RESULT), '返回'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pageSub/setting/setting']))
  })

  it('a refused request shows the server text and enables the button again', async () => {
    await signIn()
    await openFromSettings()
    await tap(byText(pageEl(STEP1), '我理解并同意，仍要注销'))
    // The first application is accepted and leads to the result page. Going back to step 2 and
    // applying again is what makes the server refuse.
    await tap(byText(pageEl(STEP2), '确认注销'))
    await vi.waitFor(() => expect(routes().at(-1)).toBe(RESULT))
    await router.navigateBack(1)
    await tap(byText(pageEl(STEP2), '确认注销'))
    // The exact list shows that the accepted application raised no toast and the refused one
    // raised a single toast.
    await vi.waitFor(() => expect(toasts).toEqual(['注销申请已提交']))
    expect(routes().at(-1)).toBe(STEP2)
    // If the button stayed disabled after a refusal, the user could not try again without leaving
    // the page.
    expect((byText(pageEl(STEP2), '确认注销') as HTMLButtonElement).disabled).toBe(false)
  })

  it.each([
    ['refused with a reason', 2, '驳回', '驳回原因：账号内尚有未完成的订单'],
    ['carried out', 3, '成功', '账号已成功注销'],
  ])('the result page shows a request %s', async (_name, status, mark, text) => {
    const { userId } = await signIn()
    await mountStack('/', [store])
    // Applies through the API and not through the steps, so the result page can be opened straight
    // from settings, without the from=step query.
    await (await import('@/api/user')).applyDestroy()
    // Status 2 stands for a refusal and 3 for a completed deletion. Both rows pass the same
    // reason, but only the refused one may show it.
    await accountControl.decideDeletion(userId, status as 2 | 3, '账号内尚有未完成的订单')
    await router.navigateTo('/pageSub/setting/setting')
    await router.navigateTo('/' + RESULT)
    await vi.waitFor(() => expect(state()).toBe(text))
    expect(badge()).toBe(mark)
    // Opened without from=step, 返回 goes back one page.
    await tap(byText(pageEl(RESULT), '返回'))
    await vi.waitFor(() => expect(routes()).toEqual(['pages/index/index', 'pageSub/setting/setting']))
  })

  it('without a request, or when the status cannot be read, shows only 操作提示 and 返回', async () => {
    await signIn()
    await mountStack('/', [store])
    // Opened by a user who never applied, so there is no status to show.
    await router.navigateTo('/' + RESULT)
    await settle()
    await vi.waitFor(() => expect(hasText(pageEl(RESULT), '操作提示')).toBe(true))
    // Neither mark nor text may appear, yet the page must still offer a way back.
    expect(badge()).toBeNull()
    expect(state()).toBeNull()
    expect(byText(pageEl(RESULT), '返回')).toBeTruthy()
  })
})
