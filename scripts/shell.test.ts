// @vitest-environment node
// The build record is written in several places: the app's config, the
// Capacitor config and the two native projects. They must agree, or the
// update check compares against a version the phone does not report.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { APP_NAME, VERSION_CODE, VERSION_NAME } from '@/config'
import { APP_ID } from '@/platform/app'
import capacitor from '../capacitor.config'

/**
 * The root comes from this module's own location, so the paths read below hold whatever directory
 * the test run starts in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const read = (file: string) => readFileSync(path.join(root, file), 'utf8')
/**
 * Collects capture group 1 of each match as text. matchAll throws on a pattern without the g flag,
 * so a new pattern passed here needs it.
 */
const all = (text: string, re: RegExp) => [...text.matchAll(re)].map((m) => m[1])

describe('the build record', () => {
  it('names the same app everywhere', () => {
    expect(capacitor).toMatchObject({ appId: APP_ID, appName: APP_NAME, webDir: 'dist' })
    // Comparing with a one-item list also fails on no match or on a second applicationId, which a
    // plain search would let through.
    expect(all(read('android/app/build.gradle'), /applicationId "([^"]+)"/g)).toEqual([APP_ID])
    expect(all(read('android/app/src/main/res/values/strings.xml'), /<string name="app_name">([^<]+)</g)).toEqual([APP_NAME])
    // The project file may repeat a setting per build configuration. The Set folds equal repeats
    // into one value, while a differing copy adds a second and fails; no match gives an empty Set,
    // which fails too.
    expect(new Set(all(read('ios/App/App.xcodeproj/project.pbxproj'), /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g))).toEqual(new Set([APP_ID]))
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${APP_NAME}</string>`))
  })

  it('carries one version name and code', () => {
    const gradle = read('android/app/build.gradle')
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(JSON.parse(read('package.json')).version).toBe(VERSION_NAME)
    expect(all(gradle, /versionName "([^"]+)"/g)).toEqual([VERSION_NAME])
    // Matches are text, so the numeric code is turned into a string before comparing.
    expect(all(gradle, /versionCode (\d+)/g)).toEqual([String(VERSION_CODE)])
    expect(new Set(all(pbx, /MARKETING_VERSION = ([^;]+);/g))).toEqual(new Set([VERSION_NAME]))
    expect(new Set(all(pbx, /CURRENT_PROJECT_VERSION = ([^;]+);/g))).toEqual(new Set([String(VERSION_CODE)]))
  })

  it('asks for the permissions the app uses, and says why on iOS', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    for (const p of ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES']) {
      // The closing quote in the searched text keeps a longer permission name with the same
      // beginning from counting.
      expect(manifest).toContain(`android.permission.${p}"`)
    }
    const plist = read('ios/App/App/Info.plist')
    for (const k of ['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSLocationWhenInUseUsageDescription']) {
      // At least one character is required between the tags, so a key with an empty explanation
      // fails.
      expect(plist).toMatch(new RegExp(`<key>${k}</key>\\s*<string>[^<]+</string>`))
    }
  })
})
