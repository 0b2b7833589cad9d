// The video preview: exactly the window's height, playing the given source at once.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'
import system from '@/platform/system'
import store from '@/store'
import { mountStack, settle, unmountStack } from '../../../tests/support/pages'

let wrapper: VueWrapper | null = null
beforeEach(async () => {
  // Mounted anew for each test with the store installed.
  wrapper = await mountStack('/', [store])
})
afterEach(() => unmountStack())

describe('video preview', () => {
  it.each([
    ['an address', 'https://example.com/v/a b.mp4', 'https://example.com/v/a%20b.mp4'],
    ['no source: an empty player', '', null],
  ])('%s', async (_n, src, want) => {
    // Encoded, so the address survives as one query value.
    await router.navigateTo('/pages/prevideo/prevideo?src=' + encodeURIComponent(src))
    await settle()
    const page = wrapper!.find('[data-page="prevideo"]')
    expect(page.attributes('style')).toContain(`height: ${system.getSystemInfoSync().windowHeight}px`)
    expect(page.text()).toContain('预览视频')
    const video = page.find('video').element as HTMLVideoElement
    expect(video.autoplay).toBe(true)
    // The src property gives the resolved address, with the space as %20. Without a source the
    // property would read as an empty string, so the missing attribute is detected through
    // getAttribute and compared as null.
    expect(video.getAttribute('src') === null ? null : video.src).toBe(want)
  })
})
