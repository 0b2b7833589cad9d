import { afterEach, describe, expect, it, vi } from 'vitest'
import system from './system'

afterEach(() => {
  system.setPlatform(null)
  vi.restoreAllMocks()
})

describe('system information', () => {
  it('lays the document out for the safe area only when a safe-area field is read, and once', () => {
    system.setPlatform('android')
    const probe = vi.spyOn(document.body, 'appendChild')
    const info = system.getSystemInfoSync()
    expect(info.platform).toBe('android')
    expect(system.rpx2px(750)).toBe(info.windowWidth)
    expect(probe).not.toHaveBeenCalled()
    expect(info.statusBarHeight).toBe(0)
    expect(probe).toHaveBeenCalledTimes(1)
    const again = system.getSystemInfoSync()
    expect(again.safeArea).toEqual({ left: 0, right: info.windowWidth, top: 0, bottom: info.windowHeight, width: info.windowWidth, height: info.windowHeight })
    expect(again.safeAreaInsets).toEqual({ top: 0, bottom: 0, left: 0, right: 0 })
    // A copy holds every field, and callers may change theirs.
    expect({ ...again }).toEqual(again)
    expect(Object.keys(again)).toEqual(expect.arrayContaining(['statusBarHeight', 'safeArea', 'safeAreaInsets', 'deviceId']))
    again.statusBarHeight = 20
    expect(again.statusBarHeight).toBe(20)
    expect(system.getSystemInfoSync().statusBarHeight).toBe(0)
    expect(probe).toHaveBeenCalledTimes(1)
  })
})
