/*
 * Checks that values survive the JSON round trip through storage, and that missing, removed or
 * unreadable entries all read as null.
 */
import { describe, expect, it, vi } from 'vitest'
import { get, remove, set } from './cache'
import storage from '@/platform/storage'

describe('cache', () => {
  it('yields null for a key never written', async () => {
    await expect(get('cache-test-never')).resolves.toBeNull()
  })

  // 0 and false are in the table because a truthiness check in get would turn them into null.
  it.each([
    ['a list', ['b', 'a', 'c']],
    ['a nested record', { pageNo: 3, time: 1700000000000, tags: [{ id: '1' }], ok: true, none: null }],
    ['a text', 'tok-123'],
    ['a number', 0],
    ['a flag', false],
  ])('gives %s back with the same structure', async (_n, value) => {
    await set('cache-test-value', value)
    await expect(get('cache-test-value')).resolves.toEqual(value)
  })

  it('replaces the whole value and removes it', async () => {
    await set('cache-test-replace', { a: 1, b: 2 })
    await set('cache-test-replace', { c: 3 })
    await expect(get('cache-test-replace')).resolves.toEqual({ c: 3 })
    await remove('cache-test-replace')
    await expect(get('cache-test-replace')).resolves.toBeNull()
  })

  // Each fault is set for one read only: the first makes JSON.parse throw, the second makes
  // storage itself reject. get catches both, so callers need no error handling.
  it('turns unreadable or failed reads into null', async () => {
    vi.spyOn(storage, 'getItem').mockResolvedValueOnce('{not json')
    await expect(get('cache-test-bad')).resolves.toBeNull()
    vi.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('disk'))
    await expect(get('cache-test-bad')).resolves.toBeNull()
  })
})
