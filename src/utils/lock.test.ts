/*
 * Checks the three busy guards with calls that stay pending until the test settles them, so the
 * time between start and finish can be inspected without timers. The guards are tried while busy
 * and again after a failure, since a flag or flight left behind would block or mislead later
 * callers.
 */
import { describe, expect, it } from 'vitest'
import { BUSY, BusyError, isBusy, locked, shared, useBusy } from './lock'

/** A call that settles when the test says so. */
function deferred<T = string>() {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('locked', () => {
  it('refuses a second call while the first is pending, and frees the flag whether the call succeeded or failed', async () => {
    const calls: string[] = []
    // The guarded function reads gate when it is called, so a new gate gives the next call its own
    // pending promise.
    let gate = deferred()
    const op = locked((name: string) => {
      calls.push(name)
      return gate.promise
    })

    const first = op('a')
    const second = op('b')
    await expect(second).rejects.toThrow(BUSY)
    await expect(second).rejects.toBeInstanceOf(BusyError)
    expect(calls).toEqual(['a'])
    gate.reject(new Error('服务器错误'))
    await expect(first).rejects.toThrow('服务器错误')

    gate = deferred()
    const third = op('c')
    gate.resolve('ok')
    await expect(third).resolves.toBe('ok')
    expect(calls).toEqual(['a', 'c'])
  })

  it('keeps one flag per guarded function: two different guards run side by side', async () => {
    const gate = deferred()
    const add = locked(() => gate.promise)
    const addReply = locked(() => gate.promise)
    const a = add()
    const b = addReply()
    gate.resolve('done')
    await expect(Promise.all([a, b])).resolves.toEqual(['done', 'done'])
  })

  it('frees the flag when the function throws before returning a promise', async () => {
    let fail = true
    const op = locked(async () => {
      if (fail) throw new TypeError('bad input')
      return 1
    })
    // This one throws without making a promise; the guard's async wrapper turns that into a
    // rejection. Getting the same error twice, not BUSY, shows the flag was freed.
    const sync = locked((): Promise<number> => {
      throw new Error('sync')
    })
    await expect(op()).rejects.toThrow('bad input')
    fail = false
    await expect(op()).resolves.toBe(1)
    await expect(sync()).rejects.toThrow('sync')
    await expect(sync()).rejects.toThrow('sync')
  })
})

describe('shared', () => {
  it('hands callers at once the same flight, and asks again once it settled', async () => {
    let sent = 0
    let gate = deferred()
    const read = shared(() => {
      sent++
      return gate.promise
    })
    const a = read()
    const b = read()
    // Identity matters: the second caller gets the same promise, not just an equal result.
    expect(a).toBe(b)
    gate.resolve('x')
    await expect(Promise.all([a, b])).resolves.toEqual(['x', 'x'])

    // The flight is forgotten before its promise settles, so the next read already sends again.
    // The new gate must be in place first, because the function runs during read().
    gate = deferred()
    const c = read()
    gate.reject(new Error('断网'))
    await expect(c).rejects.toThrow('断网')
    expect(sent).toBe(2)
    // A failed flight is forgotten too.
    gate = deferred()
    const d = read()
    gate.resolve('y')
    await expect(d).resolves.toBe('y')
    expect(sent).toBe(3)
  })

  it('shares per key when a key is given', async () => {
    const asked: string[] = []
    const profile = shared(
      async (id: string) => {
        asked.push(id)
        return { id }
      },
      (id) => id,
    )
    // Three calls make two requests: the second 'a' joins the first one's flight, so both get the
    // same object.
    const [a1, b, a2] = await Promise.all([profile('a'), profile('b'), profile('a')])
    expect(asked).toEqual(['a', 'b'])
    expect(a1).toBe(a2)
    expect(b).toEqual({ id: 'b' })
  })
})

describe('useBusy', () => {
  it('tracks its flag, refuses with its own text while busy, and clears on failure', async () => {
    const { busy, run } = useBusy('操作频繁稍等-下')
    const gate = deferred()
    expect(busy.value).toBe(false)
    const first = run(() => gate.promise)
    // run sets the flag before it first waits, so it is true as soon as the call returns.
    expect(busy.value).toBe(true)
    const again = run(async () => 'never')
    await expect(again).rejects.toThrow('操作频繁稍等-下')
    // The catch passes on what isBusy returns, so true here means the failure was a BusyError.
    expect(await again.catch(isBusy)).toBe(true)
    gate.reject(new Error('失败'))
    await expect(first).rejects.toThrow('失败')
    expect(busy.value).toBe(false)
    await expect(run(async () => 2)).resolves.toBe(2)
  })

  it('is one lock per screen: two screens do not block each other', async () => {
    const one = useBusy()
    const two = useBusy()
    const gate = deferred()
    const a = one.run(() => gate.promise)
    await expect(two.run(async () => 'free')).resolves.toBe('free')
    await expect(one.run(async () => 'x')).rejects.toThrow(BUSY)
    gate.resolve('a')
    await a
  })
})
