// Local shops in a real browser against the stand-in: the play tab near a
// scripted position (distance order, range and order filters, a keyword), a
// shop with its map place and a review with two pictures that shows once
// staff approve it, the owner's photo and product, and a new shop proposed
// by a manager with its category, place and office hours.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { CONTROL_HEADER } from '../../server/core/control'
import { lastLogId, markRequests, newSession, pageErrors, picture, sessionLog, standInLog, storeSession, type Logged } from './support'

// WGS-84 near People's Square; the app shifts it to gcj02 as the phone does.
test.use({ geolocation: { latitude: 31.2307, longitude: 121.4707 }, permissions: ['geolocation'] })

/**
 * Keyed by user id. logIn reads USERS[userId].userName with no fallback, so a test that signs in
 * as a further user needs an entry here, or it throws before the session reaches the page.
 */
const USERS: Record<string, { userName: string }> = { '10001': { userName: '小鹿同学' }, '10002': { userName: '阿橙' }, '10003': { userName: 'Momo' } }

/** Stores a fresh session of the user in the page: its token. */
async function logIn(page: Page, request: APIRequestContext, userId: string): Promise<string> {
  // Tests call this before their first page.goto, so that the app finds the session when it
  // starts. The token returned is what sessionLog takes to pick out this session's requests.
  const token = await newSession(request, userId)
  await storeSession(page, token, { userId, userName: USERS[userId].userName, avatarUrl: 'x' })
  return token
}

/** The review switch on for this page only: the address opens the map. */
async function examineOn(page: Page): Promise<void> {
  await page.route('**/api/sysConfig/list', async (route) => {
    const res = await route.fetch()
    const body = (await res.json()) as { data: Record<string, string> }
    body.data['sys.tiv.auth'] = '1'
    await route.fulfill({ response: res, json: body })
  })
}

function shopFile(seed: number): { name: string; mimeType: string; buffer: Buffer } {
  // The seed sets the file name and the last argument of picture: seeds 1 to 5 give 40 to 200,
  // which keeps the files of one test apart. The review test relies on the width of 64 when it
  // checks the picture shown.
  return { name: `shop-${seed}.png`, mimeType: 'image/png', buffer: picture(64, 64, seed * 40) }
}

/** Picks pictures through the add tile: Android asks for the source first. */
async function pickPictures(page: Page, addTile: Locator, files: ReturnType<typeof shopFile>[]): Promise<void> {
  await addTile.click()
  // The wait starts before the tap that opens the chooser and is awaited only afterwards. Started
  // after the tap, it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  // The files go in as one selection. With two of them, as in the review test, Playwright accepts
  // this only if the input allows several files.
  await (await chooser).setFiles(files)
}

/** A staff decision on the stand-in: the pending rows of a kind of this shop go online. */
async function approve(request: APIRequestContext, kind: string, shopId: string): Promise<string[]> {
  // Answers with the list of approved rows, so that a caller can tell a decision that changed
  // something from one that found nothing pending.
  const res = await request.post('/__stub/shops/approve', { data: { kind, shopId }, headers: { [CONTROL_HEADER]: '1' } })
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { approved: string[] }).approved
}

/** A time row of the office-hours page: its sheet, the hour and the minute tapped in their columns, then 确定. */
async function pickTime(office: Locator, row: string, hour: string, minute: string): Promise<void> {
  // The name matches as a part of the button's label, so the row has to carry its number: 营业时间2
  // finds one row, while 营业时间 alone would also match 营业时间1 and the add button.
  await office.getByRole('button', { name: row }).click()
  const picker = office.locator('.van-picker')
  await expect(picker).toBeVisible()
  // Index 0 is the hour column and index 1 the minute column. The text is matched from end to end,
  // so it must be written as the picker shows it: "00", not "0".
  for (const [i, text] of [hour, minute].entries()) {
    // The option may lie outside the column's window: its own tap handler scrolls it in.
    await picker.locator('.van-picker-column').nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
  }
  await picker.locator('.van-picker__confirm').click()
  // Waiting until the sheet is gone matters when calls follow each other: one still closing would
  // pass the next call's visibility check and take its taps.
  await expect(picker).toBeHidden()
}

