/*
 * Checks both texts of a failure, mostly with failures raised by real calls: a request, a held
 * guard, a property read, a parse. The helpers turn a rejection into a plain value, which the
 * table then hands to `userMessage`. `errorText` needs no such set-up and gets its values
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UNKNOWN_ERROR, errorText, userMessage } from './errorText'
import { ajax, OFFLINE_MESSAGE, REQUEST_FAILED_MESSAGE } from '@/api/base'
import { BUSY, locked } from './lock'
import { PlatformFailure } from '@/platform/failure'
import network from '@/platform/network'
import { BASE_URL } from '@/config'
import { stub, uniquePath } from '../../tests/support/stub'

/**
 * `ajax` is given the path alone, while the stub is told the path with this prefix.
 */
const API = new URL(BASE_URL).pathname
// Nothing listens there: the request gets no response.
const UNREACHABLE = 'http://127.0.0.1:9/api/nothing'

/** What a call rejected with. */
async function failureOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    await run()
  } catch (err) {
    return err
  }
  // Stands outside the `try`, so a call that wrongly succeeds fails the test instead of being
  // returned as the failure.
  throw new Error('the call did not fail')
}

async function refused(retDesc: string): Promise<unknown> {
  const path = uniquePath('/probe/refused')
  // The reply has to be scripted before the request goes out. With an empty `retDesc` the table
  // expects `UNKNOWN_ERROR`, not its own fallback, so that text must already be the error's
  // message.
  await stub.script({ path: API + path, body: { retCode: '100001', retDesc } })
  return failureOf(() => ajax({ url: path }))
}

async function busy(): Promise<unknown> {
  let release = () => {}
  const once = locked(() => new Promise<void>((resolve) => (release = resolve)))
  // Stays pending until `release` runs, so the second call meets a held guard.
  const first = once()
  const err = await failureOf(once)
  release()
  // Lets the first call finish, so no promise is left open after the test.
  await first
  return err
}

async function offline(): Promise<unknown> {
  // The address is the same as in the no-response case; only the reported network type accounts
  // for the different message.
  vi.spyOn(network, 'getNetworkType').mockResolvedValue({ networkType: 'none' })
  return failureOf(() => ajax({ url: UNREACHABLE }))
}

// A screen reading a field of a record that did not come.
const typeError = () => failureOf(async () => (undefined as unknown as { isPraise: boolean }).isPraise)

// Otherwise the mocked network type would stay in force for later tests.
afterEach(() => vi.restoreAllMocks())

describe('the text a screen shows for a failure', () => {
  // Each case is a function, so its requests and spies start inside its own test and not while the
  // table is built.
  it.each<[string, () => Promise<unknown> | unknown, string]>([
    ['a server refusal', () => refused('库存不足'), '库存不足'],
    ['a refusal without a reason', () => refused(''), UNKNOWN_ERROR],
    ['no response from the server', () => failureOf(() => ajax({ url: UNREACHABLE })), REQUEST_FAILED_MESSAGE],
    ['no network', offline, OFFLINE_MESSAGE],
    ['a busy guard', busy, BUSY],
    ['a type error of the code', typeError, '加载失败'],
    ['a parser error', () => failureOf(async () => JSON.parse('<html>')), '加载失败'],
    ['a platform record', () => new PlatformFailure('getLocation:fail timeout'), '加载失败'],
    ['a full storage', () => new DOMException('The quota has been exceeded.', 'QuotaExceededError'), '加载失败'],
    ['an error without text', () => new Error(''), '加载失败'],
    ['a text', () => '未登录', '未登录'],
    ['a plain record', () => ({ errMsg: 'showModal:fail cancel' }), '加载失败'],
    ['nothing', () => undefined, '加载失败'],
  ])('%s', async (_kind, make, shown) => {
    // Works for makers that return the failure directly as well as for those that return a
    // promise.
    const err = await make()
    expect(userMessage(err, '加载失败')).toBe(shown)
  })

  it('without a fallback of its own the screen says 未知的错误', async () => {
    expect(userMessage(await typeError())).toBe(UNKNOWN_ERROR)
    expect(userMessage(undefined)).toBe(UNKNOWN_ERROR)
  })
})

describe('the text a log line gets', () => {
  it.each<[string, unknown, string]>([
    ['an error', new TypeError('x is undefined'), 'x is undefined'],
    ['a platform record', { errMsg: 'chooseImage:fail cancel' }, 'chooseImage:fail cancel'],
    ['a record with a message', { message: 'closed' }, 'closed'],
    ['a text', 'timeout', 'timeout'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_kind, err, text) => {
    // `undefined` has neither `errMsg` nor `message`, so it ends at `String(err)`.
    expect(errorText(err)).toBe(text)
  })
})
