// Note drafts of the logged-in user, kept on the device under
// "draft_note_" + user id and never sent to a server. Every change replaces
// the whole list, in memory and in storage.
import type { Module } from 'vuex'
import { isRecord } from '@/api/shape'
import * as keys from '@/config/storageKeys'
import * as cache from '@/utils/cache'
import log from '@/platform/log'
import { UPDATE_NOTES } from '../mutationTypes'
import type { RootState } from './types'
import { isSameSession, sessionEpoch } from './user'

export { UPDATE_NOTES }

export const DRAFT_KEY = keys.draft_note

export interface DraftNote {
  id: number | string
  nid: string
  title: string
  content: string
  addr: string
  longitude: number | ''
  latitude: number | ''
  images: { sortNo: number; smallUrl: string; mediaUrl: string; width: number; height: number }[]
  videos: { mediaUrl: string; smallUrl: string; width: number; height: number }[]
  topics: Record<string, unknown>[]
  updateTime: number
  circle: { id: string; circleName: string } | null
  moduleId: string
  [field: string]: unknown
}

export interface DraftState {
  notes: DraftNote[]
}

// Ids come back from routes as texts: "170…" and 170… are the same draft.
const sameId = (a: unknown, b: unknown) => String(a) === String(b)

const validId = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
const isText = (v: unknown) => typeof v === 'string'
const isList = (v: unknown) => Array.isArray(v)
const isCoordinate = (v: unknown) => v === '' || (typeof v === 'number' && Number.isFinite(v))

// What each field of a draft must be, and what stands in for a value of another kind.
const FIELDS: [keyof DraftNote, (v: unknown) => boolean, () => unknown][] = [
  ['nid', isText, () => ''],
  ['title', isText, () => ''],
  ['content', isText, () => ''],
  ['addr', isText, () => ''],
  ['moduleId', isText, () => ''],
  ['longitude', isCoordinate, () => ''],
  ['latitude', isCoordinate, () => ''],
  ['images', isList, () => []],
  ['videos', isList, () => []],
  ['topics', isList, () => []],
  ['updateTime', (v) => typeof v === 'number' && Number.isFinite(v), () => 0],
  ['circle', (v) => v === null || isRecord(v), () => null],
]

/**
 * The drafts in storage, one record at a time: what is not a record with an
 * id is dropped (a repeated id keeps its first, newest copy), and a field of
 * the wrong kind gets its empty value, so the editor opening a draft never
 * meets a number where it reads a text or a list.
 */
export function readDrafts(stored: unknown): DraftNote[] {
  if (!Array.isArray(stored)) return []
  const out: DraftNote[] = []
  const seen = new Set<string>()
  for (const raw of stored) {
    if (!isRecord(raw) || !validId(raw.id) || seen.has(String(raw.id))) continue
    seen.add(String(raw.id))
    const note: Record<string, unknown> = { ...raw }
    for (const [field, ok, empty] of FIELDS) {
      if (note[field] !== undefined && !ok(note[field])) note[field] = empty()
    }
    for (const field of ['images', 'videos', 'topics'] as const) {
      if (Array.isArray(note[field])) note[field] = (note[field] as unknown[]).filter(isRecord)
    }
    out.push(note as DraftNote)
  }
  return out
}

const draft: Module<DraftState, RootState> = {
  namespaced: true,
  state: () => ({ notes: [] }),
  getters: {
    notes: (state) => state.notes,
  },
  mutations: {
    [UPDATE_NOTES](state, notes: DraftNote[]) {
      state.notes = notes
    },
  },
  actions: {
    async initDraft({ commit, rootGetters }) {
      const userId = rootGetters['user/userId']
      if (!userId) {
        commit(UPDATE_NOTES, [])
        return
      }
      const session = sessionEpoch()
      const stored = await cache.get<unknown>(DRAFT_KEY + userId)
      // A logout (or another login) during the read: these drafts are no longer this session's.
      if (!isSameSession(session)) return
      commit(UPDATE_NOTES, readDrafts(stored))
    },

    clearDraft({ commit }) {
      commit(UPDATE_NOTES, [])
    },

    setNote({ commit, dispatch, state }, note: DraftNote) {
      commit(UPDATE_NOTES, [note, ...state.notes.filter((n) => !sameId(n.id, note.id))])
      return save(dispatch)
    },

    removeNote({ commit, dispatch, state }, id: number | string) {
      commit(
        UPDATE_NOTES,
        state.notes.filter((n) => !sameId(n.id, id)),
      )
      return save(dispatch)
    },

    async saveNote({ state, rootGetters }) {
      const userId = rootGetters['user/userId']
      // Without a user there is no key to keep drafts under.
      if (!userId) return
      await cache.set(DRAFT_KEY + userId, state.notes)
    },
  },
}

/**
 * Starts the write; a caller that waits is done when it is. A failed write is
 * only logged: the change stays in memory and the action still succeeds.
 */
function save(dispatch: (type: string) => Promise<unknown>): Promise<void> {
  return dispatch('saveNote').then(
    () => undefined,
    (err: unknown) => log.warn('store/draft', 'save failed', err instanceof Error ? err.message : err),
  )
}

export default draft
