// The forms a yes/no flag of a reply comes in, with how each must read:
// servers send 1, "1" or true for yes, and anything else is no.
export const FLAG_CASES: [unknown, boolean][] = [
  [1, true],
  ['1', true],
  [true, true],
  [0, false],
  ['0', false],
  [false, false],
  [undefined, false],
]