/**
 * "850m" gives 850 and "1.2km" gives 1200. The km case is tested first because such a text also
 * ends in m, and cutting one character would leave "1.2k", which is not a number. The text must
 * come in trimmed, since its last characters decide.
 */
const metres = (text: string) => (text.endsWith('km') ? Number(text.slice(0, -2)) * 1000 : Number(text.slice(0, -1)))
/**
 * A locator is looked up again at each use, so one made here can be kept while the app moves to
 * another page and back, or before its page is open.
 */
const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** The list requests that `mine` keeps (other journeys open the play tab too) after `since`. */
async function listBodies(request: APIRequestContext, mine: (r: Logged) => boolean, since: number): Promise<Record<string, unknown>[]> {
  // The play tab test stores no session, so its requests are told apart by the mark and not by a
  // token as with sessionLog. The log is read anew on each call, which lets the tests poll this
  // function.
  return (await standInLog(request, '/mall/shopInfo/detailList', since)).filter(mine).map((r) => JSON.parse(r.rawBody) as Record<string, unknown>)
}

test('the play tab lists shops by distance, filters by range and order, and searches a keyword', async ({ page, request }) => {
  const errors = pageErrors(page)
  const mine = await markRequests(page)
  // Taken before the page loads, so that the first list request of the tab is inside the range and
  // can be read as `opening` below.
  const since = await lastLogId(request)
  await page.goto('/')
  await page.locator('nav.tabbar').getByRole('button', { name: '游玩' }).click()
  const tab = page.locator('.index-page__tab[data-tab="play"]')
  const cards = tab.locator('.shop-part')
  // Ten cards are one full page, matching the pageSize of 10 checked below. This wait also has to
  // come before allTextContents, which reads what is there at once and does not retry.
  await expect(cards).toHaveCount(10)
  const first = await tab.locator('.shop-part__distance').allTextContents()
  const firstMetres = first.map((t) => metres(t.trim()))
  // The copy is needed because sort works in place: without it the list would be compared with
  // itself and pass in whatever order it came. Equal distances next to each other are fine.
  expect(firstMetres).toEqual([...firstMetres].sort((a, b) => a - b))
  const [opening] = await listBodies(request, mine, since)
  expect(opening).toMatchObject({ keyword: '', sort: 1, categoryId: '', pageNo: 1, pageSize: 10 })
  expect(typeof opening.latitude).toBe('number')

  // Range 1km: every card within it.
  let mark = await lastLogId(request)
  await tab.locator('.van-dropdown-menu__item').nth(0).click()
  await page.getByRole('button', { name: '1km', exact: true }).click()
  // The 1km choice travels as 1000, in metres. Looking for some matching request, not for an exact
  // list, leaves room for further pages loaded meanwhile.
  await expect.poll(async () => (await listBodies(request, mine, mark)).some((b) => b.distance === 1000 && b.pageNo === 1)).toBe(true)
  await expect(tab.locator('.van-dropdown-menu__title').nth(0)).toHaveText('1km')
  await expect(cards.first()).toBeVisible()
  for (const t of await tab.locator('.shop-part__distance').allTextContents()) expect(metres(t.trim())).toBeLessThanOrEqual(1000)

  // Order 均价从低到高, back to every distance.
  await tab.locator('.van-dropdown-menu__item').nth(0).click()
  await page.getByRole('button', { name: '附近', exact: true }).click()
  // The request caused by going back to 附近 may still be logged after this mark. That does no harm,
  // as the poll below looks for sort 4 and for a body that has no distance key at all.
  mark = await lastLogId(request)
  await tab.locator('.van-dropdown-menu__item').nth(2).click()
  await page.getByRole('button', { name: '均价从低到高' }).click()
  await expect.poll(async () => (await listBodies(request, mine, mark)).some((b) => b.sort === 4 && b.pageNo === 1 && !('distance' in b))).toBe(true)
  await expect(tab.locator('.van-dropdown-menu__title').nth(2)).toHaveText('均价从低到高')
  await expect(cards).toHaveCount(10)
  // Read card by card, so that a card without a price is not skipped but counts as 0 and has to
  // stand at the front of the rising order. "¥88/人" becomes 88 once the signs are removed.
  const prices = (await tab.locator('.shop-part').evaluateAll((els) => els.map((el) => el.querySelector('.shop-part__price')?.textContent ?? '¥0/人'))).map((t) => Number(t.replace(/[¥/人]/g, '')))
  expect(prices).toEqual([...prices].sort((a, b) => a - b))

  // A keyword: one request after typing, every card matches.
  mark = await lastLogId(request)
  await tab.locator('input[type="search"]').pressSequentially('咖啡', { delay: 80 })
  // The two characters are typed 80 ms apart, and the list must be exactly one entry: a search
  // sent after the first character would add 咖 to it and fail the test.
  await expect.poll(async () => (await listBodies(request, mine, mark)).filter((b) => b.pageNo === 1).map((b) => b.keyword)).toEqual(['咖啡'])
  await expect(cards.first()).toContainText('咖啡')
  for (const name of await tab.locator('.shop-part__name').allTextContents()) expect(name).toContain('咖啡')

  // A card opens its shop.
  const id = await cards.first().getAttribute('data-shop')
  await cards.first().click()
  await expect(page).toHaveURL(new RegExp(`#/shopSub/detail/detail\\?id=${id}$`))
  await expect(routeOf(page, 'shopSub/detail/detail').locator('h1')).not.toBeEmpty()
  expect(errors).toEqual([])
})

