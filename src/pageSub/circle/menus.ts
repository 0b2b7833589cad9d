// The circle page's menus: who gets which item. Roles come from the circle
// record alone: the owner is the logged-in user whose id is the circle's
// `userId`; the author of a note is the user whose id is the note's `userId`.
// An empty id (logged out, or a record not loaded yet) is nobody's.

/** An action-sheet row; `fun` names what a tap on it does. */
export interface MenuItem<F extends string = string> {
  text: string
  color?: string
  fun: F
}

export const RED = '#e4554c'

export type CircleMenuFun = 'share' | 'admin' | 'contact' | 'report'
export type NoteMenuFun = 'share' | 'top' | 'reject' | 'remove' | 'report'

/** Whether `viewer` is the holder of `owner` (both non-empty and equal as text). */
export function sameUser(viewer: unknown, owner: unknown): boolean {
  const v = String(viewer ?? '')
  return v !== '' && v === String(owner ?? '')
}

/** The header's menu: the owner manages, anybody else contacts the owner or reports. */
export function circleMenu(isOwner: boolean): MenuItem<CircleMenuFun>[] {
  const items: MenuItem<CircleMenuFun>[] = [{ text: '分享', fun: 'share' }]
  if (isOwner) items.push({ text: '管理圈子', fun: 'admin' })
  else items.push({ text: '联系圈主', fun: 'contact' }, { text: '举报', color: RED, fun: 'report' })
  return items
}

/** A note card's menu: the owner pins and blocks, the author deletes, anybody else reports. */
export function noteMenu(opts: { isOwner: boolean; isAuthor: boolean; isTop: boolean }): MenuItem<NoteMenuFun>[] {
  const items: MenuItem<NoteMenuFun>[] = [{ text: '分享', fun: 'share' }]
  if (opts.isOwner) items.push({ text: opts.isTop ? '取消置顶该贴' : '圈内置顶该贴', fun: 'top' }, { text: '圈内屏蔽该贴', fun: 'reject' })
  items.push(opts.isAuthor ? { text: '删除', color: RED, fun: 'remove' } : { text: '举报', color: RED, fun: 'report' })
  return items
}

/** Why the owner blocks a post; the chosen text is sent as the reason. */
export const BLOCK_REASONS: readonly string[] = ['该帖子与本圈无关', '该帖子涉及攻击辱骂等违规言论', '该帖子存在站外引流等违规行为', '该帖子涉及抄袭或者盗图', '其他原因']
