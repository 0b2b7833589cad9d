// The section page in the real page stack against the stand-in: the next
// section's number, moves and the saved order, the delete dialog, the event
// on leaving, and non-owners kept out by the page and by the server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'
import bus from '@/platform/bus'
import { router } from '@/platform/router'
import { BASE_URL } from '@/config'
import * as cache from '@/utils/cache'
import { addModule, getModuleList, removeModule, sortModule } from '@/api/circleAdmin'
import { lastId, stub } from '../../../../tests/support/stub'
import { loginAs, logout, sentBy } from '../../../../tests/support/notes'
import { blankPage, capturePrinted, fakePages, mountStack, recordToasts, settle, unmountStack } from '../../../../tests/support/pages'
import { pageEl, routes, tap, type } from '../../../../tests/support/account'
import { circleFixture } from '../../../../tests/support/circles'
import { circleHolder } from '../circleHolder'
import { NOT_OWNER } from '../owner'
import { moveRow, nextSortNo, numbered, SECTION_MODIFIED } from './useSection'

const API = new URL(BASE_URL).pathname
const PAGE = 'pageSub/circle/section/index'
const tid = (n: string) => `[data-test="${n}"]`
const one = (n: string) => pageEl(PAGE).querySelector<HTMLElement>(tid(n))!
const all = (n: string) => [...pageEl(PAGE).querySelectorAll<HTMLElement>(tid(n))]
const names = () => all('section-name').map((e) => e.textContent)
const bodyButton = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!

const bodies = async (path: string, from: number) => (await sentBy(API + path, from)).map((r) => JSON.parse(r.rawBody))

describe('section order', () => {
  it.each([
    ['numbers 1, 2 and 4', [1, 2, 4], 5],
    ['out of order', [3, 1, 2], 4],
    ['no sections', [], 1],
    ['a section without a number', [undefined, 2], 3],
  ])('next number after %s', (_name, nos, next) => {
    expect(nextSortNo(nos.map((sortNo) => ({ sortNo })))).toBe(next)
  })

  it.each<[string, number, -1 | 1, string[]]>([
    ['up from the middle', 1, -1, ['b', 'a', 'c']],
    ['down from the middle', 1, 1, ['a', 'c', 'b']],
    ['the first up', 0, -1, ['a', 'b', 'c']],
    ['the last down', 2, 1, ['a', 'b', 'c']],
  ])('%s', (_name, i, dir, after) => {
    expect(moveRow(['a', 'b', 'c'], i, dir)).toEqual(after)
  })

  it('a saved order numbers the rows by place from 1', () => {
    expect(numbered([{ id: 'b', sortNo: 4 }, { id: 'a', sortNo: 1 }]).map((m) => m.sortNo)).toEqual([1, 2])
  })
})

