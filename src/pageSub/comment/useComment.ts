// The comment page: one comment ("楼主") with every reply under it, 8 a page;
// replying to it or to any reply, praising, and following its author.
import { computed, ref } from 'vue'
import { useStore } from 'vuex'
import { getByCommentId, getByCommentReplyList, type ReplyRow } from '@/api/reply'
import { addReply } from '@/api/comment'
import { genres, praise, praiseTypeOf } from '@/api/praise'
import { followToggle, isFollow } from '@/api/follow'
import { usePagedList } from '@/composables/usePagedList'
import { jumpTo, nowDiff, toast } from '@/utils'
import { to } from '@/config/routes'
import { onLoad, onReachBottom } from '@/platform/page'
import log from '@/platform/log'
import { isSameSession, sessionEpoch } from '@/store/modules/user'
import type { CommentRow } from '@/components/commentItem'
import { errorText, userMessage } from '@/utils/errorText'

export const PAGE_SIZE = 8

export type Row = CommentRow & ReplyRow

/**
 * A null or undefined result from nowDiff becomes an empty string, so createDate holds text in
 * every row built here.
 */
const relative = (date: unknown) => String(nowDiff(date as string) ?? '')

export function useComment() {
  const store = useStore()
  const commentId = ref('')
  // The empty commentId marks that no head comment has loaded. onReachBottom tests it before
  // asking for replies, so it has to stay empty until load has an answer.
  const ownInfo = ref<Row & { businessId?: string; businessType?: number }>({ commentId: '', userId: '', userName: '', avatarUrl: '', content: '', createDate: '', praiseCount: 0, commentCount: 0, isZan: false, isAtten: '' })
  // The row being answered, or null when the answer goes to the head comment. sendComment takes
  // both the parent id and the quoted fields from it.
  const tempReply = ref<Row | null>(null)
  const isCommentShow = ref(false)
  const loadModal = ref(false)
  const placeholder = computed(() => (tempReply.value ? tempReply.value.userName : '楼主'))

  // Pages go up only on a non-empty reply: the next reach of the bottom asks
  // the same page again, so replies written meanwhile still show up.
  let nextPage = 1
  const replies = usePagedList<Row, void>(
    async () => {
      // The head comment supplies the business id and the genre of the request, so ownInfo has to
      // be filled before the first page is asked for.
      const root = ownInfo.value
      const page = nextPage
      const rows = (await getByCommentReplyList({ bid: String(root.businessId ?? ''), cid: root.commentId, genre: Number(root.businessType ?? genres.note), pageNo: page, pageSize: PAGE_SIZE })) ?? []
      // The page number moves on only if nobody changed it during the request. If page 3 is on its
      // way and load sets nextPage back to 1, the late rows find 3 !== 1 and the new list still
      // starts at page 1.
      if (rows.length && page === nextPage) nextPage = page + 1
      return rows.map((r) => ({ ...r, createDate: relative(r.createDate), isZan: !!r.like }))
    },
    { pageSize: PAGE_SIZE, end: 'never', key: 'commentId' },
  )
  // Replies sent from this page, shown first.
  const sent = ref<Row[]>([])
  // A reply sent from here can also arrive later in a page from the server. Filtering the paged
  // rows by the ids in sent keeps it from showing twice; ids are compared as strings, so 12 and
  // '12' count as the same reply.
  const list = computed<Row[]>(() => {
    const mine = new Set(sent.value.map((r) => String(r.commentId)))
    return [...sent.value, ...(replies.list.value as Row[]).filter((r) => !mine.has(String(r.commentId)))]
  })

  async function load(id: string): Promise<void> {
    commentId.value = id
    let root: Awaited<ReturnType<typeof getByCommentId>>
    try {
      root = await getByCommentId(id)
    } catch (err) {
      // The page keeps an empty head row and loads no replies.
      log.warn('comment', 'root did not load', errorText(err))
      return
    }
    // isAtten starts empty, meaning no follow is known. The lookup below fills it with the follow
    // id, and a non-empty value counts as following.
    ownInfo.value = { ...(root as unknown as Row), createDate: relative(root.createDate), isZan: !!root.like, isAtten: '' }
    if (store.getters['user/isLogin']) {
      // The epoch is taken before the request, so an answer that arrives after a change of session
      // is dropped instead of marking the new user as a follower.
      const since = sessionEpoch()
      isFollow(root.userId)
        .then((fid) => {
          // A follow tapped meanwhile has the newer answer.
          if (ownInfo.value.commentId === root.commentId && isSameSession(since) && !ownInfo.value.isAtten) ownInfo.value.isAtten = String(fid ?? '')
        })
        .catch((err: unknown) => log.warn('comment', 'isFollow', errorText(err)))
    }
    // Both this and ownInfo must be set before the reset, because the page request reads them when
    // it runs.
    nextPage = 1
    await replies.reset()
  }

  function commentReply(e: { detail: CommentRow }): void {
    tempReply.value = e.detail as Row
    isCommentShow.value = true
  }

  function replyLz(): void {
    tempReply.value = null
    isCommentShow.value = true
  }

  async function sendHandle(text: string, done?: { clear: () => void }): Promise<void> {
    // The input closes before the request starts; sendComment opens it again if the request fails.
    isCommentShow.value = false
    await sendComment(text, done)
  }

  async function sendComment(text: string, done?: { clear: () => void }): Promise<void> {
    const root = ownInfo.value
    // Root and answer are read before the request, so picking another reply to answer meanwhile
    // does not change what this one quotes.
    const answer = tempReply.value
    const me = (store.getters['user/userInfo'] ?? {}) as { userId?: string; userName?: string; avatarUrl?: string }
    loadModal.value = true
    const since = sessionEpoch()
    try {
      // The parent is the reply being answered, or the head comment when tempReply is null.
      const r = await addReply({ id: String(root.businessId ?? ''), content: text, pid: answer ? answer.commentId : root.commentId, genre: root.businessType })
      // A reply that returns in another session is not shown, since the row would carry the
      // previous user's name and avatar. The finally block still takes the loading modal down.
      if (!isSameSession(since)) return
      // The row is put together here so the reply shows without reloading the list. The server's
      // fields come first and the ones below override them, so the author comes from the store and
      // the counts start at zero.
      const row: Row = {
        ...r,
        userId: me.userId ?? '',
        avatarUrl: me.avatarUrl ?? '',
        userName: me.userName ?? '',
        replyAvatarUrl: answer ? answer.avatarUrl : '',
        replyUserName: answer ? answer.userName : '',
        replyContent: answer ? answer.content : '',
        replyUserId: answer ? answer.userId : '',
        createDate: relative(r.createDate),
        praiseCount: 0,
        commentCount: 0,
        isZan: false,
      }
      sent.value = [row, ...sent.value]
      done?.clear()
    } catch (err) {
      // The typed text is still in the input: open it again with the reason.
      toast(userMessage(err))
      isCommentShow.value = true
    } finally {
      loadModal.value = false
    }
  }

  async function onAtten(): Promise<void> {
    const root = ownInfo.value
    // A second tap on a followed author opens the profile and does not unfollow.
    if (root.isAtten) return void jumpTo(to.profile(root.userId))
    const since = sessionEpoch()
    try {
      const r = await followToggle({ userId: root.userId })
      if (r.done && isSameSession(since)) root.isAtten = r.followId
    } catch (err) {
      log.warn('comment', 'follow', errorText(err))
    }
  }

  // Returns only the changed fields and leaves the row alone, so callers can assign them or patch
  // a list. A praised row with 5 goes to 4, and an unpraised row without a count goes to 1.
  function flip(row: Row): Partial<Row> {
    return { isZan: !row.isZan, praiseCount: Number(row.praiseCount || 0) + (row.isZan ? -1 : 1) }
  }

  // True only when the server took the praise and the session is still the same. Callers change
  // the row only then, so a failed praise needs no undoing.
  async function zan(row: Row): Promise<boolean> {
    const since = sessionEpoch()
    try {
      await praise({ id: String(row.commentId), genre: genres.comment, type: praiseTypeOf(!!row.isZan) })
      return isSameSession(since)
    } catch (err) {
      log.warn('comment', 'praise', errorText(err))
      return false
    }
  }

  async function zanLzHandle(): Promise<void> {
    const root = ownInfo.value
    if (await zan(root)) Object.assign(root, flip(root))
  }

  async function zanUserHandle(row: CommentRow): Promise<void> {
    if (!(await zan(row as Row))) return
    // The sent rows are searched first because list shows them in place of a paged row with the
    // same id.
    const i = sent.value.findIndex((r) => String(r.commentId) === String(row.commentId))
    if (i >= 0) {
      const next = [...sent.value]
      next[i] = { ...next[i], ...flip(next[i]) }
      sent.value = next
      return
    }
    // The row is looked up again after the request, so the flip works on what the list holds now,
    // and a row that has left the list is skipped.
    const current = (replies.list.value as Row[]).find((r) => String(r.commentId) === String(row.commentId))
    if (current) replies.patch(row.commentId, flip(current))
  }

  onLoad((query) => load(String(query.commentId ?? '')))
  onReachBottom(() => {
    // Without a loaded head comment there is no id to ask replies for.
    if (ownInfo.value.commentId) void replies.more()
  })

  return { commentId, ownInfo, list, loading: replies.loading, tempReply, isCommentShow, loadModal, placeholder, load, commentReply, replyLz, sendHandle, onAtten, zanLzHandle, zanUserHandle }
}
