/*
 * Checks what reaches the console after masking and cutting, and in places the masked copy itself.
 * A console method is replaced by a spy, a line is logged, and the captured arguments are turned
 * into text that is searched for the secret. The inputs cover secret field names, secrets inside
 * plain texts, oversized bodies, cycles, extreme nesting and a throwing getter. Several cases also
 * look for what must survive, so that blanking everything would not pass.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import log, { LOG_BODY_LIMIT, maskSecrets } from './log'

afterEach(() => {
  vi.restoreAllMocks()
})

/** What one log line printed, as one text. */
function printed(write: () => void): string {
  const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  write()
  expect(spy).toHaveBeenCalledTimes(1)
  const text = JSON.stringify(spy.mock.calls[0])
  // Restored at once, so a second call within the same test starts counting from zero again.
  spy.mockRestore()
  return text
}

describe('log masking', () => {
  it.each([
    ['accessToken'],
    ['newPassword'],
    ['passWord'],
    ['smsCode'],
    ['PWD'],
    ['clientSecret'],
    ['q-signature'],
    ['credentials'],
    ['x-cos-security-token'],
  ])('a field named %s is masked wherever it sits', (name) => {
    const secret = 'S3CR3T-VALUE'
    let deep: Record<string, unknown> = { [name]: secret }
    // Twelve rounds bury the field under nested children and also place it in an array at each
    // level, so both branches of the copy are exercised.
    for (let i = 0; i < 12; i++) deep = { level: i, child: deep, list: [{ [name]: secret }] }
    const text = printed(() => log.warn('test', 'body', deep, { [name]: secret }))
    expect(text).not.toContain(secret)
    expect(text).toContain('***')
  })

  it('keeps the fields that say how a call went, and empty secrets as they are', () => {
    const masked = maskSecrets({ retCode: '12580', statusCode: 500, retDesc: '登录已失效', token: '', pwd: null })
    // The names retCode and statusCode contain "code" but are on the list of status names, which
    // is consulted first.
    expect(masked).toEqual({ retCode: '12580', statusCode: 500, retDesc: '登录已失效', token: '', pwd: null })
  })

  it('masks mobile numbers and secret query or JSON fields inside texts', () => {
    const text = printed(() =>
      log.warn(
        'test',
        '用户 13800000001 登录失败',
        'GET /api/x?mobile=13912345678&token=abc123&id=7',
        { raw: '{"userInfo":{"mobile":"15011112222"},"token":"tok-999"}', mobile: 18612345678, orderNo: '913900001111' },
      ),
    )
    for (const secret of ['13800000001', '13912345678', 'abc123', '15011112222', 'tok-999', '18612345678']) {
      expect(text).not.toContain(secret)
    }
    // The first three and last four digits stay: 138 0000 0001 loses its middle four.
    expect(text).toContain('138****0001')
    expect(text).toContain('id=7')
    // A longer number is not a mobile number.
    expect(text).toContain('913900001111')
  })

  it('cuts a huge body to a few KB with a marker', () => {
    const page = '<html>' + 'x'.repeat(10 * 1024 * 1024) + '</html>'
    const rows = Array.from({ length: 50000 }, (_, i) => ({ id: i, name: 'row ' + i }))
    for (const body of [page, { statusCode: 502, data: page }, { data: rows }]) {
      const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      log.error('test', body)
      // Argument 0 is the source tag, so the body is argument 1; an object that was too long
      // arrives as cut JSON text.
      const arg = spy.mock.calls[0][1]
      const text = typeof arg === 'string' ? arg : JSON.stringify(arg)
      // The extra 100 characters leave room for the cut marker, which is added after the limit.
      expect(text.length).toBeLessThan(LOG_BODY_LIMIT + 100)
      expect(text).toMatch(/…\[cut, \d+ chars\]/)
      spy.mockRestore()
    }
  })

  it('marks cycles instead of hanging, and still prints shared parts', () => {
    const shared = { name: 'shared' }
    const a: Record<string, unknown> = { token: 'cyc-secret', shared, again: shared }
    a.self = a
    a.list = [a, { back: a }]
    const masked = maskSecrets(a) as Record<string, any>
    expect(masked.self).toBe('[Circular]')
    expect(masked.list[1].back).toBe('[Circular]')
    // An object leaves the path once it is copied, so a second reference beside the first is not
    // taken for a cycle.
    expect(masked.again).toEqual({ name: 'shared' })
    expect(printed(() => log.warn('test', a))).not.toContain('cyc-secret')
  })

  it('a nesting far deeper than any reply, or a getter that throws, still gives one line', () => {
    let deep: unknown = { token: 'deep-secret' }
    // The copy stops at depth 200, so neither the recursion nor JSON.stringify goes through all
    // 50000 levels.
    for (let i = 0; i < 50000; i++) deep = [deep]
    expect(printed(() => log.warn('test', deep))).not.toContain('deep-secret')
    // The throw happens while the fields are read and is caught per argument, so 'before' is still
    // printed.
    const hostile = Object.defineProperty({}, 'boom', { enumerable: true, get: () => { throw new Error('no') } })
    expect(printed(() => log.warn('test', 'before', hostile))).toContain('before')
  })

  it('an error is logged as its masked message and stack', () => {
    const text = printed(() => log.warn('test', new Error('request:fail http://h/api/x?token=err-secret&a=1 for 13800000002')))
    expect(text).toContain('request:fail')
    expect(text).not.toContain('err-secret')
    expect(text).not.toContain('13800000002')
  })
})
