// Note drafts of the logged-in user, kept on the device under
// "draft_note_" + user id and never sent to a server. Every change replaces
// the whole list, in memory and in storage.
import type { Module } from 'vuex'
import * as cache from '@/utils/cache'
import log from '@/platform/log'
import { UPDATE_NOTES } from '../mutationTypes'
import type { RootState } from '../types'

export { UPDATE_NOTES }

export const DRAFT_KEY = 'draft_note_'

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
      const stored = await cache.get<DraftNote[]>(DRAFT_KEY + rootGetters['user/userId'])
      commit(UPDATE_NOTES, Array.isArray(stored) ? stored : [])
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
      await cache.set(DRAFT_KEY + rootGetters['user/userId'], state.notes)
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
