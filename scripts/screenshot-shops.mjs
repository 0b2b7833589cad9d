// Screenshots of the local-shops screens at phone width, to check their
// layout by eye: node scripts/screenshot-shops.mjs
// Builds the app, serves it from a stand-in of its own, opens the system
// Chromium at 390 × 844 with a position near the seeded shops and writes
// PNGs under .tmp/shops/: the play tab (top, scrolled, and with the genre menu
// open), a category list, a shop detail (and one without pictures), the review
// form, the add-shop form, the office-hours days and time pickers and the
// owner's album.
import { shots } from './lib/shots.mjs'

const s = await shots('shops', { dir: 'shops' })
try {
  // The owner of the first seeded shop, so the detail and album show the owner's view.
  const { context, page, token } = await s.phone(
    { userId: '10002', userName: '阿橙', avatarUrl: 'x' },
    { geolocation: { latitude: 31.2307, longitude: 121.4707 } },
  )
  if (process.env.SHOT_DEBUG) page.on('console', (m) => console.log('[page]', m.type(), m.text()))
  page.on('pageerror', (e) => console.log('[page error]', e.message))
  const shot = (name) => s.shot(page, name, { wait: 600 })

  await page.goto(`${s.origin}/#/pages/index/index?cur=play`)
  await page.locator('.shop-part').first().waitFor()
  await shot('play.png')
  // Scrolled: the filter bar stays under the search header.
  await page.locator('[data-route="pages/index/index"] .router-page__scroll').evaluate((el) => (el.scrollTop = 900))
  await shot('play-scrolled.png')
  await page.locator('.van-dropdown-menu__item').nth(1).click()
  await shot('play-genre.png')

  await page.goto(`${s.origin}/#/shopSub/sort/sort?id=sc2&name=${encodeURIComponent('饮品')}`)
  await page.locator('[data-route="shopSub/sort/sort"] .shop-part').first().waitFor()
  await shot('sort.png')

  await page.goto(`${s.origin}/#/shopSub/detail/detail?id=1`)
  await page.locator('[data-route="shopSub/detail/detail"] .shop-detail__review').first().waitFor()
  await shot('detail.png')
  await page.locator('[data-route="shopSub/detail/detail"] .router-page__scroll').evaluate((el) => (el.scrollTop = 900))
  await shot('detail-scrolled.png')
  await page.locator('[data-route="shopSub/detail/detail"]').getByRole('button', { name: '分享' }).click()
  await shot('detail-share.png')

  // A shop without a logo or photos: the strip stays empty, with no album count.
  await s.control('/__stub/script', { token, path: '/mall/shopInfo/detailById', times: 1, body: { retCode: '000000', retDesc: '', data: { id: '2', shopName: '空空小店', shopLogo: '' } } })
  await page.goto(`${s.origin}/#/shopSub/detail/detail?id=2`)
  await page.locator('[data-route="shopSub/detail/detail"]').last().getByText('暂无评论~').waitFor()
  await shot('detail-no-pictures.png')

  await page.goto(`${s.origin}/#/shopSub/comment/add/add?id=1`)
  await page.locator('[data-route="shopSub/comment/add/add"]').getByText('总体评价').waitFor()
  await shot('review.png')

  await page.goto(`${s.origin}/#/shopSub/add/add`)
  const add = page.locator('[data-route="shopSub/add/add"]')
  await add.getByText('上传门头照').waitFor()
  await shot('add-shop.png')
  await add.getByRole('button', { name: '示例' }).click()
  await shot('add-shop-example.png')

  await page.goto(`${s.origin}/#/shopSub/office/office`)
  const office = page.locator('[data-route="shopSub/office/office"]')
  await office.getByRole('button', { name: '保存' }).waitFor()
  await office.getByRole('button', { name: '添加营业时间段' }).click()
  await office.getByRole('button', { name: '营业时间1' }).click()
  await office.locator('.van-picker').waitFor()
  await shot('office-time.png')
  await office.locator('.van-picker__cancel').click()
  await office.locator('.van-picker').waitFor({ state: 'hidden' })
  await office.getByRole('button', { name: /^营业日/ }).click()
  await shot('office.png')

  await page.goto(`${s.origin}/#/shopSub/atlas/atlas?id=1`)
  await page.locator('[data-route="shopSub/atlas/atlas"] .atlas__grid img').first().waitFor()
  await shot('atlas.png')

  await page.goto(`${s.origin}/#/shopSub/correct/correct?id=1`)
  await page.locator('[data-route="shopSub/correct/correct"]').getByText('店铺已关闭').waitFor()
  await shot('correct.png')
  await context.close()

  // Positioning refused: the play tab shows 定位失败 with 重新定位.
  const { context: refused, page: page2 } = await s.phone()
  page2.on('dialog', (d) => d.dismiss())
  await page2.goto(`${s.origin}/#/pages/index/index?cur=play`)
  await page2.getByText('定位失败').waitFor()
  await page2.locator('.van-dialog__confirm').click().catch(() => {})
  await s.shot(page2, 'play-no-position.png', { wait: 600 })
  await refused.close()
} finally {
  await s.stop()
}
