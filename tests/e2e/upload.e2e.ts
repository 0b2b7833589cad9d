// Picking a picture through the file input and uploading it to the stand-in
// with visible progress, on both upload channels: the business server (the
// stand-in's default) and the object store (the server switch set to "2").
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { PNG } from 'pngjs'
import { newSession, pageErrors, storeSession } from './support'

const W = 480
const H = 480

/** A picture of noise: it does not compress, so the upload takes a while under the throttle. */
function noisePicture(): Buffer {
  const png = new PNG({ width: W, height: H })
  for (let i = 0; i < png.data.length; i++) png.data[i] = (i + 1) % 4 === 0 ? 255 : Math.floor(Math.random() * 256)
  return PNG.sync.write(png)
}

async function logIn(page: Page, request: APIRequestContext): Promise<void> {
  const token = await newSession(request, '10003')
  await storeSession(page, token, { userId: '10003', userName: '上传测试', avatarUrl: 'x' })
}

/** The server switch of the upload channel, for this page only (other journeys keep the stand-in's value). */
async function uploadChannel(page: Page, canal: string): Promise<void> {
  await page.route('**/api/sysConfig/list', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: Record<string, string> }
    body.data['sys.tiv.upload.type'] = canal
    await route.fulfill({ response: res, json: body })
  })
}

for (const [channel, canal, stored] of [
  ['the business server', null, '/files/upload/'],
  ['the object store', '2', '/cos/'],
] as const) {
  test(`a picked picture is uploaded to ${channel} with visible progress`, async ({ page, request }) => {
    test.setTimeout(60_000)
    const errors = pageErrors(page)
    await logIn(page, request)
    if (canal) await uploadChannel(page, canal)
    const launched = page.waitForResponse('**/api/sysConfig/list')
    await page.goto('/#/pages/test/test')
    await launched
    const block = page.locator('[data-test="upload-block"]')
    await expect(block.getByRole('button', { name: '上传图片' })).toBeVisible()

    // Every value the progress bar shows, as it shows it.
    await page.evaluate(() => {
      const seen: number[] = []
      ;(window as unknown as { seenProgress: number[] }).seenProgress = seen
      new MutationObserver(() => {
        const bar = document.querySelector('[data-test="upload-block"] [role="progressbar"]')
        const v = bar ? Number(bar.getAttribute('aria-valuenow')) : NaN
        if (Number.isFinite(v) && seen[seen.length - 1] !== v) seen.push(v)
      }).observe(document.body, { subtree: true, childList: true, attributes: true })
    })
    // A slow uplink, so the upload reports its progress on the way.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 256 * 1024 })

    const picture = noisePicture()
    await block.getByRole('button', { name: '上传图片' }).click()
    // Android asks for the source first.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture })

    await expect(block.getByText('上传成功')).toBeVisible({ timeout: 40_000 })
    await expect(block.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100')
    const seen = await page.evaluate(() => (window as unknown as { seenProgress: number[] }).seenProgress)
    expect(seen.some((v) => v > 0 && v < 100)).toBe(true)
    expect(seen.at(-1)).toBe(100)

    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
    const url = (await block.locator('.upload-block__url').textContent())!.trim()
    expect(new URL(url).pathname.startsWith(stored)).toBe(true)
    expect(url).toMatch(/\.png$/)
    const served = await request.get(url)
    expect(Buffer.from(await served.body()).equals(picture)).toBe(true)
    await expect.poll(() => block.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(W)
    expect(errors).toEqual([])
  })
}
