/*
 * Runs `usePagedList` against a fake fetch that answers only when told to, so a test decides
 * whether a page arrives, fails or comes too late. The usual path is to call `reset` or `more`,
 * look at the request the fake recorded, answer it, and only then await the promise the call
 * returned. Awaiting it before the answer would wait forever. Each test builds its own list and
 * replies, so nothing carries over from one to the next.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { usePagedList, type PageArgs, type PagedEnd } from './usePagedList'

interface Row {
  id: number | string
  title: string
  praise?: number
}

/** A fake server whose every page waits until the test answers it. */
function server() {
  // Each call is kept with the two functions that settle its promise, so an older request can
  // still be answered after a newer one has gone out.
  const asked: { query: unknown; page: PageArgs; answer(rows: Row[] | null): void; fail(err: unknown): void }[] = []
  const fetch = (query: unknown, page: PageArgs) =>
    new Promise<Row[] | null>((answer, fail) => {
      // A promise's executor runs at once, and `load` calls the fetch before its first await. The
      // request is therefore recorded by the time `reset` or `more` returns, and the tests can use
      // `last()` without waiting.
      asked.push({ query, page, answer, fail })
    })
  return { asked, fetch, last: () => asked[asked.length - 1] }
}

/**
 * Ids count up from `from`, and the tag goes before the id in the title: `rows(10, 1, 'b')` is one
 * row with id 10 and title "b10". The tag shows which query a row came from.
 */
