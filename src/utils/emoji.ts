// The chat's emoji: 116 names that travel inside message texts as bracketed
// words ("[微笑]"), each with its picture, the list the emoji panel shows, the
// split of a text into text runs and pictures for display, and a small codec
// between texts and segments (emoji and user mentions) for editing.

/** The emoji names in the order of the emoji panel. */
export const emojiName: readonly string[] = [
  '[龇牙]', '[调皮]', '[流汗]', '[偷笑]', '[再见]', '[敲打]', '[擦汗]', '[流泪]', '[大哭]', '[嘘]',
  '[酷]', '[抓狂]', '[委屈]', '[可爱]', '[色]', '[害羞]', '[得意]', '[吐]', '[微笑]', '[怒]',
  '[尴尬]', '[惊恐]', '[冷汗]', '[白眼]', '[傲慢]', '[难过]', '[惊讶]', '[疑问]', '[困]', '[么么哒]',
  '[憨笑]', '[衰]', '[撇嘴]', '[阴险]', '[奋斗]', '[发呆]', '[右哼哼]', '[坏笑]', '[鄙视]', '[晕]',
  '[大兵]', '[可怜]', '[饥饿]', '[咒骂]', '[折磨]', '[抠鼻]', '[鼓掌]', '[糗大了]', '[左哼哼]', '[打哈欠]',
  '[快哭了]', '[吓]', '[闭嘴]', '[猪头]', '[玫瑰]', '[便便]', '[炸弹]', '[菜刀]', '[爱心]', '[示爱]',
  '[抱抱]', '[强]', '[弱]', '[握手]', '[胜利]', '[抱拳]', '[凋谢]', '[蛋糕]', '[西瓜]', '[啤酒]',
  '[勾引]', '[OK]', '[爱你]', '[咖啡]', '[月亮]', '[差劲]', '[拳头]', '[心碎了]', '[太阳]', '[皮球]',
  '[篮球]', '[NO]', '[跳跳]', '[转圈]', '[跳绳]', '[激动]', '[街舞]', '[献吻]', '[左太极]', '[右太极]',
  '[猫咪]', '[红双喜]', '[鞭炮]', '[红灯笼]', '[麻将]', '[麦克风]', '[礼品袋]', '[信封]', '[彩带]', '[蜡烛]',
  '[爆筋]', '[棒棒糖]', '[奶瓶]', '[面条]', '[香蕉]', '[飞机]', '[多云]', '[下雨]', '[钞票]', '[熊猫]',
  '[灯泡]', '[闹钟]', '[雨伞]', '[彩球]', '[钻戒]', '[纸巾]',
]

/** Where the pictures live (public/static/emoji; OpenMoji, CC BY-SA 4.0). */
export const EMOJI_DIR = '/static/emoji/'

/** Emoji name (with its brackets) → file name of its picture; the n-th name shows emoji_n. */
export const emojiMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(emojiName.map((name, i) => [name, `emoji_${i}.svg`])),
)

const known = new Set(emojiName)
/** The bare names (without brackets), for the e-tag form. */
const bareNames = new Set(emojiName.map((n) => n.slice(1, -1)))

const srcOf = (bracketed: string) => EMOJI_DIR + emojiMap[bracketed]

export interface EmojiEntry {
  name: string
  url: string
}

/** One entry per emoji name, in the panel's order. */
export function makeEmojiList(): EmojiEntry[] {
  return emojiName.map((name) => ({ name, url: srcOf(name) }))
}

export type DisplayItem = { name: 'text'; text: string } | { name: 'img'; src: string }

export type TextSegment =
  | { tag: 'txt'; content: string }
  | { tag: 'emoji'; content: ''; name: string; src: string }
  | { tag: 'user'; content: string; userId: string; userName: string }

export interface MentionUser {
  userId: string
  userName: string
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

// Longest names first, so no name can stop a longer one that starts alike.
const byLength = (names: Iterable<string>) => [...names].sort((a, b) => b.length - a.length).map(escapeRe)

const BRACKETED = new RegExp(byLength(known).join('|'), 'g')
const E_TAGGED = new RegExp(`<e>(${byLength(bareNames).join('|')})</e>`, 'g')

/** A message text as text runs and emoji pictures, in order, with no empty text run. */
export function decodeText(text: string): DisplayItem[] {
  const out: DisplayItem[] = []
  let last = 0
  const source = String(text ?? '')
  for (const m of source.matchAll(BRACKETED)) {
    const at = m.index ?? 0
    if (at > last) out.push({ name: 'text', text: source.slice(last, at) })
    out.push({ name: 'img', src: srcOf(m[0]) })
    last = at + m[0].length
  }
  if (last < source.length) out.push({ name: 'text', text: source.slice(last) })
  return out
}

/** The common scan: txt runs between matches, empty runs dropped. */
function split(text: string, pattern: RegExp | null, segmentOf: (m: RegExpMatchArray) => TextSegment): TextSegment[] {
  const source = String(text ?? '')
  const out: TextSegment[] = []
  let last = 0
  if (pattern) {
    for (const m of source.matchAll(pattern)) {
      const at = m.index ?? 0
      if (at > last) out.push({ tag: 'txt', content: source.slice(last, at) })
      out.push(segmentOf(m))
      last = at + m[0].length
    }
  }
  if (last < source.length) out.push({ tag: 'txt', content: source.slice(last) })
  return out
}

const emojiSegment = (bare: string): TextSegment => ({ tag: 'emoji', content: '', name: bare, src: srcOf(`[${bare}]`) })

/** Bracketed emoji names as emoji segments. */
export function emoji2tag(text: string): TextSegment[] {
  return split(text, BRACKETED, (m) => emojiSegment(m[0].slice(1, -1)))
}

/** E-tagged emoji names ("<e>微笑</e>") as emoji segments. */
export function splitEmoji(text: string): TextSegment[] {
  return split(text, E_TAGGED, (m) => emojiSegment(m[1]))
}

function userPattern(users: readonly MentionUser[], wrap: (name: string) => string): RegExp | null {
  const names = users.map((u) => String(u?.userName ?? '')).filter(Boolean)
  if (!names.length) return null
  return new RegExp(byLength(new Set(names)).map(wrap).join('|'), 'g')
}

function userSegment(users: readonly MentionUser[], name: string): TextSegment {
  const user = users.find((u) => u.userName === name) as MentionUser
  return { tag: 'user', content: name, userId: user.userId, userName: user.userName }
}

/** "@name" followed by a blank (consumed) or the end, for the users given. */
export function mention2tag(text: string, users: readonly MentionUser[] = []): TextSegment[] {
  const pattern = userPattern(users, (n) => `@(${n})(?: |$)`)
  return split(text, pattern, (m) => userSegment(users, m.slice(1).find((g) => g !== undefined) as string))
}

/** "<u>name</u>" for the users given. */
export function splitUser(text = '', users: readonly MentionUser[] = []): TextSegment[] {
  const pattern = userPattern(users, (n) => `<u>(${n})</u>`)
  return split(text, pattern, (m) => userSegment(users, m.slice(1).find((g) => g !== undefined) as string))
}

/** The markup form of the segments, joined without separators; unknown tags add nothing. */
export function tag2content(segments: readonly TextSegment[]): string {
  return segments
    .map((s) => {
      switch (s?.tag) {
        case 'txt':
          return s.content
        case 'emoji':
          return `<e>${s.name}</e>`
        case 'user':
          return `<u>${s.userName}</u>`
        default:
          return ''
      }
    })
    .join('')
}
