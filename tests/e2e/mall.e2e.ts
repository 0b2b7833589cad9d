// The mall in a real browser: from the mall tab to the index page, the sort
// bar, a product with its sku popup, the cart (merge, quantity, spec, select
// all, delete, checkout to the order confirmation); goods
// search with its history; a product whose detail carries script runs none;
// the detail header's anchor nav; a product that did not load is never sold.
import { expect, test, type Page } from '@playwright/test'
import { lastLogId, newSession, pageErrors, standInLog, storeSession } from './support'

/**
 * The session token is requested for this userId and stored together with this record, so the two
 * have to agree.
 */
const USER = { userId: '10001', userName: '小鹿同学', avatarUrl: 'https://example.invalid/a.png', vip: 0 }
const NO_SKU_ID = '100002'
const HOSTILE_ID = '100004'

/**
 * Takes the last match in the document, so a route that is in the stack more than once still gives
 * a single element.
 */
const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`).last()
const toast = (page: Page) => page.locator('.van-toast')

/**
 * Reads the cart as it was saved, not as the screen shows it. A missing entry comes back as an
 * empty list, so a caller that must tell "never written" from "emptied" has to read the raw value.
 */
async function storedCart(page: Page): Promise<{ key: string; quantity: number; sku: string; check?: boolean }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.shoppingCart') ?? '[]'))
}

test('mall tab → index → sort → product → cart: merge, quantity, spec, select all, delete, checkout', async ({ page, request }) => {
  const errors = pageErrors(page)
  const token = await newSession(request, USER.userId)
  await storeSession(page, token, USER, { firstLoadOnly: true })
  // Other journeys ask for goods at the same time: only this session's requests count.
  const mine = async (since: number) => (await standInLog(request, '/mall/product/homeRecommend', since)).filter((r) => r.headers.token === token)
  // A cart line from an earlier run: a product without skus.
  await page.addInitScript((id) => {
    // An init script runs again on every document load. The flag in sessionStorage limits the
    // seeding to the first one; otherwise a reload would overwrite the cart the test has built.
    if (sessionStorage.getItem('cartSeeded')) return
    sessionStorage.setItem('cartSeeded', '1')
    localStorage.setItem(
      'CapacitorStorage.shoppingCart',
      JSON.stringify([{ key: id, img: '', price: 0.1, vipPrice: 0.1, sku: '', name: '旧商品', productId: id, postage: 0, customs: 0, quantity: 1 }]),
    )
  }, NO_SKU_ID)

  await page.goto('/#/pages/index/index?cur=mall')
  const tab = page.locator('.mall-tab')
  await expect(tab.locator('.cabinet__tile').first()).toBeVisible()
  await tab.getByRole('button', { name: '好物体验' }).click()

  const index = route(page, 'mallSub/index/index')
  await expect(index.getByText('推荐商品')).toBeVisible()
  // Ten tiles are one full page, matching the pageSize in the request checked below.
  await expect(index.locator('.cabinet__tile')).toHaveCount(10)
  // Marked after the first page has loaded, so that its own request isn't counted as the sorted
  // one.
  const since = await lastLogId(request)
  await index.getByRole('button', { name: /价格/ }).click()
  // Exactly one request is expected: a tap that asked twice would fail here.
  await expect.poll(async () => (await mine(since)).length).toBe(1)
  const [sent] = await mine(since)
  // toEqual compares the whole body, so an extra field fails too. The first tap on the price sorts
  // ascending and starts from page 1 again.
  expect(JSON.parse(sent.rawBody)).toEqual({ order: 'ASC', pageNo: 1, pageSize: 10, sort: 'price' })
  await expect(index.locator('.cabinet__tile')).toHaveCount(10)
  const prices = (await index.locator('.cabinet__now').allTextContents()).map((t) => Number(t.replace('¥', '')))
  // Sorts a copy, because sort() works in place and the list would otherwise be compared with
  // itself. The comparator is numeric; the default order is by text and would put 10 before 9.
  expect([...prices].sort((a, b) => a - b)).toEqual(prices)

  // A product with two spec groups.
  await page.evaluate(() => (location.hash = '#/mallSub/goodsdetail/goodsdetail?goodId=100001'))
  const detail = route(page, 'mallSub/goodsdetail/goodsdetail')
  // The name is filled from the loaded product, so waiting for it keeps the cart button from being
  // pressed too early.
  await expect(detail.locator('.goods-detail__name')).not.toBeEmpty()
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const popup = detail.locator('[data-test=sku-popup]')
  await expect(popup).toBeVisible()
  // Opened from "加入购物车", the popup only confirms; the buy button belongs to the other way of
  // opening it.
  await expect(popup.getByRole('button', { name: '立即购买' })).toHaveCount(0)
  // Pick the last option that has stock in the last group.
  await popup.locator('.sku-popup__group').last().locator('.sku-popup__chip:not([disabled])').last().click()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('添加成功')
  await expect(popup).toBeHidden()
  // Adds the same choice a second time without touching the options, which has to merge into the
  // existing line.
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  // Two adds of one piece make 1 + 1 = 2 on a single line, placed ahead of the seeded line, which
  // still has 1. A failed merge would give three lines.
  await expect.poll(async () => (await storedCart(page)).map((l) => l.quantity)).toEqual([2, 1])
  // The sku before the change, kept for comparison once another spec has been chosen in the cart.
  const picked = (await storedCart(page))[0]
  expect(picked.sku).toMatch(/.+\/.+/)

  await detail.locator('.goods-detail__tool', { hasText: '购物车' }).click()
  const cart = route(page, 'mallSub/cart/cart')
  // The title counts lines, not pieces: the quantities are 2 and 1, yet it shows 2.
  await expect(cart.getByText('购物车(2)')).toBeVisible()
  // Resolved anew at each use, so it means whichever line is first at that moment, also after the
  // deletion below.
  const first = cart.locator('.cart-item').first()
  await expect(first.locator('[data-test=qty]')).toHaveText('×2')
  // A tap on the quantity comes first; the "增加" button is then used to go from 2 to 3.
  await first.locator('[data-test=qty]').click()
  await first.getByRole('button', { name: '增加' }).click()
  await expect.poll(async () => (await storedCart(page))[0].quantity).toBe(3)

  // Change the spec to another option of the first group.
  await first.locator('[data-test=sku-chip]').click()
  const specPopup = cart.locator('[data-test=sku-popup]')
  await expect(specPopup).toBeVisible()
  const firstGroup = specPopup.locator('.sku-popup__group').first()
  // Skips options that are disabled and the one already chosen, since picking that again would
  // leave the sku unchanged.
  await firstGroup.locator('.sku-popup__chip:not([disabled]):not(.sku-popup__chip--on)').first().click()
  await specPopup.getByRole('button', { name: '确认' }).click()
  await expect(specPopup).toBeHidden()
  await expect.poll(async () => (await storedCart(page))[0].sku).not.toBe(picked.sku)
  const changed = (await storedCart(page))[0]
  // Changing the spec must keep the quantity of 3 and the line's place at the head of the cart.
  expect(changed.quantity).toBe(3)

  // Select all, then leave only the old line checked and delete it.
  await cart.getByRole('checkbox', { name: '全选' }).click()
  // Lines are counted here as well: two, although they hold 3 + 1 = 4 pieces.
  await expect(cart.getByRole('button', { name: '结算(2)' })).toBeVisible()
  // Unticks the changed line, leaving only the seeded one selected for deletion.
  await first.getByRole('checkbox', { name: '选择' }).click()
  await cart.getByRole('button', { name: '管理' }).click()
  await cart.getByRole('button', { name: '删除' }).click()
  const ask = cart.locator('.van-dialog')
  await expect(ask).toContainText('确认将1个商品删除？')
  await ask.getByRole('button', { name: '确认' }).click()
  await expect(cart.locator('.cart-item')).toHaveCount(1)
  // The changed line survives under its own key, which shows that the ticked line was removed and
  // not the other.
  expect((await storedCart(page)).map((l) => l.key)).toEqual([changed.key])
  // Ticks belong to the screen and aren't saved. The test looks for the field itself, so even a
  // stored false would fail.
  expect((await storedCart(page)).some((l) => 'check' in l)).toBe(false)

  // Checkout opens the order confirmation with the checked line.
  await cart.getByRole('button', { name: '完成' }).click()
  // This line was unticked before the deletion, so one click ticks it again.
  await first.getByRole('checkbox', { name: '选择' }).click()
  await cart.getByRole('button', { name: '结算(1)' }).click()
  await expect(route(page, 'mallSub/order/create').locator('[data-test=order-line]')).toHaveCount(1)
  expect(errors).toEqual([])
})

test('goods search with its history', async ({ page }) => {
  await page.goto('/#/pages/index/index?cur=mall')
  await page.locator('.mall-tab').getByRole('button', { name: '输入商品关键字' }).click()
  const search = route(page, 'mallSub/search/search')
  const field = search.getByRole('searchbox', { name: '输入商品关键字' })
  await field.fill('咖啡')
  // Enter runs the search, and the term is expected in the history when the page is opened again.
  await field.press('Enter')
  await expect(search.locator('.cabinet__tile').first()).toBeVisible()
  // The wait above guarantees at least one tile; without it, an empty list would pass this loop
  // unchecked.
  for (const name of await search.locator('.cabinet__name').allTextContents()) expect(name).toContain('咖啡')
  // Typing again goes back to the history.
  await field.fill('咖啡豆')
  await expect(search.locator('[data-test=history]')).toBeVisible()
  // The results have to be gone from the document, not merely covered by the history.
  await expect(search.locator('[data-test=results]')).toHaveCount(0)

  // Closes the search page, so the tag found next comes from a history that outlived it.
  await page.goBack()
  await page.locator('.mall-tab').getByRole('button', { name: '输入商品关键字' }).click()
  const again = route(page, 'mallSub/search/search')
  // hasText matches part of the text. "咖啡豆" was typed but never submitted; if it had been recorded
  // too, two tags would match and Playwright's strict mode would fail the check.
  const tag = again.locator('.goods-search__tag', { hasText: '咖啡' })
  await expect(tag).toBeVisible()
  await tag.click()
  // Tapping the tag both fills the field and runs the search, with no Enter needed.
  await expect(again.getByRole('searchbox')).toHaveValue('咖啡')
  await expect(again.locator('.cabinet__tile').first()).toBeVisible()
})

test('a product whose detail carries script shows its text and pictures and runs nothing', async ({ page }) => {
  const errors = pageErrors(page)
  await page.goto(`/#/mallSub/goodsdetail/goodsdetail?goodId=${HOSTILE_ID}`)
  const detail = route(page, 'mallSub/goodsdetail/goodsdetail')
  const rich = detail.locator('.rich-text')
  await expect(rich).toContainText('图文详情照常显示。')
  await expect(rich.locator('img[src*="/pictures/goods/"]')).toHaveCount(1)
  // Clicks the text as a reader might, so that a handler left on it would get its chance to run.
  await rich.getByText('点我').click()
  // A fixed wait, because something that must not happen gives no event to wait for.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  // Looks at the rendered markup as well: neither script elements nor onerror attributes may be
  // left in it.
  await expect(rich.locator('script, [onerror]')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('the detail header: "商品" is current at the top, a tap on "详情" scrolls just past the detail heading', async ({ page }) => {
  await page.goto('/#/mallSub/goodsdetail/goodsdetail?goodId=100001')
  const detail = route(page, 'mallSub/goodsdetail/goodsdetail')
  const nav = detail.locator('.detail-header__nav')
  await expect(detail.locator('.goods-detail__name')).not.toBeEmpty()
  await expect(nav.getByRole('button', { name: '商品' })).toHaveAttribute('aria-current', 'true')
  await nav.getByRole('button', { name: '详情' }).click()
  await expect(nav.getByRole('button', { name: '详情' })).toHaveAttribute('aria-current', 'true')
  // The detail section now starts right under the header (1 px above its lower edge).
  const header = await detail.locator('.detail-header').boundingBox()
  // The heading's parent is measured, because the section's upper edge is what the scroll aligns,
  // not the heading's.
  const section = await detail.getByRole('heading', { name: '图文详情' }).locator('..').boundingBox()
  // With a header from 0 to 44 and the section at 43, the result is 43 - 44 = -1. Rounding absorbs
  // fractions of a pixel.
  expect(Math.round(section!.y - (header!.y + header!.height))).toBe(-1)
})

// The product read fails as a bad network or a broken server makes it fail:
// the page keeps its defaults, and neither button takes a nameless ¥0 line.
const brokenProduct: [string, (route: import('@playwright/test').Route) => Promise<void>][] = [
  ['a 502', (r) => r.fulfill({ status: 502, contentType: 'text/plain', body: 'Bad Gateway' })],
  ['an HTML page', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body>维护中</body></html>' })],
  ['an empty body', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '' })],
  ['a reset connection', (r) => r.abort('connectionreset')],
  ['data null', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ retCode: '000000', retDesc: '', data: null }) })],
  ['a record without the product', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ retCode: '000000', retDesc: '', data: {} }) })],
]

