/*
 * Checks the picture and media helpers, the pure ones by their results alone. For the two that
 * write or convert files, spies on `native` show which name or path is handed over, or that no
 * call is made. One case expects a real-looking object URL instead of a mocked value.
 */
import { describe, expect, it, vi } from 'vitest'
import native from '@/platform/native'
import { base64ToPath, formatHEIC, getBaseExt, getMediaType, isBase64 } from './file'

const PNG_1PX = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('file helpers', () => {
  it.each([
    ['data:image/jpeg;base64,xx', 'jpg'],
    ['data:image/jpg;base64,xx', 'jpg'],
    ['data:image/png;base64,xx', 'png'],
    ['data:image/webp;base64,xx', 'webp'],
  ])('getBaseExt(%j) = %j', (text, ext) => {
    // "data:image/jpeg;base64,xx" is cut at the first ";" and then after the last "/", which
    // leaves "jpeg", given back as "jpg".
    expect(getBaseExt(text)).toBe(ext)
  })

  it('isBase64 looks for "base64"', () => {
    expect(isBase64(PNG_1PX)).toBe(true)
    expect(isBase64('blob:http://x/1#a.png')).toBe(false)
    expect(isBase64()).toBe(false)
  })

  it.each([
    ['JPG', 'image'],
    ['webp', 'image'],
    ['MOV', 'video'],
    ['3gp', 'video'],
    ['m4a', 'audio'],
    ['heic', 'other'],
    ['', 'other'],
  ])('getMediaType(%j) = %j', (ext, type) => {
    // The lookup is in lower case, so "JPG" is found; "heic" has no entry and falls to "other".
    expect(getMediaType(ext)).toBe(type)
  })
})

describe('base64ToPath', () => {
  it.each([['png'], ['jpeg'], ['jpg'], ['gif'], ['webp'], ['bmp']])('writes a %s picture to a file named by the time', async (type) => {
    const save = vi.spyOn(native, 'saveBase64Picture').mockResolvedValue('blob:x#f')
    // A fixed clock makes the file name predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000)
    const url = `data:image/${type};base64,AAAA`
    await expect(base64ToPath(url)).resolves.toBe('blob:x#f')
    // The type is kept as written: "jpeg" gives ".jpeg", unlike in `getBaseExt`.
    expect(save).toHaveBeenCalledWith(url, `1700000000000.${type}`)
  })

  it.each([
    ['no head', 'AAAA'],
    ['not a picture', 'data:text/html;base64,PGI+'],
    ['a path in the type', 'data:image/../../x;base64,AAAA'],
    ['an svg', 'data:image/svg+xml;base64,PHN2Zz4='],
  ])('refuses %s with "base64 error" and writes nothing', async (_name, text) => {
    // This spy only records calls. The type check comes before the write: "../../x" is captured
    // whole as the type and is not in the allowed set.
    const save = vi.spyOn(native, 'saveBase64Picture')
    await expect(base64ToPath(text)).rejects.toThrow('base64 error')
    expect(save).not.toHaveBeenCalled()
  })

  it('yields an object URL that carries the file name for uploads', async () => {
    await expect(base64ToPath(PNG_1PX)).resolves.toMatch(/^blob:.*#\d+\.png$/)
  })
})

describe('formatHEIC', () => {
  it.each([['blob:http://x/1#IMG_0001.HEIC'], ['/tmp/a.heic']])('converts %s to a JPEG beside it', async (path) => {
    const convert = vi.spyOn(native, 'convertToJpeg').mockResolvedValue('converted')
    await expect(formatHEIC(path)).resolves.toBe('converted')
    // Only the ending changes, in either case: "#IMG_0001.HEIC" becomes "#IMG_0001.jpg" and the
    // part before it stays.
    expect(convert).toHaveBeenCalledWith(path, path.replace(/\.heic$/i, '.jpg'), 1)
  })

  it('gives any other path back at once', async () => {
    const convert = vi.spyOn(native, 'convertToJpeg')
    // The ending must be the last part of the path, so ".heic.png" does not count.
    await expect(formatHEIC('/tmp/a.heic.png')).resolves.toBe('/tmp/a.heic.png')
    expect(convert).not.toHaveBeenCalled()
  })
})
