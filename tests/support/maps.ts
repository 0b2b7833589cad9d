// The page under unit tests lays nothing out, so a map view would never get
// the size it waits for: give map canvases a phone-sized box (390 × 300 px).
import { vi } from 'vitest'

export const MAP_BOX = { width: 390, height: 300 }

export function sizeMaps(box = MAP_BOX): void {
  const isMap = (el: Element) => el.classList.contains('map-view__canvas') || el.classList.contains('leaflet-container')
  for (const [prop, size] of [
    ['clientWidth', box.width],
    ['clientHeight', box.height],
    ['offsetWidth', box.width],
    ['offsetHeight', box.height],
  ] as const) {
    const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop)!
    vi.spyOn(HTMLElement.prototype, prop, 'get').mockImplementation(function (this: HTMLElement) {
      return isMap(this) ? size : (own.get!.call(this) as number)
    })
  }
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const w = isMap(this) ? box.width : 0
    const h = isMap(this) ? box.height : 0
    return { x: 0, y: 0, left: 0, top: 0, right: w, bottom: h, width: w, height: h, toJSON: () => ({}) } as DOMRect
  })
}
