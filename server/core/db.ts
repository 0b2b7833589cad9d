// The stand-in's data: in memory, seeded from server/fixtures/<table>.json on
// first use, so every start (and every test server) begins from the same rows.
// Fixture texts may hold "{{origin}}", replaced by the stand-in's own address
// (pictures and links then point back at whichever port it runs on).
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { serverDir } from './settings'
import { seedTable } from '../fixtures/seed'

export const fixturesDir = path.join(serverDir, 'fixtures')

export type Row = Record<string, unknown>

/** A user as the stand-in keeps it: the app's `userInfo` fields plus what only the server knows. */
export interface UserExt {
  bgImg?: string
  latelyRegion?: string
  showSex?: number
  showBirthday?: number
  showConstellation?: number
  constellation?: string
  userAge?: number
  birthday?: string
  showRegion?: number
  profession?: string
  professionName?: string
  showProfession?: number
}

export interface UserRow {
  [field: string]: unknown
  userId: string
  userName: string
  avatarUrl: string
  userNum: string
  profiles: string
  sex: number
  province: string
  city: string
  mobile: string
  vip: number
  attentionCount: number
  fansCount: number
  praiseCount: number
  starCount: number
  dynamicCount: number
  userExt: UserExt
  /** "manager" for staff who may make privileged calls; see core/roles.ts */
  role?: string
  /** a demo account: only a manager may change it */
  demo?: boolean
  /** the customer-service account: chats reach it, but it takes no part in the community's seeded life */
  service?: boolean
}

function substitute<T>(value: T, vars: Record<string, string>): T {
  if (typeof value === 'string') return value.replace(/\{\{(\w+)\}\}/g, (m, name: string) => vars[name] ?? m) as T
  if (Array.isArray(value)) return value.map((v) => substitute(v, vars)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = substitute(v, vars)
    return out as T
  }
  return value
}

export class Table<T extends object> {
  constructor(
    readonly name: string,
    readonly key: keyof T & string,
    private rows: T[],
  ) {}

  all(): T[] {
    return [...this.rows]
  }

  get(id: unknown): T | undefined {
    if (id === undefined || id === null) return undefined
    const want = String(id)
    return this.rows.find((r) => String(r[this.key]) === want)
  }

  find(pred: (row: T) => boolean): T | undefined {
    return this.rows.find(pred)
  }

  filter(pred: (row: T) => boolean): T[] {
    return this.rows.filter(pred)
  }

  /** Adds a row; a row without a key gets the next numeric id. */
  insert(row: T): T {
    const key = row[this.key]
    const withKey = key === undefined || key === '' ? ({ ...row, [this.key]: this.nextId() } as T) : row
    if (this.get(withKey[this.key])) throw new Error(`${this.name}: duplicate ${this.key} ${String(withKey[this.key])}`)
    this.rows.push(withKey)
    return withKey
  }

  update(id: unknown, patch: Partial<T>): T | undefined {
    const row = this.get(id)
    if (row) Object.assign(row, patch, { [this.key]: row[this.key] })
    return row
  }

  remove(id: unknown): boolean {
    const row = this.get(id)
    if (!row) return false
    this.rows = this.rows.filter((r) => r !== row)
    return true
  }

  /** One past the largest numeric id, as text. */
  nextId(): string {
    let max = 0
    for (const r of this.rows) {
      const n = Number(r[this.key])
      if (Number.isInteger(n) && n > max) max = n
    }
    return String(max + 1)
  }
}

export class Db {
  private readonly tables = new Map<string, Table<any>>()
  private readonly config = new Map<string, string>()
  private configSeeded = false
  /** Set once the stand-in listens; fixtures read after that get it for "{{origin}}". */
  origin = ''

  constructor(readonly dir: string = fixturesDir) {}

  private load<T>(file: string, fallback: T): T {
    const full = path.join(this.dir, file)
    if (!existsSync(full)) return fallback
    return substitute(JSON.parse(readFileSync(full, 'utf8')) as T, { origin: this.origin })
  }

  /** The table of that name; its rows come from fixtures/<name>.json the first time. */
  table<T extends object = Row>(name: string, key: keyof T & string): Table<T> {
    let t = this.tables.get(name) as Table<T> | undefined
    if (!t) {
      const rows = (seedTable(name, this) as T[] | undefined) ?? this.load<T[]>(`${name}.json`, [])
      if (!Array.isArray(rows)) throw new Error(`fixtures/${name}.json must hold an array of rows`)
      t = new Table<T>(name, key, rows)
      this.tables.set(name, t)
    } else if (t.key !== key) {
      throw new Error(`table ${name} is keyed by ${t.key}, not ${key}`)
    }
    return t
  }

  get users(): Table<UserRow> {
    return this.table<UserRow>('users', 'userId')
  }

  /** The community's users: everyone but the customer-service account. */
  members(): UserRow[] {
    return this.users.filter((u) => u.service !== true)
  }

  // Server settings (key → text), seeded from fixtures/config.json when present.
  private seedConfig(): void {
    if (this.configSeeded) return
    this.configSeeded = true
    const seed = this.load<Record<string, unknown>>('config.json', {})
    for (const [k, v] of Object.entries(seed)) this.config.set(k, String(v))
  }

  getConfig(key: string): string | undefined {
    this.seedConfig()
    return this.config.get(key)
  }

  setConfig(key: string, value: string): void {
    this.seedConfig()
    this.config.set(key, value)
  }

  allConfig(): Record<string, string> {
    this.seedConfig()
    return Object.fromEntries(this.config)
  }
}
