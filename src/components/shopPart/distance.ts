/** A shop's distance for its card: metres below 1 km, else km with two decimals; nothing for 0 or none. */
export function distanceText(distance: unknown): string {
  const m = Number(distance)
  if (distance === null || distance === undefined || distance === '' || !Number.isFinite(m) || m === 0) return ''
  return m < 1000 ? `${m}m` : `${(m / 1000).toFixed(2)}km`
}