test('scrolled down, the play tab keeps its filter bar under the search header, and a filter opens from there', async ({ page }) => {
  const errors = pageErrors(page)
  await page.goto('/')
  await page.locator('nav.tabbar').getByRole('button', { name: '游玩' }).click()
  const tab = page.locator('.index-page__tab[data-tab="play"]')
  await expect(tab.locator('.shop-part')).toHaveCount(10)
  const header = tab.locator('.play__nav')
  const filters = tab.locator('.play__filters')
  // The lower edge of the header, measured before scrolling: a header at y 0 with a height of 96
  // gives 96. Both checks after the scroll compare against this value.
  const headerBottom = (await header.boundingBox())!.y + (await header.boundingBox())!.height

  // The reader's wheel over the list.
  const card = (await tab.locator('.shop-part').nth(2).boundingBox())!
  // Wheel events go to whatever lies under the pointer, so the pointer is first put on the middle
  // of the third card, inside the list that should scroll.
  await page.mouse.move(card.x + card.width / 2, card.y + card.height / 2)
  await page.mouse.wheel(0, 900)
  // Shows that the list has really moved before the bar's place is judged. Both positions are
  // polled because the wheel call does not wait for the scrolling to finish, and the second is
  // rounded to allow for fractions of a pixel.
  await expect.poll(async () => (await tab.locator('.shop-part').first().boundingBox())!.y).toBeLessThan(headerBottom)
  await expect.poll(async () => Math.round((await filters.boundingBox())!.y)).toBe(Math.round(headerBottom))
  // On top of the cards that pass under it: a tap on it reaches the bar.
  const reached = await filters.evaluate((el) => {
    const r = el.getBoundingClientRect()
    // Probes one sixth of the way across, at half the height: a bar 390 wide starting at 0 is
    // tested at x 65. The topmost element there must be the bar or something inside it; a card
    // drawn over it would give false.
    const hit = document.elementFromPoint(r.left + r.width / 6, r.top + r.height / 2)
    return !!hit && el.contains(hit)
  })
  expect(reached).toBe(true)
  await tab.locator('.van-dropdown-menu__item').nth(2).click()
  // Being visible is not enough here, since an element outside the screen also counts as visible.
  // The option has to open where the reader can see it.
  await expect(page.getByRole('button', { name: '均价从低到高' })).toBeInViewport()
  expect(errors).toEqual([])
})