describe('section page', () => {
  let circleId = ''
  let toasts: string[] = []
  const left = vi.fn()

  beforeEach(async () => {
    capturePrinted()
    circleId = await circleFixture('10001', ['推荐', '攻略'])
    await addModule({ id: circleId, name: '问答', sortNo: 4 })
    fakePages({ '/pages/index/index': blankPage, '/pageSub/setting/setting': blankPage })
    toasts = recordToasts()
    bus.$on(SECTION_MODIFIED, left)
    left.mockClear()
    await mountStack('/', [store])
  })

  afterEach(async () => {
    unmountStack()
    bus.$off(SECTION_MODIFIED, left)
    await logout()
    vi.restoreAllMocks()
  })

  async function open(query = `?id=${circleId}`): Promise<void> {
    await router.navigateTo(`/${PAGE}${query}`)
    await vi.waitFor(() => expect(names()).toEqual(['推荐', '攻略', '问答']))
    await vi.waitFor(() => expect((one('section-manage') as HTMLButtonElement).disabled).toBe(false))
  }

  async function addSection(name: string): Promise<void> {
    await tap(one('section-add'))
    await type(document.body, '版块名称', name)
    await tap(document.body.querySelector(tid('section-submit'))!)
  }

  it('adds after the largest number; an empty name does nothing; the sheet keeps the name on a failure', async () => {
    await open()
    expect(one('section-count').textContent).toBe('圈内版块 3')
    const from = await lastId()
    await addSection('')
    expect(await bodies('/circleModule/add', from)).toEqual([])

    await stub.script({ path: API + '/circleModule/add', times: 1, token: String(await cache.get('token')), body: { retCode: '50000', retDesc: '服务器错误' } })
    await addSection('活动')
    await vi.waitFor(async () => expect(await bodies('/circleModule/add', from)).toHaveLength(1))
    await settle()
    expect(document.body.querySelector<HTMLInputElement>('[aria-label="版块名称"]')!.value).toBe('活动')
    expect(names()).toHaveLength(3)

    await tap(document.body.querySelector(tid('section-submit'))!)
    await vi.waitFor(() => expect(names()).toEqual(['推荐', '攻略', '问答', '活动']))
    expect((await bodies('/circleModule/add', from)).map((b) => b.sortNo)).toEqual([5, 5])
    expect(document.body.querySelector<HTMLInputElement>('[aria-label="版块名称"]')!.value).toBe('')
    expect(toasts).toEqual([])

    // A sixth character is not kept.
    await type(document.body, '版块名称', '六个字的名字')
    expect(document.body.querySelector<HTMLInputElement>('[aria-label="版块名称"]')!.value).toBe('六个字的名')
  })

  it('moves change only the screen until 保存; the saved order numbers the sections from 1; leaving always tells the circle page', async () => {
    await open()
    const from = await lastId()
    await tap(one('section-manage'))
    await tap(all('section-up')[0])
    await tap(all('section-down')[2])
    expect(names()).toEqual(['推荐', '攻略', '问答'])
    await tap(all('section-down')[0])
    await tap(all('section-up')[2])
    expect(names()).toEqual(['攻略', '问答', '推荐'])
    expect(await bodies('/circleModule/upSort', from)).toEqual([])

    // Left without saving: nothing is sent and the next opening shows the server's order.
    await router.navigateBack()
    await settle()
    expect(left).toHaveBeenCalledTimes(1)
    expect(await bodies('/circleModule/upSort', from)).toEqual([])
    await open()
    await tap(one('section-manage'))
    await tap(all('section-up')[2])
    const ids = ((await getModuleList({ id: circleId })) ?? []).map((m) => m.id)
    await tap(one('section-save'))
    await vi.waitFor(async () => expect(await bodies('/circleModule/upSort', from)).toEqual([{ circleId, moduleList: [ids[0], ids[2], ids[1]] }]))
    await vi.waitFor(() => expect(pageEl(PAGE).querySelector(tid('section-manage'))).toBeTruthy())
    expect(((await getModuleList({ id: circleId })) ?? []).map((m) => [m.moduleName, m.sortNo])).toEqual([['推荐', 1], ['问答', 2], ['攻略', 3]])

    // After the save the largest number is 3, not the 4 loaded before.
    await addSection('活动')
    await vi.waitFor(async () => expect((await bodies('/circleModule/add', from)).map((b) => b.sortNo)).toEqual([4]))
    await router.navigateBack()
    await settle()
    expect(left).toHaveBeenCalledTimes(2)
  })

  it('a failed save keeps the moved order and leaves manage mode; with no sections nothing is sent', async () => {
    await open()
    await tap(one('section-manage'))
    await tap(all('section-down')[0])
    await stub.script({ path: API + '/circleModule/upSort', times: 1, token: String(await cache.get('token')), body: { retCode: '50000', retDesc: '服务器错误' } })
    await tap(one('section-save'))
    await vi.waitFor(() => expect(pageEl(PAGE).querySelector(tid('section-manage'))).toBeTruthy())
    expect(names()).toEqual(['攻略', '推荐', '问答'])
    expect(toasts).toEqual([])
    expect(((await getModuleList({ id: circleId })) ?? []).map((m) => m.moduleName)).toEqual(['推荐', '攻略', '问答'])

    const empty = await circleFixture('10001')
    const since = await lastId()
    await router.navigateTo(`/${PAGE}?id=${empty}`)
    await vi.waitFor(() => expect((one('section-manage') as HTMLButtonElement).disabled).toBe(false))
    await tap(one('section-manage'))
    await tap(one('section-save'))
    expect(pageEl(PAGE).querySelector(tid('section-manage'))).toBeTruthy()
    expect(await bodies('/circleModule/upSort', since)).toEqual([])
  })

  it('deleting asks first: 我再想想 keeps the section, 确认删除 removes it', async () => {
    await open()
    const from = await lastId()
    await tap(one('section-manage'))
    await tap(all('section-del')[1])
    expect(document.body.textContent).toContain('确认删除版块吗')
    expect(document.body.textContent).toContain('删除后该版块中原有的帖子将不再显示版块信息哦')
    await tap(bodyButton('我再想想'))
    expect(names()).toEqual(['推荐', '攻略', '问答'])
    expect(await bodies('/circleModule/delete', from)).toEqual([])

    const [, second] = (await getModuleList({ id: circleId })) ?? []
    await tap(all('section-del')[1])
    await tap(bodyButton('确认删除'))
    await vi.waitFor(() => expect(names()).toEqual(['推荐', '问答']))
    expect(await bodies('/circleModule/delete', from)).toEqual([{ circleId, moduleId: second.id }])
  })

  it('opened from the menu, it works on the menu circle', async () => {
    await router.navigateTo(`/pageSub/circle/admin?id=${circleId}`)
    await vi.waitFor(() => expect(circleHolder.editing()?.id).toBe(circleId))
    await tap(pageEl('pageSub/circle/admin').querySelector(tid('admin-section'))!)
    await vi.waitFor(() => expect(routes().at(-1)).toBe(PAGE))
    await vi.waitFor(() => expect(names()).toEqual(['推荐', '攻略', '问答']))
  })

  it('a non-owner is sent back with a message; the server refuses each of the section writes', async () => {
    const [first, second] = (await getModuleList({ id: circleId })) ?? []
    await loginAs('10002')
    await router.navigateTo('/pageSub/setting/setting')
    await router.navigateTo(`/${PAGE}?id=${circleId}`)
    await vi.waitFor(() => expect(toasts).toEqual([NOT_OWNER]))
    await vi.waitFor(() => expect(routes().at(-1)).toBe('pageSub/setting/setting'))
    await expect(addModule({ id: circleId, name: '抢来的', sortNo: 9 })).rejects.toThrow('无权操作')
    await expect(removeModule({ circleId, moduleId: first.id })).rejects.toThrow('无权操作')
    await expect(sortModule({ circleId, moduleList: [second.id, first.id] })).rejects.toThrow('无权操作')
    expect(((await getModuleList({ id: circleId })) ?? []).map((m) => m.moduleName)).toEqual(['推荐', '攻略', '问答'])
  })
})
