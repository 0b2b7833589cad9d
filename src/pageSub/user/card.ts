// What a profile card shows, from the flat record of either profile screen
// (another user's public profile, or the session user with its extension).
import { numGrade } from '@/utils'
import { isOn } from '@/utils/flag'

/**
 * Every field is optional, as the two sources fill different ones. The `show…` switches are
 * unknown because they are read only through isOn.
 */
export interface CardInfo {
  userId?: string
  userName?: string
  userNum?: string
  avatarUrl?: string
  latelyRegion?: string
  profiles?: string
  sex?: unknown
  showSex?: unknown
  showBirthday?: unknown
  showConstellation?: unknown
  constellation?: string
  userAge?: unknown
  province?: string
  city?: string
  showRegion?: unknown
  /** the profession's name */
  profession?: string
  showProfession?: unknown
  attentionCount?: number
  fansCount?: number
  praiseCount?: number
  starCount?: number
  dynamicCount?: number
}

export const EMPTY_INTRO = '这个家伙很懒,什么都没写'

/**
 * `sex` is null when the capsule is there for the birthday text alone.
 */
export type Capsule =
  | { kind: 'sex'; sex: 'male' | 'female' | null; text: string }
  | { kind: 'region'; text: string }
  | { kind: 'profession'; text: string }

export function capsules(c: CardInfo): Capsule[] {
  const out: Capsule[] = []
  // One capsule serves two switches. With showBirthday on, showSex off and userAge 20 it holds sex
  // null and "20岁"; with only showSex on and sex 1 it holds "male" and an empty text.
  if (isOn(c.showBirthday) || isOn(c.showSex)) {
    const s = String(c.sex ?? '')
    const sex = isOn(c.showSex) && (s === '1' || s === '2') ? (s === '1' ? 'male' : 'female') : null
    const text = isOn(c.showBirthday) ? (isOn(c.showConstellation) ? (c.constellation ?? '') + '座' : String(c.userAge ?? '') + '岁') : ''
    out.push({ kind: 'sex', sex, text })
  }
  // Either part of the region is enough; the absent one adds nothing to the text.
  if ((c.province || c.city) && isOn(c.showRegion)) out.push({ kind: 'region', text: (c.province ?? '') + (c.city ?? '') })
  if (c.profession && isOn(c.showProfession)) out.push({ kind: 'profession', text: c.profession })
  return out
}

/**
 * Numeric text is converted, so "12" gives 12; undefined, null and other text give 0, which keeps
 * NaN out of the sums below.
 */
const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/**
 * praiseStar is added up before numGrade formats it, because the formatted values could not be
 * summed.
 */
export function counts(c: CardInfo) {
  return {
    attention: numGrade(n(c.attentionCount)),
    fans: numGrade(n(c.fansCount)),
    praiseStar: numGrade(n(c.praiseCount) + n(c.starCount)),
    dynamic: numGrade(n(c.dynamicCount)),
    praise: numGrade(n(c.praiseCount)),
    star: numGrade(n(c.starCount)),
  }
}

/** The me tab's card record: the session user with the display fields of its extension. */
export function cardOfSession(u: Record<string, unknown> | null | undefined): CardInfo {
  const user = (u ?? {}) as Record<string, unknown>
  const ext = (user.userExt ?? null) as Record<string, unknown> | null
  const base = { ...user, userExt: undefined } as CardInfo
  // Without an extension these switches are forced to 0, so capsules() returns an empty list
  // whatever the user record holds.
  if (!ext) return { ...base, showSex: 0, showBirthday: 0, showRegion: 0, showProfession: 0 }
  // Display fields come from the extension and win over the same names on the user; sex, province,
  // city and the counts still come from the user. The profession's name is used only when a
  // profession is set.
  return {
    ...base,
    latelyRegion: (ext.latelyRegion as string) ?? '',
    showSex: ext.showSex,
    showBirthday: ext.showBirthday,
    showConstellation: ext.showConstellation,
    constellation: ext.constellation as string,
    userAge: ext.userAge,
    showRegion: ext.showRegion,
    profession: ext.profession ? ((ext.professionName as string) ?? '') : '',
    showProfession: ext.showProfession,
  }
}