const rows = (from: number, n: number, tag = ''): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `${tag}${from + i}` }))
/**
 * A timer runs after the promise callbacks already queued, so whatever a reply was going to change
 * has changed by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('usePagedList', () => {
  it('pages through a list and stops after a short page', async () => {
    const s = server()
    const p = usePagedList<Row, { tab: string }>(s.fetch, { pageSize: 3, end: 'short', key: 'id' })

    const first = p.reset({ tab: 'hot' })
    expect(p.loading.value).toBe(true)
    expect(s.last().page).toEqual({ pageNo: 1, pageSize: 3 })
    expect(s.last().query).toEqual({ tab: 'hot' })
    s.last().answer(rows(1, 3))
    await expect(first).resolves.toBe(true)
    // Three rows are not fewer than the page size of 3, so the list goes on and `pageNo` moves to
    // the page to ask next.
    expect(p.pageNo.value).toBe(2)
    expect(p.nomore.value).toBe(false)

    const second = p.more()
    expect(s.last().page.pageNo).toBe(2)
    // `more` takes no query; it repeats the one the last `reset` stored.
    expect(s.last().query).toEqual({ tab: 'hot' })
    s.last().answer(rows(4, 1))
    await second
    expect(p.list.value.map((r) => r.id)).toEqual([1, 2, 3, 4])
    expect(p.nomore.value).toBe(true)
    // One row is fewer than 3, so this page is the last. `pageNo` is raised only when the list
    // goes on, so it stays at 2.
    expect(p.pageNo.value).toBe(2)
    expect(p.loading.value).toBe(false)

    await expect(p.more()).resolves.toBe(false)
    expect(s.asked).toHaveLength(2)
  })

  // A missing reply is counted as zero rows. With a page size of 3 that ends a 'short' list (0 <
  // 3) and an 'empty' one, but not a 'never' list.
  it.each<[PagedEnd, Row[] | null, boolean]>([
    ['short', rows(1, 2), true],
    ['short', rows(1, 3), false],
    ['short', null, true],
    ['empty', rows(1, 2), false],
    ['empty', [], true],
    ['empty', null, true],
    ['never', [], false],
    ['never', rows(1, 1), false],
  ])('end rule %s: a page of %j ends the list: %s', async (end, page, ends) => {
    const s = server()
    const p = usePagedList<Row>(s.fetch, { pageSize: 3, end })
    const done = p.reset()
    s.last().answer(page)
    await done
    expect(p.nomore.value).toBe(ends)
    expect(p.pageNo.value).toBe(ends ? 1 : 2)
  })

  // A page answered with nothing new while the list goes on leaves it waiting
  // for the reader; an end, a failure or new rows do not.
  it.each<[string, PagedEnd, Row[] | null | unknown, { stalled: boolean; nomore: boolean; error: boolean; shown: number }]>([
    ['an empty page of an endless list', 'never', [], { stalled: true, nomore: false, error: false, shown: 3 }],
    ['no reply on an endless list', 'never', null, { stalled: true, nomore: false, error: false, shown: 3 }],
    ['a reply that is not a list on an endless list', 'never', { total: 0 }, { stalled: true, nomore: false, error: false, shown: 3 }],
    ['a full page of rows already shown', 'short', rows(1, 3), { stalled: true, nomore: false, error: false, shown: 3 }],
    ['a page of rows already shown, end on empty', 'empty', rows(2, 2), { stalled: true, nomore: false, error: false, shown: 3 }],
    ['an empty page that ends the list', 'short', [], { stalled: false, nomore: true, error: false, shown: 3 }],
    ['a short page of rows already shown, which ends the list', 'short', rows(1, 1), { stalled: false, nomore: true, error: false, shown: 3 }],
    ['new rows on an endless list', 'never', rows(4, 1), { stalled: false, nomore: false, error: false, shown: 4 }],
    ['a failure', 'never', new Error('服务繁忙'), { stalled: false, nomore: false, error: true, shown: 3 }],
  ])('%s: stalled, ended, failed and rows shown', async (_name, end, reply, want) => {
    const s = server()
    // The key is what makes repeated rows count as nothing new. Without it the second `rows(1, 3)`
    // would be appended and six rows shown.
    const p = usePagedList<Row>(s.fetch, { pageSize: 3, end, key: 'id' })
    const first = p.reset()
    s.last().answer(rows(1, 3))
    await first
    expect(p.stalled.value).toBe(false)

    const second = p.more()
    // The cast lets `{ total: 0 }` past the types; `load` turns a reply that is not an array into
    // an empty page.
    if (reply instanceof Error) s.last().fail(reply)
    else s.last().answer(reply as Row[] | null)
    await second
    expect({ stalled: p.stalled.value, nomore: p.nomore.value, error: p.error.value !== null, shown: p.list.value.length }).toEqual(want)
  })

  it('a stalled list still takes the reader\'s ask; the next load clears the flag, a reset too', async () => {
    const s = server()
    const p = usePagedList<Row>(s.fetch, { pageSize: 3, end: 'never' })
    const first = p.reset()
    s.last().answer([])
    await first
    expect(p.stalled.value).toBe(true)

    const again = p.more()
    // Only `loading` and `nomore` hold `more` back, so a stalled list still sends its request. The
    // flag is cleared before the fetch, hence already false here with the reply outstanding.
    expect(s.asked).toHaveLength(2)
    expect(p.stalled.value).toBe(false)
    s.last().answer(rows(1, 2))
    await expect(again).resolves.toBe(true)
    expect(p.stalled.value).toBe(false)

    const third = p.more()
    s.last().answer(null)
    await third
    expect(p.stalled.value).toBe(true)
    const fresh = p.reset()
    expect(p.stalled.value).toBe(false)
    s.last().answer(rows(1, 3))
    await fresh
    expect(p.stalled.value).toBe(false)
  })

  it('drops the reply of an older generation instead of appending it', async () => {
    const s = server()
    const p = usePagedList<Row, string>(s.fetch, { pageSize: 2, end: 'short', key: 'id' })
    const a = p.reset('a')
    s.last().answer(rows(1, 2, 'a'))
    await a

    // A page 2 for query "a" is out when the user switches to "b".
    const lateMore = p.more()
    // Kept in a variable because `last()` means the newest request, which after the next `reset`
    // is the one for "b".
    const oldPage = s.last()
    const b = p.reset('b')
    const newPage = s.last()
    expect(p.list.value).toEqual([])
    expect(p.loading.value).toBe(true)
    expect(newPage.query).toBe('b')
    expect(newPage.page.pageNo).toBe(1)

    // This page was asked in generation 1 and `reset('b')` made it 2. `load` compares the two
    // after its await and returns false before it touches the list.
    oldPage.answer(rows(3, 2, 'a'))
    await expect(lateMore).resolves.toBe(false)
    expect(p.list.value).toEqual([])
    // The old reply does not end the new generation's load either.
    expect(p.loading.value).toBe(true)

    newPage.answer(rows(10, 1, 'b'))
    await b
    expect(p.list.value.map((r) => r.title)).toEqual(['b10'])

    // A failure of an old generation is dropped as well.
    const c = p.reset()
    const stale = s.last()
    const d = p.reset()
    stale.fail(new Error('超时'))
    await c
    // The generation is checked before `error` is set, so a timeout of the overtaken refresh never
    // shows up over the newer one.
    expect(p.error.value).toBeNull()
    // `reset()` without an argument keeps the current query. It looks at the number of arguments,
    // so an explicit `undefined` would replace the query.
    expect(s.last().query).toBe('b')
    s.last().answer(rows(20, 2, 'b'))
    await d
    expect(p.list.value.map((r) => r.id)).toEqual([20, 21])
  })

  it('asks a page once when more is called twice', async () => {
    const s = server()
    const p = usePagedList<Row>(s.fetch, { pageSize: 2, end: 'short' })
    // No `reset` is needed first: a new list already stands at page 1.
    const one = p.more()
    const two = p.more()
    // The first call set `loading` before it returned, so the second resolves false at once and
    // can be awaited while page 1 is still unanswered.
    await expect(two).resolves.toBe(false)
    expect(s.asked).toHaveLength(1)
    s.last().answer(rows(1, 2))
    await one
    p.more()
    expect(s.asked.map((a) => a.page.pageNo)).toEqual([1, 2])
  })

  it('keeps a failed page for a retry', async () => {
    const s = server()
    const p = usePagedList<Row>(s.fetch, { pageSize: 2, end: 'short' })
    const first = p.reset()
    s.last().answer(rows(1, 2))
    await first

    const failing = p.more()
    s.last().fail(new Error('网络请求失败，请稍后重试'))
    await expect(failing).resolves.toBe(false)
    expect(p.error.value?.message).toBe('网络请求失败，请稍后重试')
    // A failure returns before `pageNo` is raised, so the retry below asks page 2 again and no
    // rows are skipped.
    expect(p.pageNo.value).toBe(2)
    expect(p.loading.value).toBe(false)
    expect(p.nomore.value).toBe(false)
    expect(p.list.value).toHaveLength(2)

    const retry = p.more()
    expect(p.error.value).toBeNull()
    expect(s.last().page.pageNo).toBe(2)
    s.last().answer(rows(3, 1))
    await retry
    expect(p.list.value.map((r) => r.id)).toEqual([1, 2, 3])

    // A failure that is not an Error still carries its message.
    const q = server()
    const r = usePagedList<Row>(q.fetch, { pageSize: 2, end: 'short' })
    const f = r.reset()
    q.last().fail({ errMsg: 'request:fail' })
    await f
    // `asError` wraps other values in an Error, taking `message` first and `errMsg` when there is
    // none.
    expect(r.error.value).toBeInstanceOf(Error)
    expect(r.error.value?.message).toBe('request:fail')
  })

  it('changes and drops rows by key, compared as text, and skips rows already listed', async () => {
    const s = server()
    const p = usePagedList<Row>(s.fetch, { pageSize: 3, end: 'short', key: 'id' })
    const first = p.reset()
    s.last().answer([
      { id: 1, title: 'a', praise: 0 },
      { id: '2', title: 'b', praise: 5 },
      { id: 3, title: 'c', praise: 1 },
    ])
    await first
    const before = p.list.value
    // The array and this row are held to compare identity later: a patch must make a new array and
    // a new object for the changed row, and leave the other rows as the same objects.
    const untouched = before[0]

    p.patch('2', { praise: 6 })
    expect(p.list.value).not.toBe(before)
    expect(p.list.value[1]).toEqual({ id: '2', title: 'b', praise: 6 })
    expect(before[1].praise).toBe(5)
    expect(p.list.value[0]).toBe(untouched)

    p.remove(3)
    expect(p.list.value.map((r) => r.id)).toEqual([1, '2'])
    const same = p.list.value
    p.patch(99, { praise: 1 })
    p.remove('99')
    // A key that matches no row keeps the very same array, so the shallow ref does not trigger a
    // render for nothing.
    expect(p.list.value).toBe(same)

    // Page 2 repeats row 1 because a new row pushed the pages along.
    const next = p.more()
    // The end rule counts the rows of the reply before repeats are dropped: these are 3, a full
    // page, though only 4 and 5 are appended.
    s.last().answer([{ id: 1, title: 'a' }, ...rows(4, 2)])
    await next
    expect(p.list.value.map((r) => r.id)).toEqual([1, '2', 4, 5])
  })

  it('takes a key function, and refuses patch without any key', async () => {
    type Card = { group: number; dynamicId: string; articleId: string; isPraise: number }
    const cards: Card[] = [
      { group: 1, dynamicId: 'd1', articleId: '', isPraise: 0 },
      { group: 2, dynamicId: 'd1', articleId: '', isPraise: 0 },
    ]
    // Both cards have the same `dynamicId`, so only the group in the key tells them apart, and the
    // patch reaches the second alone.
    const p = usePagedList<Card>(async () => cards, { pageSize: 10, end: 'short', key: (c) => `${c.group}/${c.dynamicId}/${c.articleId}` })
    await p.reset()
    p.patch('2/d1/', { isPraise: 1 })
    expect(p.list.value.map((c) => c.isPraise)).toEqual([0, 1])

    const bare = usePagedList<Card>(async () => cards, { pageSize: 10, end: 'short' })
    await bare.reset()
    // `patch` throws directly instead of returning a failed promise, so the call is wrapped in a
    // function for `toThrow` to catch.
    expect(() => bare.patch('x', {})).toThrow(/key/)
  })

  it('drops a page that comes back after its screen went away', async () => {
    const s = server()
    const scope = effectScope()
    // The list hooks into a scope only if one is active when it is made, so it has to be created
    // inside `run`.
    const p = scope.run(() => usePagedList<Row>(s.fetch, { pageSize: 2, end: 'short' }))!
    const pending = p.reset()
    // Stopping the scope raises the generation, which makes the pending page an outdated one, just
    // as a `reset` would.
    scope.stop()
    s.last().answer(rows(1, 2))
    await expect(pending).resolves.toBe(false)
    await nextTick()
    await flush()
    expect(p.list.value).toEqual([])
  })
})
