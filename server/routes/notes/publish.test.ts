// @vitest-environment node
// A note's pictures and video go public at once and every viewer's phone
// loads them: publishing and editing take only this stand-in's own uploads,
// the small picture the server cuts from one, and (on an edit) the note's
// own pictures it keeps.
import { describe, expect, it } from 'vitest'
import { controlCall } from '../../../tests/support/control'
import { mp4Bytes, pngBytes } from '../../../tests/support/media'
import { ownStub } from '../../../tests/support/ownStub'

/**
 * Shared by every test below. Each test takes a fresh account from it, and the refusal cases
 * compare note counts with a reading taken just before, so notes already in the table don't
 * matter.
 */
const own = ownStub('publish')

/** The small picture the server cuts: "/small" before the name, for a video the extension ".jpg". */
const cut = (url: string, video = false) => {
  // The pattern can only match from the last slash on: "/x/clip.mp4" becomes "/x/small/clip.mp4",
  // and with `video` set the ending is swapped too, giving "/x/small/clip.jpg".
  const small = url.replace(/\/([^/]*)$/, '/small/$1')
  return video ? small.replace(/\.[^./]*$/, '.jpg') : small
}

/**
 * The route takes sizes that are whole numbers from 0 to 100000 and doesn't compare them with the
 * file, so 2 by 1 passes for any picture here.
 */
const picture = (mediaUrl: string, smallUrl: string) => ({ mediaUrl, smallUrl, width: 2, height: 1 })
/**
 * Title and content stay within the route's limits of 20 and 1000 characters, so a refusal in
 * these tests comes from the media alone.
 */
const note = (media: Record<string, unknown>) => ({ title: '湖边', content: '散步', ...media })
/**
 * Reads the note back through the API. Media sent as `images` and `videos` comes back as
 * `imageList` and `videoList`.
 */
const detail = async (id: string, token: string) => (await own.get('/dynamicInfo/getByIdInfo', { id }, token)).data

describe('/dynamicInfo/add', () => {
  // The media is built by a function because the address of the account's own upload exists only
  // once the test runs; cases without a `mine` parameter ignore it. Seed pictures are refused here
  // since a new note has no earlier addresses to keep.
  it.each([
    ['an outside picture', () => ({ images: [picture('http://evil.test/a.png', 'http://evil.test/small/a.png')] }), '图片地址不正确'],
    ['an own picture with an outside small picture', (mine: string) => ({ images: [picture(mine, 'http://evil.test/small/a.png')] }), '图片地址不正确'],
    ['the seed pictures of another note', () => ({ images: [picture(`${own.stub.url}/seed/pic/1-100x100.svg`, `${own.stub.url}/seed/pic/small/1-100x100.svg`)] }), '图片地址不正确'],
    ['a script address', () => ({ images: [picture('javascript:alert(1)', '')] }), '图片地址不正确'],
    ['an outside video', () => ({ videos: [picture('http://evil.test/v.mp4', 'http://evil.test/small/v.jpg')] }), '视频地址不正确'],
    ['an own picture in another spelling', (mine: string) => ({ images: [picture(mine.replace('http://localhost', 'http://LOCALHOST'), '')] }), '图片地址不正确'],
  ])('refuses %s and publishes nothing', async (_case, media, message) => {
    const { token } = own.newAccount()
    const mine = await own.uploaded(token, pngBytes(), 'a.png', 'image/png')
    const before = own.stub.ctx.db.table('notes', 'dynamicId').all().length
    expect(await own.post('/dynamicInfo/add', note(media(mine)), token)).toMatchObject({ retCode: '40000', retDesc: message })
    // The media check aborts before the insert, so a refused request must leave the count as it
    // was.
    expect(own.stub.ctx.db.table('notes', 'dynamicId').all().length).toBe(before)
  })

  it('publishes own pictures with their own or cut small pictures, and answers them back', async () => {
    const { token } = own.newAccount()
    const [a, aSmall, b] = [await own.uploaded(token, pngBytes(), 'a.png', 'image/png'), await own.uploaded(token, pngBytes(), 's.jpg', 'image/png'), await own.uploaded(token, pngBytes(), 'b.png', 'image/png')]
    // Covers both accepted kinds of small picture: `aSmall` is an upload in its own right, while
    // the one for `b` is only derived from its address.
    const images = [picture(a, aSmall), picture(b, cut(b))]
    const res = await own.post('/dynamicInfo/add', note({ images }), token)
    expect(res.retCode).toBe('000000')
    // `toMatchObject` allows extra fields on each entry, such as the `sortNo` the route adds, but
    // the number and order of pictures must agree.
    expect((await detail(res.data.dynamicId, token)).imageList).toMatchObject(images)
  })

  it('publishes an own video with the cover the server cuts from it', async () => {
    const { token } = own.newAccount()
    const clip = await own.uploaded(token, mp4Bytes(), 'clip.mp4', 'video/mp4')
    const videos = [{ mediaUrl: clip, smallUrl: cut(clip, true), width: 360, height: 640 }]
    const res = await own.post('/dynamicInfo/add', note({ videos }), token)
    expect(res.retCode).toBe('000000')
    expect((await detail(res.data.dynamicId, token)).videoList).toMatchObject(videos)
    // A picture's name with ".jpg" is no cover the server cuts from it.
    const pic = await own.uploaded(token, pngBytes(), 'p.png', 'image/png')
    // Only `smallUrl` differs from the request accepted above, so the cover alone causes the
    // refusal. A bad cover gets the same message as a bad video address.
    expect((await own.post('/dynamicInfo/add', note({ videos: [{ ...videos[0], smallUrl: cut(pic, true) }] }), token)).retDesc).toBe('视频地址不正确')
  })
})