test('a shop opens its map place, and a review with two pictures shows once approved', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const token = await logIn(page, request, '10003')
  await examineOn(page)
  const shopId = '5'
  // The wait is set up before the navigation, so the answer cannot slip past it. It is awaited
  // before the address is tapped, because that answer carries the switch that makes the address
  // open the map.
  const launched = page.waitForResponse('**/api/sysConfig/list')
  await page.goto(`/#/shopSub/detail/detail?id=${shopId}`)
  await launched
  const detail = routeOf(page, 'shopSub/detail/detail')
  const address = detail.locator('.shop-detail__address')
  await expect(address).toBeVisible()
  const addressText = (await address.textContent())!.trim()
  await address.click()
  const map = page.locator('[data-test="place-map"]')
  await expect(map).toBeVisible()
  await expect(map.locator('.pm-addr')).toHaveText(addressText)
  await map.locator('.van-popup__close-icon').click()
  await expect(map).toBeHidden()

  await detail.getByRole('button', { name: '发评论' }).click()
  const form = routeOf(page, 'shopSub/comment/add/add')
  await expect(form.getByText('总体评价')).toBeVisible()
  // Checks before anything is sent.
  await form.getByRole('button', { name: '发布' }).click()
  await expect(page.locator('.van-toast').getByText('请您为店铺打个分')).toBeVisible()
  // The fourth star, counted from 0, which is the score of 4 expected in the request below.
  await form.locator('.van-rate__item').nth(3).click()
  // The time makes the text unique to this run, so the later checks that it is absent, and then
  // present, cannot be met by an older review.
  const text = `环境很好,服务周到 ${Date.now()}`
  await form.locator('textarea').fill(text)
  await pickPictures(page, form.getByRole('button', { name: '添加图片' }), [shopFile(1), shopFile(2)])
  await expect(form.locator('.upload-grid__tile[data-finish="1"]')).toHaveCount(2, { timeout: 15_000 })
  // Marked after the uploads and before the first tap, so the count below covers both taps on 发布.
  const since = await lastLogId(request)
  await form.getByRole('button', { name: '发布' }).click()
  await expect(page.locator('.van-toast').getByText('发布成功,等待审核')).toBeVisible()
  // Another tap while the toast is up sends nothing and does not take a second page back.
  await form.getByRole('button', { name: '发布' }).click()
  await expect(page).toHaveURL(new RegExp(`#/shopSub/detail/detail\\?id=${shopId}$`))
  // The address is checked once on arrival and again after this pause, since a second step back
  // would come late. The log is read only after it too, so a delayed second request would be
  // counted.
  await page.waitForTimeout(2000)
  await expect(page).toHaveURL(new RegExp(`#/shopSub/detail/detail\\?id=${shopId}$`))
  expect(await sessionLog(request, token, '/mall/shopEvaluate/add', since)).toHaveLength(1)
  const [sent] = await sessionLog(request, token, '/mall/shopEvaluate/add', since)
  const body = JSON.parse(sent.rawBody) as { score: number; content: string; media: string }
  expect(body).toMatchObject({ shopId, score: 4, content: text })
  // media is itself JSON text inside the JSON body, hence the second parse.
  expect((JSON.parse(body.media) as { type: string }[]).map((m) => m.type)).toEqual(['image', 'image'])
  // Moderated: not listed until staff approve it.
  await expect(detail.getByText(text)).toHaveCount(0)

  // Exactly one row is expected, so no other test may leave a pending review on shop 5.
  expect(await approve(request, 'review', shopId)).toHaveLength(1)
  await page.reload()
  const review = routeOf(page, 'shopSub/detail/detail').locator('.shop-detail__review', { hasText: text })
  await expect(review).toBeVisible()
  await expect(review.locator('.shop-detail__thumbs img')).toHaveCount(2)
  // naturalWidth is 0 until an image has loaded and stays 0 if it cannot be read, hence the poll.
  // Reaching 64, the width made by shopFile, shows that the picture itself arrives and not just
  // its tag.
  await expect.poll(() => review.locator('.shop-detail__thumbs img').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64)
  expect(errors).toEqual([])
})

