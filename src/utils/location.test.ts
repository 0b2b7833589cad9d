/*
 * Checks the position, place-chooser, settings-prompt and map helpers with platform calls replaced
 * by spies, so a test decides what the phone answers. Cases that depend on the platform set it
 * before calling, since the helpers look it up on each call. The permission tip is not replaced:
 * its real state is read back through isTipShown. The settings cases make the app hide and then
 * show by hand, in that order, because a show counts only after a hide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import lifecycle from '@/platform/lifecycle'
import location from '@/platform/location'
import map from '@/platform/map'
import permission, { ACCESS_COARSE_LOCATION, type PermissionAnswer } from '@/platform/permission'
import system from '@/platform/system'
import ui from '@/platform/ui'
import { authLocation, chooseLocation, getLocation, openLocation } from './location'

const POS = { latitude: 31.23, longitude: 121.47, accuracy: 30, altitude: 0, speed: 0, verticalAccuracy: 0, horizontalAccuracy: 30 }

afterEach(() => {
  system.setPlatform(null)
})

/**
 * The returned spy also shows which permission was asked. Answer 1 passes askLocation, which
 * throws only on 0 and -1.
 */
function answer(a: PermissionAnswer) {
  return vi.spyOn(permission, 'request').mockResolvedValue(a)
}

describe('getLocation and chooseLocation refusals', () => {
  it.each([
    [0, '用户放弃了授权'],
    [-1, '用户禁止了授权'],
  ] as const)('Android answer %i fails at once with %s and shows nothing', async (a, message) => {
    system.setPlatform('android')
    const ask = answer(a)
    const platform = vi.spyOn(location, 'getLocation')
    const chooser = vi.spyOn(map, 'chooseLocation')
    const modal = vi.spyOn(ui, 'showModal')
    // Both calls go through askLocation first, so its error must come before either platform
    // function is reached.
    await expect(getLocation()).rejects.toThrow(message)
    await expect(chooseLocation()).rejects.toThrow(message)
    expect(ask).toHaveBeenCalledWith(ACCESS_COARSE_LOCATION)
    expect(platform).not.toHaveBeenCalled()
    expect(chooser).not.toHaveBeenCalled()
    expect(modal).not.toHaveBeenCalled()
    expect(permission.isTipShown(ACCESS_COARSE_LOCATION)).toBe(false)
  })

  it('iOS asks no permission and gives the platform answer, in gcj02 unless asked otherwise', async () => {
    system.setPlatform('ios')
    const ask = vi.spyOn(permission, 'request')
    const platform = vi.spyOn(location, 'getLocation').mockResolvedValue(POS)
    await expect(getLocation()).resolves.toBe(POS)
    await getLocation({ type: 'wgs84', isHighAccuracy: true })
    // The defaults are spread before the caller's options: wgs84 replaces gcj02 in the second
    // call, while altitude and geocode stay false.
    expect(platform.mock.calls).toEqual([
      [{ type: 'gcj02', altitude: false, geocode: false }],
      [{ type: 'wgs84', altitude: false, geocode: false, isHighAccuracy: true }],
    ])
    expect(ask).not.toHaveBeenCalled()
  })

  it('a platform failure reaches the caller unchanged', async () => {
    system.setPlatform('android')
    answer(1)
    // toBe below looks for this very object, so a wrapped or rebuilt error would fail even with
    // the same text.
    const failure = Object.assign(new Error('getLocation:fail timeout'), { errMsg: 'getLocation:fail timeout' })
    vi.spyOn(location, 'getLocation').mockRejectedValue(failure)
    await expect(getLocation()).rejects.toBe(failure)
  })

  it('granted: the chooser opens at the given point and keyword', async () => {
    system.setPlatform('android')
    answer(1)
    const place = { name: '上海博物馆', address: '黄浦区人民大道201号', latitude: 31.228, longitude: 121.475 }
    const chooser = vi.spyOn(map, 'chooseLocation').mockResolvedValue(place)
    await expect(chooseLocation({ latitude: 31.2, longitude: 121.4, keyword: '博物馆' })).resolves.toBe(place)
    expect(chooser).toHaveBeenCalledWith({ latitude: 31.2, longitude: 121.4, keyword: '博物馆' })
  })
})

