// Method + path → value. Patterns are exact paths, may hold ":name" segments,
// and may end in "/*" to take every path below them (params["*"] = the rest).

interface Entry<T> {
  method: string
  pattern: string
  parts: string[]
  tail: boolean
  value: T
}

export interface Match<T> {
  value: T
  params: Record<string, string>
}

export class Router<T> {
  /**
   * Routes without parameters, keyed by method and path. They are looked up before the patterns,
   * so they win whatever the order of registration.
   */
  private readonly exact = new Map<string, T>()
  /**
   * Tried in the order they were added and the first match wins, so a broad pattern added early
   * hides a narrower one added later.
   */
  private readonly patterns: Entry<T>[] = []

  /** method "*" answers every method. Registering the same method and pattern twice is an error. */
  add(method: string, pattern: string, value: T): void {
    if (!pattern.startsWith('/')) throw new Error(`route must begin with "/": ${pattern}`)
    const m = method.toUpperCase()
    const key = `${m} ${pattern}`
    const dynamic = pattern.includes('/:') || pattern.endsWith('/*')
    // Compares the pattern text: "/a/:id" and "/a/:key" count as different, and the one added
    // first answers.
    if (this.exact.has(key) || this.patterns.some((e) => e.method === m && e.pattern === pattern)) {
      throw new Error(`${key} is registered twice`)
    }
    if (!dynamic) {
      this.exact.set(key, value)
      return
    }
    const tail = pattern.endsWith('/*')
    const parts = (tail ? pattern.slice(0, -2) : pattern).split('/').slice(1)
    this.patterns.push({ method: m, pattern, parts, tail, value })
  }

  match(method: string, path: string): Match<T> | undefined {
    const m = method.toUpperCase()
    const hit = this.exact.get(`${m} ${path}`) ?? this.exact.get(`* ${path}`)
    if (hit !== undefined) return { value: hit, params: {} }
    const segs = path.split('/').slice(1)
    for (const e of this.patterns) {
      if (e.method !== m && e.method !== '*') continue
      const params = matchParts(e, segs)
      if (params) return { value: e.value, params }
    }
    return undefined
  }
}

function matchParts<T>(e: Entry<T>, segs: string[]): Record<string, string> | undefined {
  if (e.tail ? segs.length <= e.parts.length : segs.length !== e.parts.length) return undefined
  const params: Record<string, string> = {}
  for (let i = 0; i < e.parts.length; i++) {
    const p = e.parts[i]
    if (p.startsWith(':')) {
      // An empty segment fills no parameter, so "/users/" does not match "/users/:id".
      if (!segs[i]) return undefined
      params[p.slice(1)] = segs[i]
    } else if (p !== segs[i]) {
      return undefined
    }
  }
  if (e.tail) params['*'] = segs.slice(e.parts.length).join('/')
  return params
}
