// The owner's section page: the circle's sections, adding and deleting them
// at once, and a new order that reaches the server only on "保存".
import { computed, reactive, ref, shallowRef } from 'vue'
import { getCircleInfo, type CircleModule } from '@/api/circle'
import { usePending } from '@/composables/usePending'
import { addModule, getModuleList, removeModule, sortModule } from '@/api/circleAdmin'
import bus from '@/platform/bus'
import log from '@/platform/log'
import { onLoad, onUnload } from '@/platform/page'
import { goback, toast } from '@/utils'
import { circleHolder } from '../circleHolder'
import { NOT_OWNER, useOwnerCheck } from '../owner'

const SOURCE = 'circle/section'
export const SECTION_MODIFIED = 'circle_section_modified'
export const SECTION_NAME_MAX = 5

/** The number a new section gets: one past the largest known, 1 for none. */
export function nextSortNo(list: readonly Pick<CircleModule, 'sortNo'>[]): number {
  return list.reduce((max, m) => Math.max(max, Number(m.sortNo) || 0), 0) + 1
}

/** The list with row `i` swapped with its neighbour above (-1) or below (1); the same list at either end. */
export function moveRow<T>(list: readonly T[], i: number, dir: -1 | 1): T[] {
  const j = i + dir
  const next = [...list]
  if (i < 0 || i >= list.length || j < 0 || j >= list.length) return next
  ;[next[i], next[j]] = [next[j], next[i]]
  return next
}

/** The rows after a saved order: each numbered by its place, from 1. */
export function numbered<T extends { sortNo?: number }>(list: readonly T[]): T[] {
  return list.map((m, i) => ({ ...m, sortNo: i + 1 }))
}

const REMOVE_ASK = { title: '确认删除版块吗', text: '删除后该版块中原有的帖子将不再显示版块信息哦', confirmText: '确认删除', cancelText: '我再想想' }

export function useSection() {
  const id = ref('')
  const ownsCircle = useOwnerCheck()
  const list = shallowRef<CircleModule[]>([])
  const edit = ref(false)
  const add = reactive({ show: false, value: '' })
  // The delete question: the page's one pending choice.
  const pending = usePending()
  // null while the owner check runs; writes wait for true.
  const owner = ref<boolean | null>(null)
  const canAdd = computed(() => add.value.length > 0)
  let left = false

  async function checkOwner(): Promise<void> {
    try {
      owner.value = await ownsCircle(await getCircleInfo(id.value))
    } catch (err) {
      log.warn(SOURCE, 'circle failed', err instanceof Error ? err.message : err)
      return
    }
    if (owner.value || left) return
    toast(NOT_OWNER)
    goback().catch((err: unknown) => log.warn(SOURCE, 'back failed', err))
  }

  async function load(): Promise<void> {
    try {
      list.value = (await getModuleList({ id: id.value })) ?? []
    } catch (err) {
      log.warn(SOURCE, 'sections failed', err instanceof Error ? err.message : err)
    }
  }

  function openAdd(): void {
    if (owner.value) add.show = true
  }

  function input(text: string): void {
    add.value = text.slice(0, SECTION_NAME_MAX)
  }

  async function submit(): Promise<void> {
    const name = add.value
    if (!name || !owner.value) return
    try {
      const row = await addModule({ id: id.value, name, sortNo: nextSortNo(list.value) })
      list.value = [...list.value, row]
      add.value = ''
      add.show = false
    } catch (err) {
      // The sheet stays open with the name.
      log.warn(SOURCE, 'add failed', err instanceof Error ? err.message : err)
    }
  }

  async function remove(row: CircleModule): Promise<void> {
    if (!owner.value || !(await pending.confirm(REMOVE_ASK))) return
    try {
      await removeModule({ circleId: id.value, moduleId: row.id })
      list.value = list.value.filter((m) => m.id !== row.id)
    } catch (err) {
      log.warn(SOURCE, 'delete failed', err instanceof Error ? err.message : err)
    }
  }

  function move(i: number, dir: -1 | 1): void {
    list.value = moveRow(list.value, i, dir)
  }

  function manage(): void {
    if (owner.value) edit.value = true
  }

  async function saveOrder(): Promise<void> {
    const ids = list.value.map((m) => m.id)
    try {
      if (!ids.length) return
      await sortModule({ circleId: id.value, moduleList: ids })
      // Only the rows that were sent get their numbers (an add may have come in since).
      const sent = new Set(ids)
      const after = numbered(list.value.filter((m) => sent.has(m.id)))
      list.value = [...after, ...list.value.filter((m) => !sent.has(m.id))]
    } catch (err) {
      // The moved order stays on the screen; the server keeps the old one.
      log.warn(SOURCE, 'order failed', err instanceof Error ? err.message : err)
    } finally {
      edit.value = false
    }
  }

  onLoad((query) => {
    id.value = String(query.id || circleHolder.target())
    if (!id.value) {
      goback().catch((err: unknown) => log.warn(SOURCE, 'back failed', err))
      return
    }
    void checkOwner()
    void load()
  })

  onUnload(() => {
    left = true
    pending.dismiss('confirm')
    bus.$emit(SECTION_MODIFIED)
  })

  return { id, list, edit, add, pending, owner, canAdd, openAdd, input, submit, remove, move, manage, saveOrder }
}
