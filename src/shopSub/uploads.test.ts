// The shop forms' picture entries: the picker never offers more than the
// free places, a failed upload drops only its own entry, and a removed
// entry's late result changes nothing. The upload endpoint's own replies are
// scripted by the upload tests on the shared stand-in, so here the platform's
// upload answers as the business server does: a picture named FAIL fails,
// one named SLOW answers late.
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import http from '@/platform/http'
import media from '@/platform/media'
import system from '@/platform/system'
import ui from '@/platform/ui'
import { capturePrinted, recordToasts } from '../../tests/support/pages'
import { useUploads } from './uploads'

/**
 * Counts on through the whole file and is never reset, so no two generated paths are equal and
 * entries can be told apart by their local path.
 */
let picked = 0
const paths = (n: number) => Array.from({ length: n }, () => `blob:http://localhost/${++picked}#IMG_${picked}.png`)

let toasts: string[]
let choose: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  system.setPlatform('ios')
  toasts = recordToasts()
  capturePrinted()
  vi.spyOn(media, 'readFile').mockResolvedValue(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }))
  let stored = 0
  // Mimics an upload task: an abort and a promise of the raw reply, whose data is JSON text. The
  // 50 percent progress comes before the failure check, so a FAIL picture reports progress too.
  // Its 502 reply resolves instead of rejecting, so the code under test has to turn it into a
  // failure.
  vi.spyOn(http, 'upload').mockImplementation((opts) => ({
    abort: () => {},
    promise: (async () => {
      const name = String(opts.fileName)
      if (name.startsWith('SLOW')) await new Promise((r) => setTimeout(r, 400))
      opts.onProgress?.({ progress: 50, totalBytesSent: 2, totalBytesExpectedToSend: 4 })
      if (name.startsWith('FAIL')) return { data: '<html>502 Bad Gateway</html>', statusCode: 502, header: {} }
      const reply = { retCode: '000000', retDesc: '', data: { filePath: `http://localhost/files/upload/${++stored}.png` } }
      return { data: JSON.stringify(reply), statusCode: 200, header: {} }
    })(),
  }))
  // By default the user picks as many pictures as the picker allows, so the count asked for
  // decides how many entries appear.
  choose = vi.spyOn(media, 'chooseImage').mockImplementation(async (o) => {
    const list = paths(Number(o?.count ?? 1))
    return { tempFilePaths: list, tempFiles: list.map((path) => ({ path, size: 4 })) }
  })
})

afterEach(() => system.setPlatform(null))

/**
 * An empty list also counts as finished, so the tests check the entries themselves afterwards.
 */
const finished = (u: ReturnType<typeof useUploads>) => vi.waitFor(() => expect(u.unfinished.value).toBe(false), { timeout: 5000 })

describe('picture entries', () => {
  it('at most nine: with seven the picker offers two, with nine the tile is gone until one is removed', async () => {
    const u = useUploads({ max: 9, type: 'image' })
    // Seven pictures for this pick only; the next one falls back to the default and fills the 9 -
    // 7 = 2 free places.
    choose.mockImplementationOnce(async () => ({ tempFilePaths: paths(7), tempFiles: [] }))
    await u.add()
    await finished(u)
    expect(u.list.value.every((e) => e.finish && e.cloud.startsWith('http') && e.type === 'image')).toBe(true)
    await u.add()
    expect(choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 2 }))
    await finished(u)
    expect(u.list.value).toHaveLength(9)
    // With 9 - 9 = 0 places left, add returns before it reaches the picker, so the call count
    // stays at two.
    expect(await u.add()).toBe(0)
    expect(choose).toHaveBeenCalledTimes(2)

    // The first question is declined and the second confirmed. Only the second removes an entry,
    // leaving eight and so one free place.
    vi.spyOn(ui, 'showModal').mockResolvedValueOnce({ confirm: false, cancel: true }).mockResolvedValueOnce({ confirm: true, cancel: false })
    expect(await u.remove(0)).toBe(false)
    expect(await u.remove(0)).toBe(true)
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '你确定要删除吗?' }))
    await u.add()
    expect(choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }))
    await finished(u)
  })

  it('a failed upload shows 上传失败 and drops only its own entry; a cancelled pick adds nothing', async () => {
    const u = useUploads({ max: 3 })
    const list = ['blob:http://localhost/x#IMG_A.png', 'blob:http://localhost/y#FAIL.png', 'blob:http://localhost/z#IMG_C.png']
    choose.mockResolvedValueOnce({ tempFilePaths: list, tempFiles: [] })
    await u.add()
    await vi.waitFor(() => expect(toasts).toEqual(['上传失败']))
    await finished(u)
    // The failed entry sat in the middle; both neighbours stay, in their picked order.
    expect(u.list.value.map((e) => e.local)).toEqual([list[0], list[2]])
    expect(u.list.value.every((e) => e.finish)).toBe(true)
    choose.mockRejectedValueOnce(new Error('chooseImage:fail cancel'))
    expect(await u.add()).toBe(0)
    expect(u.list.value).toHaveLength(2)
  })

  it('an entry removed while uploading: its late result changes nothing, the form waits only for the others', async () => {
    const u = useUploads({ max: 1, failText: '文件上传失败' })
    const slow = 'blob:http://localhost/s#SLOW.png'
    // With max at 1 the slow picture takes the only place, so the second add can open the picker
    // only because removing it freed that place.
    choose.mockResolvedValueOnce({ tempFilePaths: [slow], tempFiles: [] })
    await u.add()
    // Kept so that the late result can be watched on the entry after it has left the list.
    const removed = u.list.value[0]
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
    await u.remove(0)
    await u.add()
    await finished(u)
    const second = u.list.value[0].local
    // The slow upload still completes and marks its own entry as finished; only after that does
    // the unchanged list prove anything.
    await vi.waitFor(() => expect(removed.finish).toBe(true), { timeout: 3000 })
    expect(u.list.value.map((e) => e.local)).toEqual([second])
    expect(second).not.toBe(slow)
  })
})
