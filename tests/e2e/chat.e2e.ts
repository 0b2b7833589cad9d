// Two users chat in real time: text with emoji, a picture and a voice clip
// (Chromium's fake microphone), the unread badge and the conversation row on
// the other side, pin and remove; then paging back through seeded history.
import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import path from 'node:path'
import { forgetChat, imScript, newSession, pageErrors, picture, storeSession } from './support'

const A = { userId: '10033', userName: '川味小七' }
const B = { userId: '10034', userName: '大白菜' }

async function phone(browser: Browser, baseURL: string | undefined): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
}

/** The user's session stored for the page's next load: its token. */
async function signedIn(page: Page, request: Parameters<typeof newSession>[0], user: { userId: string; userName: string }): Promise<string> {
  const token = await newSession(request, user.userId)
  await storeSession(page, token, { ...user, avatarUrl: 'x' })
  return token
}

const tid = (name: string) => `[data-test="${name}"]`
const chatPage = (page: Page) => page.locator('[data-route="pageSub/chat/chat"]')

test('two users chat: emoji, picture, voice, badge, conversation row, pin and remove', async ({ page, browser, request, baseURL }) => {
  test.setTimeout(90_000)
  const errors = pageErrors(page)
  const other = await phone(browser, baseURL)
  const peer = await other.newPage()
  const peerErrors = pageErrors(peer)
  await signedIn(page, request, A)
  await signedIn(peer, request, B)

  // B waits on the tab container; A opens the chat from its hashed route.
  await peer.goto('/')
  await expect(peer.locator('.tabbar__item[data-tab="news"]')).toBeVisible()
  await page.goto('/#/pageSub/chat/chat?id=' + B.userId)
  const chat = chatPage(page)
  await expect(page.locator('.router-bar__title').last()).toHaveText(B.userName)

  // Text with an emoji from the panel.
  await chat.locator(tid('chat-input')).fill('你好')
  await chat.locator(tid('emoji-btn')).click()
  await chat.locator(tid('emoji-panel')).locator('img[alt="[微笑]"]').click()
  await expect(chat.locator(tid('chat-input'))).toHaveValue('你好[微笑]')
  await chat.locator(tid('send')).click()
  await expect(chat.locator(tid('chat-input'))).toHaveValue('')
  const sent = chat.locator(tid('msg-text')).last()
  await expect(sent).toHaveText('你好')
  await expect(sent.locator('img')).toHaveAttribute('src', /\/static\/emoji\/emoji_18\.svg$/)
  await expect(chat.locator(tid('msg-sending'))).toHaveCount(0)

  // B: the 消息 button's badge and the conversation row.
  await expect(peer.locator('.tabbar__item[data-tab="news"] .tabbar__badge')).toHaveText('1')
  await peer.locator('.tabbar__item[data-tab="news"]').click()
  const row = peer.locator(`[data-test="conversation"][data-user="${A.userId}"]`)
  await expect(row.locator('.cv__name')).toHaveText(A.userName)
  await expect(row.locator('.cv__preview')).toHaveText('你好[微笑]')
  await expect(row.locator(tid('conv-badge'))).toHaveText('1')

  // B opens the chat, sees the emoji as a picture and answers.
  await row.click()
  const peerChat = chatPage(peer)
  await expect(peerChat.locator(tid('msg-text')).last().locator('img')).toHaveCount(1)
  await peerChat.locator(tid('chat-input')).fill('收到[OK]')
  await peerChat.locator(tid('send')).click()
  await expect(chat.locator(tid('msg-text')).last()).toHaveText('收到')

  // A sends a picture from the album.
  await chat.locator(tid('plus')).click()
  const chooser = page.waitForEvent('filechooser')
  await chat.locator(tid('menu-img')).click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture(60, 90) })
  const img = peerChat.locator(tid('msg-img')).last().locator('img')
  await expect(img).toHaveAttribute('src', /^http:\/\/localhost:\d+\//)
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(60)
  await expect(peerChat.locator(tid('msg-img')).last()).toHaveCSS('height', /\d/)

  // A holds to talk for 1.5 s (the fake microphone) and lets go.
  await chat.locator(tid('voice-switch')).click()
  const talk = chat.locator(tid('talk'))
  const box = (await talk.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(chat.locator(tid('voice-tip'))).toBeVisible()
  await expect(talk).toHaveText('松开 发送')
  await page.waitForTimeout(1500)
  await page.mouse.up()
  await expect(chat.locator(tid('voice-tip'))).toHaveCount(0)
  const voice = peerChat.locator(tid('msg-voice')).last()
  await expect(voice.locator('.mvo__len')).toHaveText(/^[12]〞$/)

  // A short press is too short and sends nothing.
  await page.mouse.down()
  await page.mouse.up()
  await expect(page.locator('.van-toast', { hasText: '说话时间太短' })).toBeVisible()
  await expect(chat.locator(tid('msg-voice'))).toHaveCount(1)

  // B goes back: the row shows the last message; pin it, then remove it.
  await peer.locator('.router-bar__back').last().click()
  await expect(row.locator('.cv__preview')).toHaveText('[语音]')
  await expect(row.locator(tid('conv-badge'))).toHaveCount(0)
  await row.click({ button: 'right' })
  await peer.locator('.van-action-sheet__item', { hasText: '置顶聊天' }).click()
  await expect(row.locator(tid('conv-pin'))).toBeVisible()
  await row.click({ button: 'right' })
  await expect(peer.locator('.van-action-sheet__item', { hasText: '取消置顶' })).toBeVisible()
  await peer.locator('.van-action-sheet__item', { hasText: '删除' }).click()
  await expect(row).toHaveCount(0)

  expect(errors).toEqual([])
  expect(peerErrors).toEqual([])
  await other.close()
})

