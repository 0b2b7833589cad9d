/*
 * Checks the emoji table, the display split and the segment codec through their exported
 * functions. Expected picture paths come from `emojiMap` itself, so the split cases show which
 * name was matched, while the first test alone checks the form of the file names. Segments are
 * compared both straight from a text and after a trip through `tag2content` markup.
 */
import { describe, expect, it } from 'vitest'
import { decodeText, emoji2tag, emojiMap, emojiName, makeEmojiList, mention2tag, splitEmoji, splitUser, tag2content, type TextSegment } from './emoji'

/**
 * Takes the name with its brackets, as the map's keys have them; an unknown name gives a path
 * ending in "undefined" instead of failing.
 */
const src = (name: string) => '/static/emoji/' + emojiMap[name]

describe('emoji set', () => {
  it('has 116 distinct names, each with a picture of the 142', () => {
    expect(emojiName).toHaveLength(116)
    expect(new Set(emojiName).size).toBe(116)
    // Accepts numbers 0 to 141 without leading zeros.
    for (const n of emojiName) expect(emojiMap[n]).toMatch(/^emoji_(\d|[1-9]\d|1[0-3]\d|14[01])\.svg$/)
    const list = makeEmojiList()
    expect(list.map((e) => e.name)).toEqual(emojiName)
    expect(list[0]).toEqual({ name: '[龇牙]', url: src('[龇牙]') })
  })
})

describe('decodeText', () => {
  it.each([
    ['plain', '你好', [{ name: 'text', text: '你好' }]],
    ['empty', '', []],
    ['emoji only', '[微笑]', [{ name: 'img', src: src('[微笑]') }]],
    ['mixed', 'a[微笑]b[OK]', [{ name: 'text', text: 'a' }, { name: 'img', src: src('[微笑]') }, { name: 'text', text: 'b' }, { name: 'img', src: src('[OK]') }]],
    ['unknown bracket stays text', '[不存在]x', [{ name: 'text', text: '[不存在]x' }]],
    ['html stays text', '<img src=x>[强]', [{ name: 'text', text: '<img src=x>' }, { name: 'img', src: src('[强]') }]],
  ])('%s', (_name, text, items) => {
    // In "a[微笑]b[OK]" the first name spans 1 to 5 and the second 6 to 10, the text's end, so no
    // empty run follows.
    expect(decodeText(text)).toEqual(items)
  })
})

describe('segment codec', () => {
  // Segments hold the bare name, so the brackets go back on for the picture lookup.
  const e = (name: string): TextSegment => ({ tag: 'emoji', content: '', name, src: src(`[${name}]`) })

  it.each([
    ['the same emoji twice', '[微笑][微笑]', [e('微笑'), e('微笑')]],
    ['a bracketed word that is no emoji stays in its txt run', '啊[哈哈][强]', [{ tag: 'txt', content: '啊[哈哈]' }, e('强')]],
    ['text around', 'x[OK]y', [{ tag: 'txt', content: 'x' }, e('OK'), { tag: 'txt', content: 'y' }]],
  ])('emoji2tag: %s', (_n, text, segs) => {
    expect(emoji2tag(text)).toEqual(segs)
  })

  it.each(['[微笑][微笑]', '你好[龇牙]世界[NO]!', '没有表情', '[心碎了]<b>[爱心]'])('round trip through tag2content and splitEmoji: %s', (text) => {
    const segs = emoji2tag(text)
    const markup = tag2content(segs)
    expect(markup).not.toMatch(/\[(微笑|龇牙|NO|心碎了|爱心)\]/)
    // The literal "<b>" survives because only "<e>" around a known name is split.
    expect(splitEmoji(markup)).toEqual(segs)
  })

  const users = [
    { userId: '1', userName: '阿橙' },
    { userId: '2', userName: 'a.b' },
  ]

  it.each([
    ['consumes the blank after a name', '@阿橙 你好', [{ tag: 'user', content: '阿橙', userId: '1', userName: '阿橙' }, { tag: 'txt', content: '你好' }]],
    ['at the end', 'hi @阿橙', [{ tag: 'txt', content: 'hi ' }, { tag: 'user', content: '阿橙', userId: '1', userName: '阿橙' }]],
    ['a longer name matches no user', '@阿橙子 好', [{ tag: 'txt', content: '@阿橙子 好' }]],
    ['pattern characters match only themselves', '@axb @a.b ', [{ tag: 'txt', content: '@axb ' }, { tag: 'user', content: 'a.b', userId: '2', userName: 'a.b' }]],
  ])('mention2tag: %s', (_n, text, segs) => {
    expect(mention2tag(text, users)).toEqual(segs)
  })

  it('mentions round trip through tag2content and splitUser; no users find nothing', () => {
    const segs = mention2tag('@阿橙 看[微笑]', users)
    expect(splitUser(tag2content(segs), users)).toEqual(segs)
    // Without users there is no pattern at all; an empty one would match at every position.
    expect(mention2tag('@阿橙 x', [])).toEqual([{ tag: 'txt', content: '@阿橙 x' }])
    expect(splitUser()).toEqual([])
    expect(tag2content([{ tag: 'other' } as never, { tag: 'txt', content: 'a' }])).toBe('a')
  })
})
