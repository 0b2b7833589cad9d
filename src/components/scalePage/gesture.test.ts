// The pull gesture: which moves count as a pull (angle, page top, above the
// start), how far the picture stretches, and when a release starts a refresh.
import { describe, expect, it } from 'vitest'
import { PullGesture, angleOf, pointOf, type Paint } from './gesture'

/**
 * One current touch is enough, since `pointOf` looks at `touches` before anything else in the
 * event.
 */
const at = (x: number, y: number) => ({ touches: [{ pageX: x, pageY: y }] })

/**
 * Builds a gesture that records its paints in call order instead of touching elements. By default
 * the disc is off and the page is at its top, so a test names only what it changes.
 */
function setup(down = { use: false, offset: 80 }, scrollTop = 0) {
  const paints: Paint[] = []
  let triggered = 0
  const g = new PullGesture((p) => paints.push(p), () => triggered++)
  g.setProps({ optScale: { use: true, offset: 80 }, optDown: down, scrollTop })
  // `triggered` is handed out as a function because a destructured number would stay at the 0 it
  // had here.
  return { g, paints, triggered: () => triggered }
}
/**
 * A move can paint the filler and then the disc into the same list, so each element's latest state
 * has to be filtered out. The result is undefined when that element was never painted.
 */
const lastFiller = (paints: Paint[]) => paints.filter((p) => p.el === 'filler').at(-1)
const lastDisc = (paints: Paint[]) => paints.filter((p) => p.el === 'disc').at(-1)

describe('point and angle', () => {
  it.each([
    [{ touches: [{ pageX: 3, pageY: 4 }], changedTouches: [{ pageX: 9, pageY: 9 }] }, { x: 3, y: 4 }],
    [{ touches: [], changedTouches: [{ pageX: 9, pageY: 8 }] }, { x: 9, y: 8 }],
    [{ clientX: 5, clientY: 6 }, { x: 5, y: 6 }],
    [null, { x: 0, y: 0 }],
  ])('point of %j is %j', (e, p) => expect(pointOf(e)).toEqual(p))

  it.each([
    [{ x: 0, y: 0 }, { x: 10, y: 0 }, 0],
    [{ x: 0, y: 0 }, { x: 0, y: 10 }, 90],
    [{ x: 0, y: 0 }, { x: 10, y: 10 }, 45],
    [{ x: 0, y: 0 }, { x: 0, y: 0 }, 0],
  ])('%j to %j is %d°', (a, b, deg) => expect(angleOf(a, b)).toBeCloseTo(deg))
})

describe('stretching', () => {
  // The first accepted angle counts for the whole touch: in the 30° row the straight pull to 100
  // that follows is not measured again, so nothing is painted. The first row moves to (25, 50),
  // about 63°, and the height is the vertical 50, not the distance travelled.
  it.each([
    ['a steep pull of 50 px stretches 50 px', 0, [[Math.cos(Math.PI / 3) * 50, 50]], 50],
    ['a pull of 200 px stops at the offset 80', 0, [[0, 200]], 80],
    ['a first move at 30° makes the whole touch do nothing', 0, [[Math.sqrt(3) * 10, 10], [0, 100]], undefined],
    ['at 60° the picture stretches', 0, [[10, Math.sqrt(3) * 10]], Math.sqrt(3) * 10],
    ['scrolled by 1 px: nothing', 1, [[0, 60]], undefined],
    ['moves above the start are ignored', 0, [[0, 40], [0, -20]], 40],
  ] as const)('%s', (_name, scrollTop, moves, height) => {
    // Passing undefined selects the default `down`, so only the scroll position varies.
    const { g, paints } = setup(undefined, scrollTop)
    g.start(at(0, 0))
    for (const [x, y] of moves) g.move(at(x, y))
    const f = lastFiller(paints)
    if (height === undefined) expect(f).toBeUndefined()
    else expect(f).toMatchObject({ height: expect.closeTo(height, 5), transition: false })
  })

  // An angle of 0 also means "not measured yet", and a refused move leaves `lastPoint` alone. The
  // second move is therefore measured from (0, 0) to (10, 30), about 72°, and accepted.
  it('a purely sideways first move leaves the angle to the next move', () => {
    const { g, paints } = setup()
    g.start(at(0, 0))
    expect(g.move(at(10, 0))).toBe(false)
    expect(g.startAngle).toBe(0)
    expect(g.move(at(10, 30))).toBe(true)
    expect(lastFiller(paints)).toMatchObject({ height: 30 })
  })

  it('release shrinks the picture back with a transition', () => {
    const { g, paints } = setup()
    g.start(at(0, 0))
    g.move(at(0, 50))
    g.end()
    expect(lastFiller(paints)).toEqual({ el: 'filler', height: 0, transition: true })
  })
})

describe('refresh disc', () => {
  const down = { use: true, offset: 104 }

  it.each([
    [103, false],
    [104, true],
  ])('release after %d px with offset 104 starts a refresh: %s', (dy, starts) => {
    const { g, paints, triggered } = setup(down)
    g.start(at(0, 0))
    g.move(at(0, dy))
    expect(lastDisc(paints)).toMatchObject({ offset: Math.min(dy, 104), turn: (360 * Math.min(dy, 104)) / 104 })
    g.end()
    expect(triggered()).toBe(starts ? 1 : 0)
    // Only the short pull sends the disc back; at 104 `end` leaves it where it is and calls the
    // trigger.
    if (!starts) expect(lastDisc(paints)).toEqual({ el: 'disc', offset: 0, transition: true })
  })

  it('held open while refreshing; a second pull only stretches; hideRefresh lets it go', () => {
    const { g, paints, triggered } = setup(down)
    g.start(at(0, 0))
    g.move(at(0, 150))
    g.end()
    // `end` does not set `refreshing` itself; the `showRefresh` command does, so it must come
    // before the second pull.
    g.command('showRefresh')
    expect(lastDisc(paints)).toEqual({ el: 'disc', offset: 104, transition: true })
    // Marks where the second pull begins, so the disc paints of the first are left out of the
    // check.
    const before = paints.length
    g.start(at(0, 0))
    g.move(at(0, 200))
    g.end()
    expect(paints.slice(before).every((p) => p.el === 'filler')).toBe(true)
    expect(triggered()).toBe(1)
    g.command('hideRefresh')
    expect(lastDisc(paints)).toEqual({ el: 'disc', offset: 0, transition: true })
  })

  it('without down the disc never moves and nothing starts', () => {
    const { g, paints, triggered } = setup()
    g.start(at(0, 0))
    g.move(at(0, 300))
    g.end()
    g.command('showRefresh')
    expect(lastDisc(paints)).toBeUndefined()
    expect(triggered()).toBe(0)
  })
})