test('联系客服 in settings opens the customer-service chat, which takes a message', async ({ page, request }) => {
  const errors = pageErrors(page)
  await signedIn(page, request, { userId: '10018', userName: '吃货研究所' })
  await page.goto('/')
  await page.locator('.tabbar__item[data-tab="my"]').click()
  await page.locator('[data-settings]').click()
  await page.locator('[data-route="pageSub/setting/setting"]').getByRole('button', { name: '联系客服' }).click()
  const chat = chatPage(page)
  await expect(page.locator('.router-bar__title').last()).toHaveText('Lirvo客服')
  await chat.locator(tid('chat-input')).fill('请问怎么退款')
  await chat.locator(tid('send')).click()
  await expect(chat.locator(tid('msg-text')).last()).toHaveText('请问怎么退款')
  await expect(chat.locator(tid('msg-sending'))).toHaveCount(0)
  await expect(chat.locator(tid('msg-fail'))).toHaveCount(0)
  expect(errors).toEqual([])
})

test('pages back through the 50 seeded messages', async ({ page, request }) => {
  const errors = pageErrors(page)
  await signedIn(page, request, { userId: '10031', userName: '早起的虫' })
  await page.goto('/#/pageSub/chat/chat?id=10032')
  const chat = chatPage(page)
  const rows = chat.locator(tid('msg-row'))
  await expect(rows).toHaveCount(20)
  await expect(rows.last()).toContainText('（50）')
  await expect(chat.locator(tid('nomore'))).toHaveCount(0)
  const list = chat.locator(tid('scroll-view'))
  await list.evaluate((el) => (el.scrollTop = 0))
  await expect(rows).toHaveCount(40)
  await list.evaluate((el) => (el.scrollTop = 0))
  await expect(rows).toHaveCount(50)
  await expect(chat.locator(tid('nomore'))).toHaveText('没有更多了')
  await expect(rows.first()).toContainText('（1）')
  // Every message once, oldest first.
  const numbers = await chat.locator('[data-test="msg-text"]').evaluateAll((els) => els.map((e) => Number(/（(\d+)）/.exec(e.textContent ?? '')?.[1])))
  expect(numbers).toEqual([...numbers].sort((x, y) => x - y))
  expect(new Set(numbers).size).toBe(numbers.length)
  await expect(chat.locator(tid('time-line')).first()).toBeVisible()
  expect(errors).toEqual([])
})