test('the owner adds a photo and a product from the share sheet', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const token = await logIn(page, request, '10002')
  await page.goto('/#/shopSub/detail/detail?id=1')
  const detail = routeOf(page, 'shopSub/detail/detail')
  await expect(detail.locator('h1')).not.toBeEmpty()
  await detail.getByRole('button', { name: '分享' }).click()
  await page.getByText('上传相册').click()

  const atlas = routeOf(page, 'shopSub/atlas/atlas')
  await expect(atlas.locator('.atlas__grid img').first()).toBeVisible()
  await pickPictures(page, atlas.getByRole('button', { name: '上传图片' }), [shopFile(3)])
  await expect(atlas.getByRole('heading', { name: '添加图片' })).toBeVisible()
  await expect(atlas.locator('.atlas__preview')).toBeVisible()
  // No category is tapped in this test: one is already on when upload mode opens, and the request
  // below is expected to carry it as type 2.
  await expect(atlas.locator('.atlas__category')).toHaveClass(/atlas__category--on/)
  // Waits for the upload: the thumbnail must have an address that begins with http, which a local
  // blob: or data: preview does not.
  await expect(atlas.locator('.atlas__thumb img').first()).toHaveAttribute('src', /^http/, { timeout: 15_000 })
  let since = await lastLogId(request)
  await atlas.getByRole('button', { name: '发布' }).click()
  await expect(page.locator('.van-toast').getByText('发布成功,等待审核')).toBeVisible()
  // The step back after the toast only leaves upload mode.
  await expect(atlas.locator('.atlas__types')).toBeVisible({ timeout: 5000 })
  await expect(page).toHaveURL(/#\/shopSub\/atlas\/atlas\?id=1$/)
  const [photos] = await sessionLog(request, token, '/mall/shopPhotos/addBatch', since)
  const sentPhotos = JSON.parse(photos.rawBody) as { shopId: string; list: { mediaUrl: string; type: number }[] }
  expect(sentPhotos.shopId).toBe('1')
  expect(sentPhotos.list).toHaveLength(1)
  expect(sentPhotos.list[0].type).toBe(2)
  // Unlike the review count, this accepts more than one, since every pending photo of shop 1 goes
  // online with the same call.
  expect((await approve(request, 'photo', '1')).length).toBeGreaterThan(0)

  // Upload mode was already left by the step back after the toast, so this one leaves the album
  // and lands on the shop.
  await atlas.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/shopSub\/detail\/detail\?id=1$/)
  await detail.getByRole('button', { name: '分享' }).click()
  await page.getByText('上传产品').click()
  const product = routeOf(page, 'shopSub/cuisine/add/add')
  await product.getByPlaceholder('请输入产品名').fill('秘制红烧肉')
  await pickPictures(page, product.getByRole('button', { name: '添加图片' }), [shopFile(4)])
  await expect(product.locator('.upload-grid__tile[data-finish="1"]')).toHaveCount(1, { timeout: 15_000 })
  since = await lastLogId(request)
  await product.getByRole('button', { name: '发布' }).click()
  await expect(page.locator('.van-toast').getByText('添加成功,等待审核')).toBeVisible()
  await expect(page).toHaveURL(/#\/shopSub\/detail\/detail\?id=1$/)
  const [added] = await sessionLog(request, token, '/mall/shopProductRec/add', since)
  const sentProduct = JSON.parse(added.rawBody) as Record<string, unknown>
  expect(sentProduct).toMatchObject({ name: '秘制红烧肉', shopId: '1' })
  expect(String(sentProduct.imgUrl)).toMatch(/^http/)
  // The price field was left empty, and the key must then be missing altogether, not sent as an
  // empty text or 0.
  expect('price' in sentProduct).toBe(false)
  expect(errors).toEqual([])
})

