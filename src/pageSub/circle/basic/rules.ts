// The limits of the circle's brief and of its members' nickname.
export const BRIEF_MAX = 140
export const NICKNAME_MIN = 2
export const NICKNAME_MAX = 5

export type TextKind = 'brief' | 'nickName'

export const MAX_OF: Record<TextKind, number> = { brief: BRIEF_MAX, nickName: NICKNAME_MAX }

/** What typing leaves of the text: at most the field's length. */
export function clip(kind: TextKind, text: string): string {
  return text.slice(0, MAX_OF[kind])
}

/**
 * Whether the text may be saved, and the message to show when not (none for
 * an empty brief: its button just does nothing).
 */
export function checkText(kind: TextKind, text: string): { ok: boolean; message?: string } {
  if (kind === 'brief') return { ok: text.length > 0 }
  if (!text) return { ok: false, message: '请输入昵称' }
  if (text.length < NICKNAME_MIN) return { ok: false, message: '昵称太短了,再写点吧' }
  return { ok: true }
}

/** The counter under the brief: "12/140". */
export function countText(text: string): string {
  return `${text.length}/${BRIEF_MAX}`
}