// Each answer gets its own test and so a fresh browser context: no cart or toast carries over from
// the one before.
for (const [name, answer] of brokenProduct) {
  test(`the product read gives ${name}: neither "确认" nor "立即购买" takes a line`, async ({ page, request }) => {
    const errors = pageErrors(page)
    const token = await newSession(request, USER.userId)
    await storeSession(page, token, USER)
    // The promise's callback runs at once and assigns this before the route can use it, which is
    // what the "!" tells the compiler.
    let answered!: () => void
    const read = new Promise<void>((resolve) => (answered = resolve))
    // Installed before the page is opened, so that the first read is already intercepted. The \b
    // ends the name there, and a longer path such as getByIds wouldn't match.
    await page.route(/\/mall\/product\/getById\b/, async (r) => {
      await answer(r)
      answered()
    })

    await page.goto('/#/pages/index/index?cur=mall')
    const tile = page.locator('.mall-tab .cabinet__tile').first()
    await expect(tile).toBeVisible()
    await tile.click()
    const detail = route(page, 'mallSub/goodsdetail/goodsdetail')
    // Waits until the bad answer has been given. The price of ¥0 and the empty name are also what
    // the page shows before any answer, so without this the checks could pass too early.
    await read
    await expect(detail.locator('[data-test=price]')).toHaveText('¥0')
    await expect(detail.locator('.goods-detail__name')).toBeEmpty()

    // Limited to the foot bar, since the popup can hold a button with the same name, as "立即购买"
    // below shows.
    await detail.locator('.goods-detail__foot').getByRole('button', { name: '加入购物车' }).click()
    const popup = detail.locator('[data-test=sku-popup]')
    await popup.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('商品信息加载失败')
    await expect(page.getByText('添加成功')).toHaveCount(0)
    expect(await storedCart(page)).toEqual([])
    // The second attempt expects the same message, so the first toast has to disappear or it would
    // satisfy that check by itself.
    await expect(toast(page)).toBeHidden()

    // The refused confirmation leaves the popup open; it is closed so that the next button opens
    // it for buying.
    await popup.locator('.van-popup__close-icon').click()
    await expect(popup).toBeHidden()
    await detail.locator('.goods-detail__foot').getByRole('button', { name: '立即购买' }).click()
    await popup.getByRole('button', { name: '立即购买' }).click()
    await expect(toast(page)).toHaveText('商品信息加载失败')
    // Searches the whole page stack: no order confirmation may have been opened, not even
    // underneath.
    await expect(page.locator('[data-route="mallSub/order/create"]')).toHaveCount(0)
    // Reads the raw entry, because storedCart would turn a missing one into an empty list. Null
    // means the cart was never written at all.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.shoppingCart'))).toBeNull()
    expect(errors).toEqual([])
  })
}