describe('/dynamicInfo/update', () => {
  it("keeps the note's own pictures, takes new own uploads, and refuses outside ones", async () => {
    const { userId, token } = own.newAccount()
    // The fixture gives this account a note whose picture is no upload, so the update can accept
    // it only because the note already holds that address.
    const { dynamicId } = await controlCall<{ dynamicId: string }>(own.stub.url, '/__stub/notes/fixture', { userId, pictures: [[1080, 1080]] })
    const [seed] = (await detail(dynamicId, token)).imageList as { mediaUrl: string; smallUrl: string }[]
    const added = await own.uploaded(token, pngBytes(), 'c.png', 'image/png')
    const kept = [picture(seed.mediaUrl, seed.smallUrl), picture(added, cut(added))]

    // Two acceptable pictures don't save the third: one bad entry refuses the whole list.
    expect(await own.post('/dynamicInfo/update', { dynamicId, ...note({ images: [...kept, picture('http://evil.test/x.png', '')] }) }, token)).toMatchObject({ retCode: '40000', retDesc: '图片地址不正确' })
    // Another note's seed picture is not this note's own.
    const other = seed.mediaUrl.replace(/\/(\d+)-/, (_m, n) => `/${Number(n) + 1}-`)
    expect((await own.post('/dynamicInfo/update', { dynamicId, ...note({ images: [picture(other, '')] }) }, token)).retDesc).toBe('图片地址不正确')
    // Both refused updates must leave the stored list alone, which holds because the media is
    // checked before the row is written.
    expect((await detail(dynamicId, token)).imageList).toMatchObject([{ mediaUrl: seed.mediaUrl, smallUrl: seed.smallUrl }])

    expect((await own.post('/dynamicInfo/update', { dynamicId, ...note({ images: kept }) }, token)).retCode).toBe('000000')
    // Sizes are left out, so this compares addresses and order only.
    expect((await detail(dynamicId, token)).imageList).toMatchObject(kept.map(({ mediaUrl, smallUrl }) => ({ mediaUrl, smallUrl })))
  })
})
