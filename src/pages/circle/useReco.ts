// Hot circles by category: a category column with "热门推荐" first and the
// first page of circles of the selected entry. The list resets through
// usePagedList, so a page asked for an earlier entry never lands under a new one.
import { ref, watch } from 'vue'
import { getCategory, queryCircles, type CircleEntry } from '@/api/circle'
import bus from '@/platform/bus'
import { usePagedList } from '@/composables/usePagedList'
import { toast } from '@/utils'
import { useMembership } from './useMembership'
import { userMessage } from '@/utils/errorText'

export interface SortEntry {
  label: string
  value: string
  isRec: 0 | 1
}

export const HOT: SortEntry = { label: '热门推荐', value: '', isRec: 1 }

interface Query {
  isRec: 0 | 1
  groupId: string
}

export function useReco() {
  const sorts = ref<SortEntry[]>([HOT])
  const cur = ref(0)
  let inited = false

  const circles = usePagedList<CircleEntry, Query>((q, page) => queryCircles({ isRec: q.isRec, groupId: q.groupId, ...page }), { pageSize: 10, end: 'short', key: 'id' })
  watch(circles.error, (err) => {
    if (err) toast(userMessage(err))
  })

  const membership = useMembership()

  async function show(): Promise<void> {
    if (inited) return
    inited = true
    try {
      const groups = (await getCategory()) ?? []
      sorts.value = [HOT, ...groups.map((g): SortEntry => ({ label: g.name, value: g.id, isRec: 0 }))]
    } catch (err) {
      // Without categories the column keeps "热门推荐" alone and no circles load.
      toast(userMessage(err))
      return
    }
    await reset()
  }

  function reset(): Promise<boolean> {
    const s = sorts.value[cur.value] ?? HOT
    return circles.reset({ isRec: s.isRec, groupId: s.value })
  }

  function select(i: number): void {
    if (i === cur.value || !sorts.value[i]) return
    cur.value = i
    void reset()
  }

  async function toggle(entry: CircleEntry): Promise<void> {
    const fields = await membership.toggle(entry)
    if (fields) circles.patch(entry.id, fields)
  }

  const follow = (joined: boolean) => (id: string) => {
    const hit = circles.list.value.find((c) => String(c.id) === String(id))
    if (!hit || !!hit.isJoin === joined) return
    circles.patch(id, { isJoin: joined ? 1 : 0, joinCount: Math.max(0, (Number(hit.joinCount) || 0) + (joined ? 1 : -1)) })
  }
  const onJoined = follow(true)
  const onQuited = follow(false)
  bus.$on('joined_circle', onJoined)
  bus.$on('quited_circle', onQuited)
  function dispose(): void {
    bus.$off('joined_circle', onJoined)
    bus.$off('quited_circle', onQuited)
  }

  return { sorts, cur, circles, show, reset, select, toggle, dispose }
}
