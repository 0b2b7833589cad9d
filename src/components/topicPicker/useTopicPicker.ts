// The topic picker's logic: the side list of groups (a local "推荐" group,
// then the server's), the current group's topics and the search by name,
// each a paged list, and creating a topic from the search text. A reply for
// an older group or key never lands in the list of a newer one.
import { computed, nextTick, ref, shallowRef, watch } from 'vue'
import { createTopic as create, myCreateTopics, searchTopics, topHotList, topicGroups, topicsByGroup, type TopicGroup, type TopicInfo } from '@/api/topic'
import { usePagedList } from '@/composables/usePagedList'
import log from '@/platform/log'

export const LOCAL_GROUP: TopicGroup = { id: '', title: '热门推荐', name: '推荐', interface: 'hot' }
export const GROUP_PAGE = 10
export const SEARCH_PAGE = 15
export const SEARCH_THROTTLE = 500

export interface Piece {
  t: string
  /** this piece is the key */
  l: boolean
}

/** A name cut at every occurrence of the key, with the key itself between each two pieces. */
export function lightPieces(name: string, key: string): Piece[] {
  if (!key) return [{ t: name, l: false }]
  const parts = name.split(key)
  const out: Piece[] = []
  parts.forEach((t, i) => {
    if (i > 0) out.push({ t: key, l: true })
    out.push({ t, l: false })
  })
  return out
}

function groupPage(group: TopicGroup | undefined, page: { pageNo: number; pageSize: number }): Promise<readonly TopicInfo[] | null> {
  if (!group) return Promise.resolve([])
  if (group.interface === 'my') return myCreateTopics(page)
  if (group.interface === 'hot') return topHotList(page)
  return topicsByGroup({ id: group.id, ...page })
}

export function useTopicPicker(emit: { pick: (topic: TopicInfo) => void; close: () => void }) {
  const show = ref(false)
  const groups = shallowRef<TopicGroup[]>([LOCAL_GROUP])
  const cur = ref(0)
  const curGroup = computed<TopicGroup | undefined>(() => groups.value[cur.value])
  const key = ref('')
  const creating = ref(false)
  // The side list was tapped since the picker opened: late groups do not move the selection.
  let chosenByHand = false

  const topics = usePagedList<TopicInfo, TopicGroup | undefined>((group, page) => groupPage(group, page), { pageSize: GROUP_PAGE, end: 'short', key: 'topicId' })
  const search = usePagedList<TopicInfo, string>((words, page) => (words ? searchTopics({ keyWords: words, ...page }) : Promise.resolve([])), { pageSize: SEARCH_PAGE, end: 'short', key: 'topicId' })
  let shownGroup: TopicGroup | undefined | null = null

  const canCreate = computed(() => key.value !== '' && !search.list.value.some((t) => t.topicName === key.value))
  const lightList = computed(() => search.list.value.map((t) => ({ ...t, txtArr: lightPieces(String(t.topicName ?? ''), key.value) })))

  function loadGroup(): void {
    shownGroup = curGroup.value
    void topics.reset(curGroup.value)
  }

  // A new group: after the next drawing, its list from page 1.
  watch(cur, () => {
    void nextTick(loadGroup)
  })

  topicGroups().then(
    (list) => {
      if (!Array.isArray(list) || !list.length) return
      groups.value = [LOCAL_GROUP, ...list]
      if (show.value && cur.value === 0 && !chosenByHand) cur.value = 1
    },
    (err: unknown) => log.warn('components/topicPicker', 'groups', err),
  )

  // At most one search start per 500 ms; a key typed inside the window is
  // searched when it ends, so the list always belongs to the latest key.
  let lastStart = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  function startSearch(): void {
    clearTimeout(timer)
    timer = undefined
    lastStart = Date.now()
    void search.reset(key.value)
  }
  watch(key, () => {
    if (timer) return
    const wait = lastStart + SEARCH_THROTTLE - Date.now()
    if (wait <= 0) startSearch()
    else timer = setTimeout(startSearch, wait)
  })

  function open(): void {
    show.value = true
    key.value = ''
    chosenByHand = false
    // The first of the server's groups; without any, the local "推荐" group.
    const first = groups.value.length > 1 ? 1 : 0
    if (cur.value !== first) cur.value = first
    else if (shownGroup !== curGroup.value) loadGroup()
  }

  function choose(index: number): void {
    chosenByHand = true
    cur.value = index
  }

  function close(): void {
    show.value = false
    emit.close()
  }

  function pickTopic(topic: TopicInfo): void {
    emit.pick(topic)
    close()
  }

  async function createTopic(): Promise<void> {
    if (creating.value || search.loading.value || !key.value) return
    creating.value = true
    try {
      const topic = await create(key.value)
      if (topic && topic.topicId !== undefined) pickTopic({ ...topic, topicId: String(topic.topicId) })
    } catch (err) {
      log.warn('components/topicPicker', 'create', err)
    } finally {
      creating.value = false
    }
  }

  return { show, groups, cur, curGroup, key, topics, search, canCreate, lightList, creating, open, close, choose, pickTopic, createTopic }
}
