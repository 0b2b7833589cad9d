// The browser pickers: a file input per pick, answered here as the user would.
import { afterEach, describe, expect, it } from 'vitest'
import media, { fileNameOf } from './media'

/**
 * Finds the picker by the `data-picker` attribute `pickFiles` sets; throwing when there is none
 * lets a test also prove the input was removed.
 */
function input(): HTMLInputElement {
  const el = document.querySelector<HTMLInputElement>('input[type="file"][data-picker]')
  if (!el) throw new Error('no picker open')
  return el
}

function pick(files: File[]): void {
  const el = input()
  // Script cannot assign a plain array to `files`, so an own property shadows the built-in getter
  // before `change` makes `pickFiles` read it.
  Object.defineProperty(el, 'files', { value: files, configurable: true })
  el.dispatchEvent(new Event('change'))
}

afterEach(() => {
  // An input left by a failed test would be the first match for the next `input()`.
  document.body.innerHTML = ''
})

describe('chooseImage in the browser', () => {
  it('opens an image input (camera: with capture) and yields temporary paths ending in the file name', async () => {
    const res = media.chooseImage({ count: 2, sourceType: ['album'] })
    // `chooseImage` adds the input before its first await, so it is there while `res` is pending.
    expect(input().accept).toBe('image/*')
    expect(input().multiple).toBe(true)
    expect(input().hasAttribute('capture')).toBe(false)
    pick([new File(['aaa'], 'IMG_0001.HEIC', { type: 'image/heic' }), new File(['bb'], 'b.png'), new File(['c'], 'c.png')])
    const { tempFilePaths, tempFiles } = await res
    // count caps the pick
    expect(tempFilePaths).toHaveLength(2)
    expect(tempFilePaths[0]).toMatch(/^blob:.*#IMG_0001\.HEIC$/)
    expect(tempFiles.map((f) => f.size)).toEqual([3, 2])
    // The blob is looked up by its URL without the fragment, so nothing is fetched.
    expect(await (await media.readFile(tempFilePaths[1])).text()).toBe('bb')
    expect(input).toThrow('no picker open')
  })

  // Spaces and brackets are dropped, giving "myphoto1"; "camera" has no extension and takes jpg
  // from its media type.
  it.each([
    ['a name with odd characters', 'my photo (1).jpeg', '', /#myphoto1\.jpeg$/],
    ['a name without extension', 'camera', 'image/jpeg', /#camera\.jpg$/],
  ])('keeps the extension of %s', async (_n, name, type, path) => {
    const res = media.chooseImage({ count: 1, sourceType: ['camera'] })
    expect(input().getAttribute('capture')).toBe('environment')
    pick([new File(['x'], name, { type })])
    expect((await res).tempFilePaths[0]).toMatch(path)
  })

  it('a closed picker fails with cancel', async () => {
    const res = media.chooseImage({})
    input().dispatchEvent(new Event('cancel'))
    await expect(res).rejects.toMatchObject({ errMsg: 'chooseImage:fail cancel' })
  })

  it('names files by their fragment, other paths by their last segment', () => {
    expect(fileNameOf('blob:http://localhost/abc#1.jpg')).toBe('1.jpg')
    // Outside blob URLs the query and fragment are cut first, so "top" is not the name.
    expect(fileNameOf('https://b.example/x/y.png?w=1#top')).toBe('y.png')
  })
})
