// Yes/no flags from the servers (isPraise, isAttention, a comment's like, the
// profile's display switches) arrive as a truth value, 0/1 or "0"/"1",
// depending on the list. This is the app's one reading of them; anything else
// ("true", 2, "", null, absent) is no.
export function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1'
}
