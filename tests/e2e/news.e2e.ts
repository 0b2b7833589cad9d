// The news tab's notice entries and the announcements: counts, the praise,
// comment, fans and generic lists, a reply from the comment list, and the
// announcement cards with their bodies and links.
import { expect, test, type Page } from '@playwright/test'
import { lastLogId, newSession, pageErrors, sessionLog, standInLog, storeSession } from './support'

const ME = { userId: '10031', userName: '早起的虫' }
const tid = (name: string) => `[data-test="${name}"]`
const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`)

test('notice entries, lists, a reply and the announcements', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const token = await newSession(request, ME.userId)
  await storeSession(page, token, { ...ME, avatarUrl: 'x' })
  const since = await lastLogId(request)
  await page.goto('/')
  await page.locator('.tabbar__item[data-tab="news"]').click()
  const news = page.locator(tid('news-tab'))
  await expect(news.locator(tid('entry-praiseCount')).locator(tid('entry-badge'))).toHaveText('6')
  await expect(news.locator(tid('entry-commentCount')).locator(tid('entry-badge'))).toHaveText('2')
  await expect(news.locator(tid('entry-fansCount')).locator(tid('entry-badge'))).toHaveText('3')

  // Praise: two pages, unread dots, marked read once after the first page.
  await news.locator(tid('entry-praiseCount')).click()
  const praise = route(page, 'pageSub/news/praise')
  await expect(praise.locator('.nn__title')).toHaveText('收到的赞')
  await expect(praise.locator(tid('notice-row')).first()).toBeVisible()
  await praise.locator('.router-page__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(praise.locator(tid('notice-row'))).toHaveCount(12)
  await expect(praise.locator(tid('unread-dot'))).toHaveCount(6)
  await expect.poll(async () => (await sessionLog(request, token, '/api/sysMessage/batchUpRead', since)).map((r) => r.rawBody)).toEqual(['{"id":2}'])
  const first = praise.locator(tid('notice-row')).first()
  await first.click()
  await expect(route(page, 'pages/note/note')).toBeVisible()
  await page.goBack()
  await expect(first.locator(tid('unread-dot'))).toHaveCount(0)
  await praise.locator('button.nn__back').click()

  // Comments: a reply bar that keeps its text when closed, then the reply.
  await news.locator(tid('entry-commentCount')).click()
  const comment = route(page, 'pageSub/news/comment')
  await expect(comment.locator(tid('notice-row'))).toHaveCount(4)
  // The notice whose ext did not parse, and the one without ids, offer no reply.
  await expect(comment.locator(tid('reply'))).toHaveCount(2)
  await comment.locator(tid('reply')).first().click()
  const field = page.locator('.cs__field')
  await expect(field).toHaveAttribute('placeholder', '回复@糖水铺子')
  await field.fill('谢谢你的评论')
  await page.locator('.cs__mask').click()
  await expect(field).toHaveCount(0)
  await comment.locator(tid('reply')).first().click()
  await expect(field).toHaveValue('谢谢你的评论')
  const beforeReply = await lastLogId(request)
  await page.locator('.cs__send').click()
  await expect(page.locator('.van-toast', { hasText: '回复评论成功' })).toBeVisible()
  const [reply] = await sessionLog(request, token, '/api/commentInfo/addReply', beforeReply)
  expect(JSON.parse(reply.rawBody)).toMatchObject({ businessId: '52', parentId: '654', content: '谢谢你的评论' })
  await comment.locator('button.nn__back').click()

  // Fans: the list or its empty state; follow notices marked read.
  await news.locator(tid('entry-fansCount')).click()
  const fans = route(page, 'pageSub/news/fans')
  await expect(fans.locator('.nn__title')).toHaveText('新增粉丝')
  await expect(fans.locator(`${tid('fan-row')}, .abnor`).first()).toBeVisible()
  await expect.poll(async () => (await standInLog(request, '/api/sysMessage/batchUpRead', since)).map((r) => r.rawBody)).toContain('{"id":8}')
  await fans.locator('button.nn__back').click()

  // Announcements: tags, sanitised bodies, links by their modes.
  await news.locator(tid('notice-entry')).click()
  const notice = route(page, 'pageSub/notice/notice')
  await expect(notice.locator(tid('sys-notice'))).toHaveCount(9)
  await expect(notice.locator('script, [onerror], a[href^="javascript"], [style*="fixed"]')).toHaveCount(0)
  const danger = notice.locator(tid('sys-notice')).filter({ hasText: '系统维护通知' })
  await expect(danger.locator(tid('notice-tag'))).toHaveCSS('background-color', 'rgb(237, 85, 101)')
  await expect(notice.locator(tid('sys-notice')).filter({ hasText: '社区公约更新' }).locator(tid('notice-tag'))).toHaveCount(0)
  await notice.locator(tid('sys-notice')).filter({ hasText: '账号安全提醒' }).locator(tid('notice-link')).click()
  await expect(page.locator('.van-toast', { hasText: '无效的链接' })).toBeVisible()
  await danger.locator(tid('notice-link')).click()
  await expect(route(page, 'pages/note/note')).toBeVisible()
  await page.goBack()

  // The generic list by its query.
  await page.goto('/#/pageSub/news/inform?type=3')
  const inform = route(page, 'pageSub/news/inform')
  await expect(inform.locator('.nn__title')).toHaveText('评论')
  await expect(inform.locator(tid('item-notice'))).toHaveCount(4)
  expect(errors).toEqual([])
})
