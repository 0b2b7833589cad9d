// The guess list's two columns, balanced by an estimate of each tile's
// height: the square cover counts 100 and each started run of 10 characters
// of the name 16. An item goes to the left column unless the left is
// already taller.
import type { ProductItem } from '@/api/product'

/** Estimated height of a tile; `cover` is {width, height} of a picture of known size. */
export function getHeight(item: Pick<ProductItem, 'name'>, cover?: { width: number; height: number }): number {
  const coverHeight = cover && cover.width > 0 ? (100 * cover.height) / cover.width : 100
  const n = [...String(item.name ?? '')].length
  return coverHeight + Math.ceil(n / 10) * 16
}

export function balance<T extends Pick<ProductItem, 'name'>>(list: readonly T[]): { left: T[]; right: T[] } {
  const left: T[] = []
  const right: T[] = []
  let l = 0
  let r = 0
  for (const item of list) {
    const h = getHeight(item)
    if (r >= l) {
      left.push(item)
      l += h
    } else {
      right.push(item)
      r += h
    }
  }
  return { left, right }
}
