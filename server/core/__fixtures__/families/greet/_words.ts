// A helper of the greet family: no register function, so loading it would fail.
export const greeting = 'hi'