describe('authLocation', () => {
  /** The settings page takes the app away and brings it back at once. */
  function settingsRoundTrip() {
    const hides: Array<() => void> = []
    const shows: Array<() => void> = []
    vi.spyOn(lifecycle, 'onAppHide').mockImplementation((fn) => (hides.push(fn), () => {}))
    vi.spyOn(lifecycle, 'onAppShow').mockImplementation((fn) => (shows.push(fn), () => {}))
    const leave = () => hides.forEach((f) => f())
    const back = () => shows.forEach((f) => f())
    return { leave, back }
  }

  // With the service off on Android, the location settings open and the result is false although
  // the permission check says true. On iOS the default text is the service one even with the
  // service on, and the app's settings open.
  it.each([
    // platform, positioning service on, caller texts, tip shown, dialog, settings page
    ['android', true, {}, true, { title: '提示', content: '请授予位置权限' }, 'app'],
    ['android', false, {}, true, { title: '提示', content: '请打开定位服务功能' }, 'location source'],
    ['ios', true, {}, false, { title: '提示', content: '请打开定位服务功能' }, 'app'],
    [
      'android',
      true,
      { title: '是否授权当前位置', content: '需要获取您的地理位置，请确认授权，否则地图功能将无法使用' },
      true,
      { title: '是否授权当前位置', content: '需要获取您的地理位置，请确认授权，否则地图功能将无法使用' },
      'app',
    ],
  ] as const)('%s, service on %s, %j', async (platform, serviceOn, texts, tip, dialog, page) => {
    system.setPlatform(platform)
    vi.spyOn(location, 'isLocationServiceOn').mockReturnValue(serviceOn)
    const trip = settingsRoundTrip()
    let tipDuringDialog: boolean | undefined
    // The tip is up only while the dialog is open, so it is sampled from inside the dialog's call.
    const modal = vi.spyOn(ui, 'showModal').mockImplementation(async () => {
      tipDuringDialog = permission.isTipShown(ACCESS_COARSE_LOCATION)
      return { confirm: true, cancel: false }
    })
    // The app leaves during the opening call itself. The wait notices only because authLocation
    // starts listening before it opens the page.
    const app = vi.spyOn(permission, 'openAppSettings').mockImplementation(async () => trip.leave())
    const source = vi.spyOn(permission, 'openLocationSourceSettings').mockImplementation(async () => trip.leave())
    vi.spyOn(permission, 'check').mockResolvedValue(true)

    const result = authLocation({ ...texts })
    // back() has an effect only once the page has opened and the app has left. The sum of 1 also
    // proves that just one of the two pages opened.
    await vi.waitFor(() => expect(app.mock.calls.length + source.mock.calls.length).toBe(1))
    trip.back()
    // Granted only when the positioning service is on as well.
    await expect(result).resolves.toBe(serviceOn)

    expect(modal).toHaveBeenCalledWith({ ...dialog, showCancel: false })
    expect(tipDuringDialog).toBe(tip)
    expect(permission.isTipShown(ACCESS_COARSE_LOCATION)).toBe(false)
    expect(page === 'app' ? app : source).toHaveBeenCalledTimes(1)
  })

  it('resolves only once the user is back from the settings page, with the permission then held', async () => {
    system.setPlatform('android')
    vi.spyOn(location, 'isLocationServiceOn').mockReturnValue(true)
    const trip = settingsRoundTrip()
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    vi.spyOn(permission, 'openAppSettings').mockImplementation(async () => trip.leave())
    const check = vi.spyOn(permission, 'check').mockResolvedValue(false)
    let settled = false
    const result = authLocation().then((v) => ((settled = true), v))
    // Longer than the 1000 ms after which the wait gives up when the app has not left. Here it has
    // left, so the timer must not settle the result.
    await new Promise((r) => setTimeout(r, 1100))
    expect(settled).toBe(false)
    // The answer changes before the return, so a true result shows that the check is made after
    // coming back.
    check.mockResolvedValue(true)
    trip.back()
    await expect(result).resolves.toBe(true)
  })
})

describe('openLocation', () => {
  // An undefined scale takes the default of 18, as a missing one would; 12 is passed on as it is.
  it.each([
    [undefined, 18],
    [12, 12],
  ])('scale %s opens the map at zoom %i', async (scale, zoom) => {
    const open = vi.spyOn(map, 'openLocation').mockResolvedValue({ errMsg: 'openLocation:ok' })
    await openLocation({ latitude: 31.23, longitude: 121.47, scale, address: '黄浦区人民大道' })
    expect(open).toHaveBeenCalledWith({ latitude: 31.23, longitude: 121.47, scale: zoom, address: '黄浦区人民大道' })
  })
})
