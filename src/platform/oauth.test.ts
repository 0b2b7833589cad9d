/*
 * Pins down the browser's login answers: WeChat is listed but not installed, and authorising,
 * logging in or reading the profile rejects with one typed failure.
 */
import { describe, expect, it } from 'vitest'
import oauth, { NOT_INSTALLED_MESSAGE, OAUTH_ERRORS, OAuthFailure } from './oauth'
import { existApp } from '@/utils/appExt'

describe('WeChat in the browser', () => {
  it('is listed as a login service whose app is not installed', async () => {
    expect(await oauth.getServices()).toEqual([{ id: 'weixin', description: '微信', isAppExist: false }])
    expect(oauth.isInstalled('weixin')).toBe(false)
    expect(existApp(existApp.map.weixin)).toBe(false)
  })

  // Wrapped in functions so no promise rejects before its own case awaits it.
  it.each([
    ['authorize', () => oauth.authorize('weixin')],
    ['login', () => oauth.login('weixin')],
    ['getUserProfile', () => oauth.getUserProfile({ desc: '用于完善会员资料' })],
  ])('%s fails with the "not installed" failure', async (_name, call) => {
    // Fulfilment becomes null, so a call that unexpectedly succeeds fails the instance check
    // below.
    const err = await call().then(
      () => null,
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(OAuthFailure)
    expect(err).toMatchObject({ code: OAUTH_ERRORS.NOT_INSTALLED, message: NOT_INSTALLED_MESSAGE, errMsg: NOT_INSTALLED_MESSAGE })
  })
})
