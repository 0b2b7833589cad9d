// The user content parts (notes, stars, praised notes) of the profile page and
// the me tab: one family on the shared paged list. With a `uId` a part lists
// that user's items (user form); without one it lists the logged-in viewer's
// (own form), keeps its own scroll position and restores it on every show.
// A host's `reset` starts a new generation of the list, so a page still
// pending from before the reset never lands in the emptied list.
import { computed, ref, watch } from 'vue'
import { useStore } from 'vuex'
import { getListByUser, type DynamicInfo } from '@/api/dynamic'
import { getMyStars, getUserStars } from '@/api/star'
import { genres, getUserLikes, isPraised, praise as sendPraise } from '@/api/praise'
import { useKeptScroll } from '@/composables/useKeptScroll'
import { usePagedList } from '@/composables/usePagedList'
import log from '@/platform/log'

export type PartKind = 'note' | 'star' | 'like'

export const PAGE_SIZE = 10

type Card = DynamicInfo & { businessId?: string }

/** Two absent values count as equal; values are compared as text. */
function same(a: unknown, b: unknown): boolean {
  const none = (v: unknown) => v === undefined || v === null || v === ''
  if (none(a) && none(b)) return true
  return String(a) === String(b)
}

export function sameCard(a: Card, b: Card): boolean {
  return same(a.dynamicId, b.dynamicId) && same(a.group, b.group) && same(a.articleId, b.articleId)
}

/** A card's identity as one text: its note id, group and article id (absent = empty). */
export function cardKey(c: Card): string {
  const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return [t(c.dynamicId), t(c.group), t(c.articleId)].join('|')
}

export function useContentPart(kind: PartKind, uId?: () => string) {
  const store = useStore()
  const own = !uId
  const viewer = (): string => store.getters['user/userId'] ?? ''
  const loggedIn = (): boolean => !!store.getters['user/isLogin']
  let inited = false
  const place = useKeptScroll()

  // A list that sent no request (no viewer, no user) shows no empty state.
  const skipped = ref(false)
  function skip(): Card[] {
    skipped.value = true
    return []
  }

  async function fetch(_q: void, { pageNo, pageSize }: { pageNo: number; pageSize: number }): Promise<Card[]> {
    skipped.value = false
    if (kind === 'note') {
      // The own notes without a viewer: the empty state, no request.
      if (own && !loggedIn()) return []
      const userId = own ? viewer() : uId!()
      return getListByUser({ userId, pageNo, pageSize })
    }
    if (kind === 'star') {
      if (own) {
        if (!loggedIn()) return skip()
        const rows = await getMyStars({ pageNo, pageSize })
        return rows.map((c) => ({ ...c, dynamicId: c.businessId }))
      }
      const userId = uId!()
      if (!userId) return skip()
      return getUserStars({ userId, pageNo, pageSize })
    }
    if (!loggedIn()) return skip()
    const rows = (await getUserLikes({ id: viewer(), pageNo, pageSize })) ?? []
    return rows.map((c) => ({ ...c, dynamicId: c.businessId, isPraise: true }))
  }

  const paged = usePagedList<Card>(fetch, { pageSize: PAGE_SIZE, end: 'short', key: cardKey })
  const empty = computed(() => paged.nomore.value && paged.list.value.length === 0 && !skipped.value)

  function reset(): Promise<boolean> {
    return paged.reset()
  }

  // The own lists follow the viewer: a session restored or changed after the
  // first show starts them again.
  if (own || kind === 'like') {
    watch(viewer, () => {
      if (inited) void reset()
    })
  }

  function show(): void {
    if (!inited) {
      inited = true
      void reset()
    }
    if (own || kind === 'like') place.restore()
  }

  function hide(): void {}

  function reachBottom(): void {
    void paged.more()
  }

  async function praise(card: Card): Promise<void> {
    const index = paged.list.value.findIndex((c) => sameCard(c, card))
    if (index < 0) return
    const cur = paged.list.value[index]
    const praised = isPraised(cur.isPraise)
    try {
      await sendPraise({ id: String(cur.dynamicId), genre: genres.note, type: praised ? 2 : 1 })
    } catch (err) {
      log.log('contentPart', 'praise failed', err instanceof Error ? err.message : err)
      return
    }
    const count = Number(cur.praiseCount ?? 0) || 0
    // A new row object, so the card sees the change and plays its heart.
    paged.patch(cardKey(cur), { isPraise: praised ? 0 : 1, praiseCount: praised ? count - 1 : count + 1 } as Partial<Card>)
  }

  return {
    list: paged.list,
    nomore: paged.nomore,
    loading: paged.loading,
    empty,
    show,
    hide,
    pageScroll: own || kind === 'like' ? place.save : undefined,
    reachBottom,
    reset,
    praise,
  }
}
