/*
 * Pins the switch to km at exactly 1000, the rounding of 1235 to 1.24km, and the blank for zero,
 * missing or non-numeric input.
 */
import { describe, expect, it } from 'vitest'
import { distanceText } from './distance'

describe('distance text of a shop card', () => {
  it.each<[unknown, string]>([
    [999, '999m'],
    [1000, '1.00km'],
    [1234, '1.23km'],
    [1235, '1.24km'],
    [10000, '10.00km'],
    [12, '12m'],
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['abc', ''],
  ])('%s → "%s"', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })
})
