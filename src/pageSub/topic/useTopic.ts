// The topic page: the topic's head, its notes 10 a page by heat or by time,
// the publish button and the share sheet. Every order change starts the list
// again under a new generation, so a late page of the old order never lands
// in the new one.
import { ref } from 'vue'
import { useStore } from 'vuex'
import { getListByTopicId, type DynamicInfo } from '@/api/dynamic'
import { getTopicInfoById, type TopicInfo } from '@/api/topic'
import { shareOf } from '@/components/shareSheet/share'
import { useShareSheet } from '@/components/shareSheet/useShareSheet'
import { usePagedList } from '@/composables/usePagedList'
import log from '@/platform/log'
import { onLoad, onReachBottom, onShareAppMessage, onShareTimeline } from '@/platform/page'
import { toast } from '@/utils'
import { rowKey } from '@/pages/home/follow/useFollow'
import { praiseRow } from '../note/praiseRow'
import { openNoteEditor } from '../publish/open'
import { userMessage } from '@/utils/errorText'

export const TOPIC_PAGE_SIZE = 10
const SOURCE = 'topic'

export type TopicSort = 'heat' | 'new'
export const SORT_OPTS: readonly { label: string; val: TopicSort }[] = [
  { label: '最热', val: 'heat' },
  { label: '最新', val: 'new' },
]

/** The line under the head when the topic has no introduction of its own. */
export function welcomeText(name: string | null | undefined): string {
  const n = name ?? ''
  return n + '话题欢迎你~发布内容并打上"' + n + '"标签就能出现在话题里哦~'
}

export function useTopic() {
  const store = useStore()
  const id = ref('')
  const info = ref<Partial<TopicInfo>>({})
  const sort = ref<TopicSort>('heat')
  const shareSheet = useShareSheet()

  const note = usePagedList<DynamicInfo, TopicSort>((s, { pageNo, pageSize }) => getListByTopicId({ id: id.value, sort: s, pageNo, pageSize }), {
    pageSize: TOPIC_PAGE_SIZE,
    end: 'short',
    key: rowKey,
  })

  function initInfo(): Promise<void> {
    return getTopicInfoById({ id: id.value }).then(
      (reply) => {
        info.value = reply && typeof reply === 'object' ? reply : {}
      },
      (err: unknown) => log.warn(SOURCE, 'topic not loaded', err),
    )
  }

  async function reset(): Promise<void> {
    await note.reset(sort.value)
    if (note.error.value) log.error(SOURCE, 'topic notes failed', note.error.value)
  }

  async function more(): Promise<void> {
    await note.more()
    if (note.error.value) log.error(SOURCE, 'topic notes failed', note.error.value)
  }

  function changeSort(val: TopicSort): void {
    sort.value = val
    void reset()
  }

  function praise(card: DynamicInfo): Promise<boolean> {
    return praiseRow(note, card, SOURCE)
  }

  /** Opens the editor with this topic chosen, behind the login gate: a draft made logged out would belong to nobody. */
  async function publish(): Promise<void> {
    if (!store.getters['user/isLogin']) {
      try {
        await store.dispatch('user/loginGuard')
      } catch {
        // The guard throws at once while it opens the login page.
      }
      return
    }
    try {
      // The editor's "notePublished" is not listened to: the list stays as it is.
      await openNoteEditor(store, { topic: { ...info.value, topicId: String(info.value.topicId ?? id.value), topicName: String(info.value.topicName ?? '') } })
    } catch (err) {
      log.warn(SOURCE, 'editor did not open', err)
      toast(userMessage(err))
    }
  }

  const content = () => shareOf.topic({ topicId: id.value, topicName: info.value.topicName })

  onLoad((query) => {
    id.value = String(query.id ?? '')
    void initInfo()
    void reset()
  })
  onReachBottom(() => void more())
  onShareAppMessage(() => ({ title: content().title, path: '/pageSub/topic/topic?id=' + id.value }))
  onShareTimeline(() => ({ title: content().title, query: 'id=' + id.value }))

  return {
    id,
    info,
    sort,
    note,
    shareSheet,
    userInfo: () => store.getters['user/userInfo'] as { avatarUrl?: string } | null,
    initInfo,
    reset,
    more,
    changeSort,
    praise,
    publish,
    // The topic's name may still be on its way: read at the choice.
    share: () => shareSheet.open({ content }),
  }
}
