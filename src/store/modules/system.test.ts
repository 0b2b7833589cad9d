import { afterEach, describe, expect, it, vi } from 'vitest'
import { BASE_URL } from '@/config'
import app from '@/platform/app'
import system from '@/platform/system'
import store from '@/store'
import { uploadFile } from '@/utils/media'
import { stub } from '../../../tests/support/stub'

const API = new URL(BASE_URL).pathname

/** The next /sysConfig/list answers these settings. */
async function serverSettings(config: Record<string, unknown>) {
  await stub.script({ path: API + '/sysConfig/list', body: { retCode: '000000', retDesc: '', data: config } })
}

afterEach(() => {
  system.setPlatform(null)
  store.commit('system/update_examine', false)
})

describe('examine', () => {
  it.each([
    ['android', { 'sys.tiv.auth': '1', 'sys.tiv.ios.auth': '0' }, false, true],
    ['ios', { 'sys.tiv.auth': '1', 'sys.tiv.ios.auth': '0' }, true, true],
    ['ios', { 'sys.tiv.auth': 1 }, false, true],
    ['ios', { 'sys.tiv.auth': '0', 'sys.tiv.ios.auth': '11.0.17' }, false, true],
    ['ios', { 'sys.tiv.auth': '0', 'sys.tiv.ios.auth': '11.0.17' }, true, false],
    ['ios', { 'sys.tiv.auth': '0', 'sys.tiv.ios.auth': '1' }, false, false],
    ['ios', { 'sys.tiv.auth': '0', 'sys.tiv.ios.auth': '01.0.17' }, false, false],
    ['ios', { 'sys.tiv.auth': '0' }, false, false],
    ['android', { 'sys.tiv.auth': '0', 'sys.tiv.ios.auth': '11.0.17' }, false, false],
    ['android', {}, false, false],
  ] as const)('%s, settings %j, WeChat installed %j → %j', async (platform, config, wechat, examine) => {
    system.setPlatform(platform)
    vi.spyOn(app, 'isInstalled').mockReturnValue(wechat)
    store.commit('system/update_examine', !examine)
    await serverSettings(config)
    await expect(store.dispatch('system/initSystem')).resolves.toEqual(config)
    expect(store.getters['system/examine']).toBe(examine)
  })
})

describe('initSystem', () => {
  it.each([
    ['2', '2'],
    ['1', '1'],
    [undefined, undefined],
  ])('"sys.tiv.upload.type" %j sets the upload channel to %j', async (value, canal) => {
    await serverSettings(value === undefined ? {} : { 'sys.tiv.upload.type': value })
    await store.dispatch('system/initSystem')
    expect(uploadFile.canal).toBe(canal)
    expect(uploadFile.canal === '2').toBe(value === '2')
  })

  it('takes the download address from the seeded settings', async () => {
    await store.dispatch('system/initSystem')
    expect(store.getters['system/downLoadUrl']).toBe(stub.origin + '/download/lirvo.apk')
  })

  it('a failed settings request commits nothing and fails', async () => {
    store.commit('system/update_examine', true)
    store.commit('system/updateDownLoadUrl', 'kept')
    await stub.script({ path: API + '/sysConfig/list', body: { retCode: '50000', retDesc: '服务器错误' } })
    await expect(store.dispatch('system/initSystem')).rejects.toThrow('服务器错误')
    expect(store.getters['system/examine']).toBe(true)
    expect(store.getters['system/downLoadUrl']).toBe('kept')
  })
})

describe('tab-bar table', () => {
  it('carries the unread sum on the message entry; setTabbarCount outside the table changes nothing', () => {
    store.commit('user/mixUnread', { praiseCount: 2, commentCount: 1, fansCount: 4 })
    const bar = store.getters['system/tabbar']
    expect(bar.map((e: { text: string }) => e.text)).toEqual(['首页', '友圈', '发布', '消息', '我的'])
    expect(bar.find((e: { ref: string }) => e.ref === 'message').count).toBe(7)
    const before = store.state.system.tabbar
    store.commit('system/setTabbarCount', { index: 9, count: 3 })
    expect(store.state.system.tabbar).toBe(before)
    store.commit('system/setTabbarCount', { index: 0, count: 3 })
    expect(store.state.system.tabbar[0].count).toBe(3)
    store.commit('user/mixUnread', { praiseCount: 0, commentCount: 0, fansCount: 0 })
  })
})
