/*
 * Tables of accepted and refused inputs for the form checks, plus the display length of a text.
 */
import { describe, expect, it } from 'vitest'
import { getStringByte, isValidEmail, isValidPhone, isValidUrl } from './validate'

describe('validate', () => {
  // The pattern is anchored and nothing is trimmed, so a leading space fails.
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['2380000000a', false],
    [' 13800000000', false],
  ])('isValidPhone(%j) = %j', (text, ok) => {
    expect(isValidPhone(text)).toBe(ok)
  })

  it.each([
    ['a@b.cn', true],
    ['first.last@mail.example.com', true],
    ['a b@c.cn', false],
    ['a@@b.cn', false],
    ['a@b', false],
  ])('isValidEmail(%j) = %j', (text, ok) => {
    expect(isValidEmail(text)).toBe(ok)
  })

  // A host needs a dot, which rules out localhost, and a "?" needs at least one character after
  // it.
  it.each([
    ['https://www.example.com/a/b?x=1#top', true],
    ['FTP://files.example.org', true],
    ['example.com', true],
    ['https://www.example.com/', true],
    ['https://example.com/a/?q=1', true],
    ['https://example.com/a?', false],
    ['http://localhost', false],
    ['https://exa mple.com', false],
    ['mailto:a@b.cn', false],
  ])('isValidUrl(%j) = %j', (text, ok) => {
    expect(isValidUrl(text)).toBe(ok)
  })

  // Three Chinese characters at 2 plus two letters make 8; the emoji is two surrogate units, each
  // above 255, so 4.
  it.each([
    ['汉字测ab', 8],
    ['', 0],
    ['é', 1],
    ['😀', 4],
  ])('getStringByte(%j) = %i', (text, n) => {
    expect(getStringByte(text)).toBe(n)
  })
})
