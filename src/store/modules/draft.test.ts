/*
 * Runs the draft actions through the real store and checks two places: the `draft/notes` getter
 * for memory and the cache key `draft_note_<userId>` for storage. The user committed by `as`
 * decides which key an action reads or writes, so a test changes user between dispatches. Failed
 * writes and slow reads are made by spying on `cache.set` and `storage.getItem`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import store from '@/store'
import * as cache from '@/utils/cache'
import log from '@/platform/log'
import storage from '@/platform/storage'
import type { DraftNote } from './draft'

const note = (id: number | string, title = `t${id}`) => ({ id, title }) as unknown as DraftNote
const as = (userId: string) => store.commit('user/updateUserInfo', { userId, userName: 'n', avatarUrl: 'a' })

// The store and the cache outlive a single test, so memory and both users' keys are emptied; a
// leftover in either could reach the next test.
beforeEach(async () => {
  store.commit('draft/update_notes', [])
  await cache.remove('draft_note_u1')
  await cache.remove('draft_note_u2')
  as('u1')
})

describe('draft store', () => {
  it('saving a draft twice keeps one entry, now first; a new draft goes before all others', async () => {
    await store.dispatch('draft/setNote', note(1))
    await store.dispatch('draft/setNote', note(2))
    // The list goes from [1] to [2, 1], and this save moves 1 to the front with its new title.
    await store.dispatch('draft/setNote', note(1, 'again'))
    expect(store.getters['draft/notes']).toEqual([note(1, 'again'), note(2)])
    expect(await cache.get('draft_note_u1')).toEqual([note(1, 'again'), note(2)])
  })

  it('an id that came back as a text still replaces its draft', async () => {
    await store.dispatch('draft/setNote', note(1700000000000))
    await store.dispatch('draft/setNote', note('1700000000000', 'edited'))
    expect(store.getters['draft/notes']).toEqual([note('1700000000000', 'edited')])
  })

  it('removeNote drops the id (by value); an unknown id leaves the list and still writes it', async () => {
    await store.dispatch('draft/setNote', note(1))
    await store.dispatch('draft/setNote', note(2))
    await store.dispatch('draft/removeNote', '1')
    expect(store.getters['draft/notes']).toEqual([note(2)])
    // Spied only now, because removing '1' already wrote the same [note(2)]; an earlier spy would
    // pass without the second write. The spy still calls the real `set`.
    const set = vi.spyOn(cache, 'set')
    await store.dispatch('draft/removeNote', 99)
    expect(store.getters['draft/notes']).toEqual([note(2)])
    expect(set).toHaveBeenCalledWith('draft_note_u1', [note(2)])
  })

  it.each([
    ['setNote', () => store.dispatch('draft/setNote', note(3)), [note(3), note(1)]],
    ['removeNote', () => store.dispatch('draft/removeNote', 1), []],
  ])('%s keeps its change in memory and succeeds when the write fails', async (_name, act, notes) => {
    await store.dispatch('draft/setNote', note(1))
    // Rejects one write only, after note(1) is stored, so storage keeps [note(1)] while memory
    // takes the change.
    vi.spyOn(cache, 'set').mockRejectedValueOnce(new Error('QuotaExceededError'))
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {})
    await expect(act()).resolves.toBeUndefined()
    expect(store.getters['draft/notes']).toEqual(notes)
    expect(warn).toHaveBeenCalledWith('store/draft', 'save failed', 'QuotaExceededError')
    expect(await cache.get('draft_note_u1')).toEqual([note(1)])
  })

  it('drafts of two users stay apart; clearDraft empties memory only', async () => {
    await store.dispatch('draft/setNote', note(1))
    as('u2')
    await store.dispatch('draft/initDraft')
    expect(store.getters['draft/notes']).toEqual([])
    await store.dispatch('draft/setNote', note(2))
    // Runs as u2, whose stored note must still be there at the end.
    await store.dispatch('draft/clearDraft')
    expect(store.getters['draft/notes']).toEqual([])
    as('u1')
    await store.dispatch('draft/initDraft')
    expect(store.getters['draft/notes']).toEqual([note(1)])
    expect(await cache.get('draft_note_u2')).toEqual([note(2)])
  })

  it('a logout during the storage read leaves no drafts of that user in memory', async () => {
    await cache.set('draft_note_u1', [note(1)])
    const read = storage.getItem
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    vi.spyOn(storage, 'getItem').mockImplementation(async (key) => {
      await gate
      return read(key)
    })
    // Not awaited, since the read hangs on `gate` until `release()`; awaiting here would never
    // end. The logout thus finishes while the read is still open.
    const loading = store.dispatch('draft/initDraft')
    await store.dispatch('user/logout')
    release()
    await loading
    expect(store.getters['draft/notes']).toEqual([])
  })

  it('reads stored drafts one by one: malformed ones are dropped, fields of the wrong kind emptied', async () => {
    // Only entries that are records with a usable id survive, and of two with id 1 the first wins.
    // Wrong kinds become the field's empty value: `images` [], `longitude` '', `circle` null.
    await cache.set('draft_note_u1', [
      null,
      5,
      'text',
      [note(9)],
      { title: 'no id' },
      { id: '', title: 'empty id' },
      { id: 1, title: 't1', images: 'not a list', videos: [null, { mediaUrl: 'v' }], longitude: 'east' },
      { id: 1, title: 'an older copy of 1' },
      { id: '2', content: 7, circle: 'c', updateTime: 5 },
    ])
    await store.dispatch('draft/initDraft')
    expect(store.getters['draft/notes']).toEqual([
      { id: 1, title: 't1', images: [], videos: [{ mediaUrl: 'v' }], longitude: '' },
      { id: '2', content: '', circle: null, updateTime: 5 },
    ])
  })
})
