// @vitest-environment node
// The shared paging rule over real HTTP: bounds, defaults, fixed sizes and the
// plain-list reply the app's lists read.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStub, type StubServer } from '../app'
import { paged } from './paging'
import { signOf } from './sign'

let stub: StubServer
/**
 * Ids run from 1, so a page's ids show its slice: page 3 of 10 starts at index 20 and holds just
 * 21 to 25.
 */
const rows = Array.from({ length: 25 }, (_, i) => ({ id: i + 1 }))

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests go through stub.url.
  stub = await startStub({ port: 0, quiet: true })
  stub.ctx.api.business.post('/t/paged', (ctx) => paged(ctx, rows, { map: (r) => r.id }))
  stub.ctx.api.business.post('/t/fixed', (ctx) => paged(ctx, rows, { fixed: 4, map: (r) => r.id }))
})

afterAll(async () => {
  // The optional call covers a failed start, where stub was never assigned.
  await stub?.close()
})

async function call(p: string, body: Record<string, unknown>): Promise<{ retCode: string; data: unknown }> {
  const text = JSON.stringify(body)
  // The signature covers the exact text sent, so one serialized string is both signed and posted.
  const res = await fetch(`${stub.url}/api${p}`, { method: 'POST', body: text, headers: { 'content-type': 'application/json', sign: signOf(text, stub.ctx.settings.sign) } })
  return (await res.json()) as { retCode: string; data: unknown }
}

describe('paged lists', () => {
  it.each([
    [{}, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [{ pageNo: 3, pageSize: 10 }, [21, 22, 23, 24, 25]],
    [{ pageNo: '2', pageSize: '12' }, [13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24]],
    [{ pageNo: 4, pageSize: 10 }, []],
  ])('%j → the page as a plain list', async (body, ids) => {
    expect(await call('/t/paged', body)).toMatchObject({ retCode: '000000', data: ids })
  })

  // 101 is one above the default maximum; a value out of range is refused, not clamped.
  it.each([{ pageNo: 0 }, { pageNo: -1 }, { pageSize: 0 }, { pageSize: 101 }, { pageNo: 'x' }, { pageNo: 1.5 }])('refuses %j', async (body) => {
    expect(await call('/t/paged', body)).toMatchObject({ retCode: '40000' })
  })

  it('keeps a fixed page size whatever the request names', async () => {
    // Page 2 of size 4 is indexes 4 to 7, so ids 5 to 8.
    expect((await call('/t/fixed', { pageNo: 2, pageSize: 50 })).data).toEqual([5, 6, 7, 8])
  })
})
