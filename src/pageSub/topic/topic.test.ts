// The topic page in the real page stack against the stand-in, on a topic of
// this file's own, so its notes are known.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { router } from '@/platform/router'
import { getOpenerEventChannel } from '@/platform/page'
import native from '@/platform/native'
import store from '@/store'
import { BASE_URL, H5_BASE } from '@/config'
import { unauthPath } from '@/config/paths'
import { createTopic } from '@/api/topic'
import { blankPage, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../tests/support/pages'
import { loginAs, logout, noteFixture, scriptMine, sentBy } from '../../../tests/support/notes'
import { lastId } from '../../../tests/support/stub'
import { welcomeText } from './useTopic'

// The machine may be busy: give the stand-in's replies time.
const waitLong = <T>(fn: () => T | Promise<T>) => vi.waitFor(fn, { timeout: 5000 })

const API = new URL(BASE_URL).pathname
const LIST = API + '/dynamicInfo/getByTopicId'
const ROUTE = 'pageSub/topic/topic'
/**
 * The process id in base 36 keeps the topic names of test processes running side by side apart.
 */
const NAME = '话题测' + process.pid.toString(36)

let wrapper: VueWrapper | null = null
let topicId = ''
/**
 * The stack can hold the same route more than once, as when the last test opens the topic twice,
 * so the last match is the page on top.
 */
const page = () => wrapper!.findAll(`[data-route="${ROUTE}"]`).at(-1)!
const cards = () => page().findAll('.water-item')
/**
 * Waits until the list's loading row is gone; reading the cards or the sent requests earlier could
 * miss a page still on its way.
 */
const idle = () => vi.waitFor(() => expect(page().find('.van-list__loading').exists()).toBe(false), { timeout: 5000 })
const topRoute = () => router.getCurrentPages().at(-1)?.route

const presets: unknown[] = []
/**
 * Takes the editor's place in the stack. It subscribes to `init_topic` during setup and collects
 * what the opener emits, so a test can see which topic was handed over.
 */
const editor = defineComponent({
  setup() {
    getOpenerEventChannel().on('init_topic', (t: unknown) => presets.push(t))
    return () => h('div')
  },
})

beforeAll(async () => {
  await loginAs('10032')
  topicId = String((await createTopic(NAME)).topicId)
  // ten notes: a full first page, then an empty second one
  for (let n = 0; n < 10; n++) await noteFixture({ userId: '10033', title: `${NAME} 笔记${n}`, topics: [topicId] })
  await logout()
})

// Emptying `presets` by its length keeps the same array, which the editor above has closed over.
// Each test gets a fresh stack with the editor, login and note pages replaced.
beforeEach(async () => {
  fakePages({ '/pageSub/publish/note': editor, [unauthPath]: blankPage, '/pages/note/note': blankPage })
  recordToasts()
  presets.length = 0
  wrapper = await mountStack('/', [store])
})

afterEach(async () => {
  unmountStack()
  await logout()
})

/**
 * Waits for the head and the list separately, because the topic's detail and its notes are two
 * independent requests and either may finish first.
 */
async function open(): Promise<void> {
  await router.navigateTo('/pageSub/topic/topic?id=' + topicId)
  await waitLong(() => expect(page().find('.topic__name').text()).toContain(NAME))
  await idle()
  await settle()
}

describe('topic page', () => {
  it('shows the topic, 最热 first; ten notes ask for page 2 and stop; 最新 starts again from page 1', async () => {
    await loginAs('10034')
    // Marks the request log before the page opens, so the first page by heat is counted too.
    const from = await lastId()
    await open()
    expect(page().find('[data-anchor]').text()).toBe('10篇笔记')
    expect(page().find('[data-brief]').text()).toBe(welcomeText(NAME))
    expect(welcomeText(NAME)).toBe(`${NAME}话题欢迎你~发布内容并打上"${NAME}"标签就能出现在话题里哦~`)
    expect(page().find('[data-sort="heat"]').classes()).toContain('is-on')
    expect(cards()).toHaveLength(10)

    await page().find('[data-sort="new"]').trigger('click')
    await settle()
    await idle()
    expect(page().find('[data-sort="new"]').classes()).toContain('is-on')
    // Ten rows fill a page of ten, so page 1 cannot tell that the list is over. Page 2 must be
    // asked for in both orders, and its empty reply ends the list.
    const sent = (await sentBy(LIST, from)).map((r) => JSON.parse(r.rawBody)).map((b) => [b.topicId, b.sort, b.pageNo, b.pageSize])
    expect(sent).toEqual([
      [topicId, 'heat', 1, 10],
      [topicId, 'heat', 2, 10],
      [topicId, 'new', 1, 10],
      [topicId, 'new', 2, 10],
    ])
  })

  it('a late page of the old order never lands in the new one', async () => {
    await loginAs('10034')
    const from = await lastId()
    // Holds back the reply to the first list request by 600 ms and gives it one row with a title
    // that can be recognised, should it land in the wrong order.
    await scriptMine({ path: LIST, delayMs: 600, body: { retCode: '000000', retDesc: '', data: [{ dynamicId: '999002', title: '旧顺序的迟到页', userId: '10033', praiseCount: 0, commentCount: 0 }] } })
    // Navigates directly instead of through open(), which would wait for loading to finish and so
    // let the delayed page arrive before the switch.
    await router.navigateTo('/pageSub/topic/topic?id=' + topicId)
    await waitLong(() => expect(page().find('[data-sort="new"]').exists()).toBe(true))
    // The late reply is the old order's: its request must be out before the switch.
    await waitLong(async () => expect((await sentBy(LIST, from)).map((r) => JSON.parse(r.rawBody).sort)).toEqual(['heat']))
    await page().find('[data-sort="new"]').trigger('click')
    await idle()
    // Past the late reply's delay, then until the new order's page has landed.
    await new Promise((r) => setTimeout(r, 800))
    await settle()
    await waitLong(() => expect(cards()).toHaveLength(10))
    // The ten cards show that the new order has loaded; the missing title shows that the old reply
    // was dropped and not appended.
    expect(page().text()).not.toContain('旧顺序的迟到页')
  })

  it('a heart praises and takes back; the count comes back to where it was', async () => {
    await loginAs('10035')
    await open()
    // Looks the card up again on every call, so the text is read from what is rendered at that
    // moment.
    const count = () => cards()[0].find('[data-praise]').text()
    const before = count()
    const from = await lastId()
    await cards()[0].find('[data-praise]').trigger('click')
    await waitLong(() => expect(cards()[0].find('[data-praise]').classes()).toContain('is-praised'))
    // Tapped only after the first praise shows, since the row's current state decides whether the
    // request praises or takes back.
    await cards()[0].find('[data-praise]').trigger('click')
    await waitLong(() => expect(cards()[0].find('[data-praise]').classes()).not.toContain('is-praised'))
    expect(count()).toBe(before)
    const sent = (await sentBy(API + '/praiseLog/add', from)).map((r) => JSON.parse(r.rawBody))
    // operationType is 1 for the praise and 2 for taking it back.
    expect(sent.map((b) => [b.businessType, b.operationType])).toEqual([
      [1, 1],
      [1, 2],
    ])
  })

  it('立即发布 asks for a login first; logged in it opens the editor with the topic', async () => {
    await open()
    expect(page().find('img.topic__avatar').exists()).toBe(false)
    await page().find('[data-publish]').trigger('click')
    await settle()
    // The path constant starts with a slash and the stack's route does not, hence the slice.
    expect(topRoute()).toBe(unauthPath.slice(1))
    // publish() returns after the login guard even when the guard opened the login page, so the
    // editor must not have received a topic.
    expect(presets).toEqual([])
    await router.navigateBack()
    await settle()

    // The topic page stays mounted during the login; its avatar has to appear through the store,
    // without the page being opened again.
    await loginAs('10035')
    await settle()
    expect(page().find('img.topic__avatar').exists()).toBe(true)
    await page().find('[data-publish]').trigger('click')
    await waitLong(() => expect(topRoute()).toBe('pageSub/publish/note'))
    // publish() spreads the loaded detail and sets topicId and topicName as text over it.
    // citeCount shows that the rest of the detail travels along as well.
    await waitLong(() => expect(presets).toEqual([expect.objectContaining({ topicId, topicName: NAME, citeCount: 10 })]))
  })

  it('copies the topic link; a failed detail leaves the head empty with 0篇笔记', async () => {
    const copied = vi.spyOn(native, 'setClipboard').mockResolvedValue()
    await loginAs('10034')
    await open()
    await page().find('[data-share]').trigger('click')
    await settle()
    const linkRow = page().findAll('.share-sheet__item').find((el) => el.text().includes('复制链接'))
    await linkRow!.trigger('click')
    await settle()
    expect(copied).toHaveBeenCalledWith(H5_BASE + '/pageSub/topic/topic?id=' + topicId)

    // Makes the next detail request fail. initInfo only logs that, so `info` stays an empty
    // object: the count reads 0 and the welcome line is built from an empty name.
    await scriptMine({ path: API + '/topicInfo/getUserById', body: { retCode: '50000', retDesc: '没有', data: null } })
    // Opens a second instance on top of the first. The first still holds its loaded detail, so
    // only the new page can show the failure.
    await router.navigateTo('/pageSub/topic/topic?id=' + topicId)
    await settle()
    await waitLong(() => expect(page().find('[data-anchor]').text()).toBe('0篇笔记'))
    expect(page().find('[data-brief]').text()).toBe(welcomeText(''))
  })
})
