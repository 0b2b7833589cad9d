/*
 * Checks that openURL rejects anything but a web address before a window is opened, and passes an
 * https address on unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import app from './app'

describe('app.openURL', () => {
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'intent://x#Intent;end', 'not a url', ''])(
    'hands %j to nobody',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null)
      await expect(app.openURL(url)).rejects.toThrow('无效的链接')
      expect(open).not.toHaveBeenCalled()
    },
  )

  // In the browser the system browser is a new window.
  it('opens an https address in the system browser', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await app.openURL('https://example.com/a')
    // The second argument may be anything except null or undefined.
    expect(open).toHaveBeenCalledWith('https://example.com/a', expect.anything())
  })
})
