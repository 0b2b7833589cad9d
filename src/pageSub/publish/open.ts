// How other screens open the note editor: always behind the login gate, so
// no draft is ever kept under nobody's key, with the presets the opener hands
// over (a topic, a circle and its section) and its answer after publishing.
import type { Store } from 'vuex'
import type { TopicInfo } from '@/api/topic'
import { to } from '@/config/routes'
import router from '@/platform/router'

export interface EditorPresets {
  /** a note of the user's own to change */
  id?: string
  /** a draft to continue */
  drId?: string | number
  /** sent as "init_topic" (the topic page) */
  topic?: TopicInfo
  /** sent as "init_circle" (circle detail): the circle and the section shown there */
  circle?: { id: string; circleName: string; moduleId?: string }
  /** runs on "notePublished" */
  onPublished?: () => void
}

/** Fails with "请登录" (and opens the login page) while logged out. */
export async function openNoteEditor(store: Store<unknown>, presets: EditorPresets = {}): Promise<void> {
  await store.dispatch('user/loginGuard')
  const { id, drId, topic, circle, onPublished } = presets
  const { eventChannel } = await router.navigateTo(to.page('/pageSub/publish/note', { id, drId }), {
    events: { notePublished: () => onPublished?.() },
  })
  if (topic) eventChannel.emit('init_topic', { ...topic })
  if (circle) eventChannel.emit('init_circle', { id: circle.id, circleName: circle.circleName, moduleId: circle.moduleId ?? '' })
}
