// Screenshots of the search page and the topic page at phone width, to check
// their layout by eye: node scripts/screenshot-search.mjs
// Builds the app, serves it from a stand-in of its own and writes PNGs under
// .tmp/: the search history, note results, the sort and filter dropdowns,
// user results, the topic page at its top and scrolled (title in the bar),
// and the browse history.
import { shots } from './lib/shots.mjs'

const shoot = await shots('search')
const shot = (page, name) => shoot.shot(page, name)

function measure(page, route) {
  return page.evaluate((r) => {
    const rpx = Math.min(window.innerWidth, 430) / 750
    const root = document.querySelector(`[data-route="${r}"]`)
    const box = (sel) => {
      const el = root?.querySelector(sel)
      if (!el) return null
      const b = el.getBoundingClientRect()
      return { top: Math.round(b.top), heightRpx: Math.round(b.height / rpx) }
    }
    return { bar: box('.search__bar') ?? box('.topic__sort'), filter: box('.search__filter'), drop: box('.search__drop'), publish: box('.topic__publish') }
  }, route)
}

try {
  // The app asks the stand-in for the real record at start; this only marks the session.
  const { context: ctx, page } = await shoot.phone({ userId: '10001', userName: '用户10001', avatarUrl: 'x' })
  await ctx.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.search_history', JSON.stringify(['咖啡', '周末去哪儿', '一个很长很长很长很长很长很长很长很长很长很长很长的搜索词', '火锅', '露营']))
  })
  const s = page.locator('[data-route="pageSub/search/search"]')

  await page.goto(`${shoot.origin}/#/pageSub/search/search`)
  await page.reload()
  await s.locator('[data-tag]').first().waitFor()
  await shot(page, 'search-history.png')

  await s.locator('[data-tag]').first().click()
  await s.locator('.water-item').first().waitFor()
  await page.waitForTimeout(800)
  await shot(page, 'search-notes.png')
  console.log('search-notes', JSON.stringify(await measure(page, 'pageSub/search/search')))

  await s.locator('[data-tab="note"]').click()
  await page.waitForTimeout(400)
  await shot(page, 'search-sort.png')
  await s.locator('[data-sort="heat"]').click()
  await page.waitForTimeout(600)

  await s.locator('[data-sift]').click()
  await s.locator('[data-chip="3"]').click()
  await page.waitForTimeout(400)
  await shot(page, 'search-filter.png')
  console.log('search-filter', JSON.stringify(await measure(page, 'pageSub/search/search')))
  await s.locator('[data-sift-done]').click()
  await page.waitForTimeout(800)
  await shot(page, 'search-filtered.png')

  await s.locator('.search__box input').fill('小')
  await s.locator('.search__box input').press('Enter')
  await s.locator('[data-tab="user"]').click()
  await s.locator('.search__user').first().waitFor()
  await page.waitForTimeout(600)
  await shot(page, 'search-users.png')

  const t = page.locator('[data-route="pageSub/topic/topic"]')
  await page.goto(`${shoot.origin}/#/pageSub/topic/topic?id=1`)
  await page.reload()
  await t.locator('.water-item').first().waitFor()
  await page.waitForTimeout(1000)
  await shot(page, 'topic.png')
  console.log('topic', JSON.stringify(await measure(page, 'pageSub/topic/topic')))
  await t.evaluate((el) => {
    const scroller = el.querySelector('.router-page__scroll')
    scroller.scrollTop = 600
  })
  await page.waitForTimeout(800)
  await shot(page, 'topic-scrolled.png')

  const h = page.locator('[data-route="pageSub/note/history"]')
  await page.goto(`${shoot.origin}/#/pageSub/note/history`)
  await page.reload()
  await h.locator('.water-item').first().waitFor()
  await page.waitForTimeout(800)
  await shot(page, 'history.png')
  console.log('written: search-history.png search-notes.png search-sort.png search-filter.png search-filtered.png search-users.png topic.png topic-scrolled.png history.png under .tmp/')
} finally {
  await shoot.stop()
}
