/*
 * Checks that ScriptBook gives a scripted reply only to a request that fits it, and that
 * parseScript answers an unusable token with a message.
 */
import { describe, expect, it } from 'vitest'
import { parseScript, ScriptBook, type Script } from './scripts'

const script = (s: Partial<Script>): Script => ({ path: '/api/x', times: 1, status: 200, ...s })

describe('scripted replies', () => {
  it('a script naming a token serves only requests with that token; others pass by it', () => {
    const book = new ScriptBook()
    book.add(script({ token: 'a', body: 'for a' }))
    book.add(script({ body: 'for anyone' }))
    // The script for token a comes first in the list but is passed over for b; the open script
    // answers and, with times 1, is used up.
    expect(book.take('POST', '/api/x', 'b')?.body).toBe('for anyone')
    expect(book.take('POST', '/api/x', '')).toBeUndefined()
    expect(book.take('POST', '/api/x', 'a')?.body).toBe('for a')
    expect(book.take('POST', '/api/x', 'a')).toBeUndefined()
  })

  it('refuses an empty or non-text token', () => {
    expect(parseScript({ path: '/api/x', token: '' })).toBe('token must be a non-empty text')
    expect(parseScript({ path: '/api/x', token: 3 })).toBe('token must be a non-empty text')
    expect(parseScript({ path: '/api/x', token: 't' })).toMatchObject({ token: 't' })
  })
})
