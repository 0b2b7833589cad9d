// The birthday as sent: "yyyy-MM-dd", and the star sign read from it.

/** The picked year, month and day as "yyyy-MM-dd" with two-digit month and day. */
export function birthdayOf([y, m, d]: readonly (string | number)[]): string {
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** The two-character sign for the month and day at characters 6–7 and 9–10; empty without a birthday. */
export function constellationOf(birthday: string, astro: (month: number, day: number) => string): string {
  const month = Number(birthday.slice(5, 7))
  const day = Number(birthday.slice(8, 10))
  if (!month || !day) return ''
  return astro(month, day)
}
