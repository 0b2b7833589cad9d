/*
 * Checks that system information is cheap until its costly fields are read. Each call to
 * getSystemInfoSync returns a new object whose lazy getters draw on values kept in the module, so
 * spies on appendChild and Storage.getItem count the real work. The steps build on each other: the
 * counts must be zero before the first lazy read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import system from './system'

afterEach(() => {
  system.setPlatform(null)
  vi.restoreAllMocks()
})

describe('system information', () => {
  it('lays the document out for the safe area, and reads the stored device id, only when those fields are read, and once', () => {
    system.setPlatform('android')
    const probe = vi.spyOn(document.body, 'appendChild')
    const stored = vi.spyOn(Storage.prototype, 'getItem')
    const info = system.getSystemInfoSync()
    expect(info.platform).toBe('android')
    expect(system.rpx2px(750)).toBe(info.windowWidth)
    expect(probe).not.toHaveBeenCalled()
    expect(stored).not.toHaveBeenCalled()
    const id = info.deviceId
    expect(id).toMatch(/\S{8,}/)
    expect(system.getSystemInfoSync().deviceId).toBe(id)
    // Zero is allowed too: setPlatform does not forget the device id, so an earlier read may
    // already have settled it.
    expect(stored.mock.calls.length).toBeLessThanOrEqual(1)
    expect(info.statusBarHeight).toBe(0)
    expect(probe).toHaveBeenCalledTimes(1)
    const again = system.getSystemInfoSync()
    expect(again.safeArea).toEqual({ left: 0, right: info.windowWidth, top: 0, bottom: info.windowHeight, width: info.windowWidth, height: info.windowHeight })
    expect(again.safeAreaInsets).toEqual({ top: 0, bottom: 0, left: 0, right: 0 })
    // A copy holds every field, and callers may change theirs.
    expect({ ...again }).toEqual(again)
    expect(Object.keys(again)).toEqual(expect.arrayContaining(['statusBarHeight', 'safeArea', 'safeAreaInsets', 'deviceId']))
    // Assigning replaces the getter on this one object; the shared height stays 0.
    again.statusBarHeight = 20
    expect(again.statusBarHeight).toBe(20)
    expect(system.getSystemInfoSync().statusBarHeight).toBe(0)
    expect(probe).toHaveBeenCalledTimes(1)
  })
})