test('a video goes up with its cover and plays from its bubble', async ({ page, request }) => {
  const errors = pageErrors(page)
  await signedIn(page, request, { userId: '10035', userName: '松子' })
  await page.goto('/#/pageSub/chat/chat?id=10036')
  const chat = chatPage(page)
  await expect(chat.locator(tid('chat-input'))).toBeVisible()
  await chat.locator(tid('plus')).click()
  const chooser = page.waitForEvent('filechooser')
  await chat.locator(tid('menu-video')).click()
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(path.join(process.cwd(), 'public/static/video/login.mp4'))
  const bubble = chat.locator(tid('msg-video')).last()
  await expect(bubble).toBeVisible()
  await expect(chat.locator(tid('msg-sending'))).toHaveCount(0, { timeout: 15_000 })
  await expect(chat.locator(tid('msg-fail'))).toHaveCount(0)
  // Portrait clip: the bubble keeps its proportion at 300 rpx wide.
  const box = (await bubble.boundingBox())!
  expect(box.height).toBeGreaterThan(box.width)
  await bubble.click()
  await expect.poll(() => chat.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/)
  expect(errors).toEqual([])
})

test('messages the server never got are failed, stay with their conversation through 消息 and a new login, and 重新发送 delivers each once', async ({ page, request }) => {
  test.setTimeout(60_000)
  const errors = pageErrors(page)
  const me = { userId: '10017', userName: '巷子里的光' }
  const peer = '10009'
  await forgetChat(request, me.userId, peer)
  const token = await signedIn(page, request, me)
  await page.goto('/#/pageSub/chat/chat?id=' + peer)
  const chat = chatPage(page)
  // The empty history has come: the IM is logged in.
  await expect(chat.locator(tid('nomore'))).toBeVisible()

  // The connection drops as the first message goes out, and the login after it
  // takes 3 s, so the IM is down while the second one is sent.
  await imScript(request, token, 'login', { delayMs: 3000 })
  await imScript(request, token, 'chat', { destroy: true })
  for (const text of ['掉线那一刻', '还没连上']) {
    await chat.locator(tid('chat-input')).fill(text)
    await chat.locator(tid('send')).click()
    await expect(chat.locator(tid('msg-text')).last()).toHaveText(text)
  }
  await expect(chat.locator(tid('msg-fail'))).toHaveCount(2)
  await expect(chat.locator(tid('resend'))).toHaveCount(2)

  // Back to 消息: the row says the last one failed; the IM comes back.
  await page.locator('.router-bar__back').last().click()
  await page.locator('.tabbar__item[data-tab="news"]').click()
  const row = page.locator(`[data-test="conversation"][data-user="${peer}"]`)
  await expect(row.locator('.cv__preview')).toHaveText('还没连上')
  await expect(row.locator(tid('conv-fail'))).toBeVisible()
  await expect(page.locator(tid('net-tip'))).toHaveCount(0, { timeout: 15_000 })

  // Opened again, the chat still holds both, with 重新发送; each goes once.
  await row.click()
  await expect(chat.locator(tid('msg-text'))).toHaveText(['掉线那一刻', '还没连上'])
  await expect(chat.locator(tid('resend'))).toHaveCount(2)
  await chat.locator(tid('resend')).first().click()
  await expect(chat.locator(tid('resend'))).toHaveCount(1)
  await chat.locator(tid('resend')).first().click()
  await expect(chat.locator(tid('msg-fail'))).toHaveCount(0)
  await expect(chat.locator(tid('msg-sending'))).toHaveCount(0)
  await page.locator('.router-bar__back').last().click()
  await expect(row.locator(tid('conv-fail'))).toHaveCount(0)
  await expect(row.locator('.cv__preview')).toHaveText('还没连上')

  // What the server has: each message once, in the order they went out.
  await page.goto('/#/pageSub/chat/chat?id=' + peer)
  await page.reload()
  await expect(chat.locator(tid('nomore'))).toBeVisible()
  await expect(chat.locator(tid('msg-text'))).toHaveText(['掉线那一刻', '还没连上'])
  await expect(chat.locator(tid('resend'))).toHaveCount(0)
  expect(errors).toEqual([])
})