test('another user gets no owner rows, and the album refuses them', async ({ page, request }) => {
  await logIn(page, request, '10003')
  await page.goto('/#/shopSub/detail/detail?id=1')
  const detail = routeOf(page, 'shopSub/detail/detail')
  await expect(detail.locator('h1')).not.toBeEmpty()
  await detail.getByRole('button', { name: '分享' }).click()
  // Seeing 举报 first proves that the sheet is open. Without it, the check for no 上传相册 would also
  // pass on a sheet that had not appeared yet.
  await expect(page.getByRole('button', { name: '举报' })).toBeVisible()
  await expect(page.getByText('上传相册')).toHaveCount(0)
  // Goes to the album by its address, past the missing row, to show that the album page makes its
  // own check of the owner.
  await page.goto('/#/shopSub/atlas/atlas?id=1')
  await routeOf(page, 'shopSub/atlas/atlas').getByRole('button', { name: '上传图片' }).click()
  await expect(page.locator('.van-toast').getByText('仅店主可以上传')).toBeVisible()
})

test('a manager proposes a new shop with its category, place and office hours', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const token = await logIn(page, request, '10001')
  // Management mode from the about page's small print; settings then shows 添加店铺.
  await page.goto('/#/pageSub/setting/setting')
  const settings = routeOf(page, 'pageSub/setting/setting')
  await expect(settings.getByRole('button', { name: '添加店铺' })).toHaveCount(0)
  await settings.getByRole('button', { name: '关于Lirvo' }).click()
  const about = routeOf(page, 'pageSub/about/about')
  const box = (await about.getByText('PS：任何Lirvo相关咨询,请联系在线客服').boundingBox())!
  // The pointer goes 20 px in from the left end of the line, at half its height, and is held down
  // for 600 ms before release. This is a long press, so the hold must stay longer than the time
  // the app asks for.
  await page.mouse.move(box.x + 20, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(600)
  await page.mouse.up()
  await expect(page.getByText('已打开管理模式')).toBeVisible()
  await about.getByRole('button', { name: '返回' }).click()
  await settings.getByRole('button', { name: '添加店铺' }).click()
  const form = routeOf(page, 'shopSub/add/add')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('请上传门头照')).toBeVisible()

  // Keeps the last five digits of the clock: a time ending in 12345 gives 新开的小馆12345. That is
  // enough to tell the name in the request from other shops, though the digits come round again
  // every 100 seconds.
  const name = `新开的小馆${Date.now() % 100000}`
  await form.getByPlaceholder('请输入名称').fill(name)
  // Matched by a part of the label, because the same button also shows the chosen category: after
  // the choice it still has to be found, now with 美食 in it.
  await form.getByRole('button', { name: /类型/ }).click()
  const types = routeOf(page, 'shopSub/add/chooseType')
  await types.getByRole('button', { name: '美食' }).click()
  await expect(form.getByRole('button', { name: /类型/ })).toContainText('美食')

  // The empty address opens the place chooser; closed without a place, the field takes the typing.
  const addressInput = form.getByPlaceholder('请选择地址')
  await addressInput.click()
  const chooser = page.locator('[data-test="place-picker"]')
  await expect(chooser).toBeVisible()
  await chooser.getByRole('button', { name: '取消' }).click()
  await expect(chooser).toBeHidden()
  await expect(addressInput).toBeFocused()
  // This tap falls on a field that already has the focus, and the chooser must stay closed so that
  // the typing reaches the field.
  await addressInput.click()
  await page.keyboard.type('南京东路')
  await expect(chooser).toBeHidden()
  await expect(addressInput).toHaveValue('南京东路')
  // Cleared and tapped again later, it opens the chooser; a place fills it with its address.
  await addressInput.fill('')
  // Moves the focus to another field first, so that the next tap enters the address field afresh.
  // As shown above, a tap while it holds the focus leaves the chooser closed.
  await form.getByPlaceholder('请输入电话').click()
  await addressInput.click()
  await expect(chooser).toBeVisible()
  const place = chooser.locator('.pp-item').nth(1)
  await expect(place).toBeVisible()
  // Read before the tap, as the chooser closes with it. The same text is expected in the field and
  // later in the request.
  const placeAddress = (await place.locator('.pp-addr').textContent())!.trim()
  await place.click()
  await expect(form.getByPlaceholder('请选择地址')).toHaveValue(placeAddress)

  await form.getByPlaceholder('请输入电话').fill('021-63000000')
  await form.getByRole('button', { name: /营业时间/ }).click()
  const office = routeOf(page, 'shopSub/office/office')
  // Times read in 24 hours, whatever the browser's own clock format.
  await expect(office.getByRole('button', { name: '营业时间1' }).locator('.office__time')).toHaveText('10:00')
  await expect(office.getByRole('button', { name: '停业时间1' }).locator('.office__time')).toHaveText('22:00')
  await office.getByRole('button', { name: '添加营业时间段' }).click()
  await pickTime(office, '营业时间2', '21', '00')
  await pickTime(office, '停业时间2', '23', '30')
  await expect(office.getByRole('button', { name: '停业时间2' }).locator('.office__time')).toHaveText('23:30')
  await office.getByRole('button', { name: '保存' }).click()
  // 21:00 to 23:30 begins before the first period, 10:00 to 22:00, has ended, so saving is refused
  // and the page stays open for a correction.
  await expect(page.locator('.van-toast').getByText('您选的时间有交叉')).toBeVisible()
  await pickTime(office, '营业时间2', '22', '00')
  await office.getByRole('button', { name: '保存' }).click()
  // A second period starting at 22:00, exactly where the first ends, is accepted: touching is not
  // crossing. The periods follow the days in order, joined by a semicolon, and the request below
  // must carry the same text.
  await expect(form.getByRole('button', { name: /营业时间/ })).toContainText('周一到周日10:00-22:00;22:00-23:30')

  await pickPictures(page, form.getByRole('button', { name: '添加图片' }), [shopFile(5)])
  await expect(form.locator('.upload-grid__tile[data-finish="1"]')).toHaveCount(1, { timeout: 15_000 })
  const since = await lastLogId(request)
  // Three quick taps: one shop, however soon the first one is answered.
  for (let i = 0; i < 3; i++) await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('添加成功,等待审核')).toBeVisible()
  expect(await sessionLog(request, token, '/mall/shopInfo/add', since)).toHaveLength(1)
  const [sent] = await sessionLog(request, token, '/mall/shopInfo/add', since)
  const body = JSON.parse(sent.rawBody) as Record<string, unknown>
  // shopAddress must be the address of the chosen place, not the 南京东路 typed earlier and cleared.
  expect(body).toMatchObject({ shopName: name, categoryId: 'sc1', categoryName: '美食', tel: '021-63000000', shopAddress: placeAddress, openTime: '周一到周日10:00-22:00;22:00-23:30' })
  expect(typeof body.shopLat).toBe('number')
  expect((body.imgUrlList as string[])[0]).toMatch(/^http/)
  // Accepted (a manager) and waiting for review: the form steps back to settings, and only there.
  await expect(page).toHaveURL(/#\/pageSub\/setting\/setting$/, { timeout: 5000 })
  // Leaves time for a late effect of the extra taps, be it another step back or another request.
  // The address and the count are therefore both checked again afterwards.
  await page.waitForTimeout(2000)
  await expect(page).toHaveURL(/#\/pageSub\/setting\/setting$/)
  expect(await sessionLog(request, token, '/mall/shopInfo/add', since)).toHaveLength(1)
  expect(errors).toEqual([])
})
