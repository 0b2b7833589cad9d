// What the account pages' tests share: a fresh account signed in through the
// store, the stand-in's account controls, and small DOM helpers for a page of
// the real stack.
import { accountRegister } from '@/api/user'
import store from '@/store'
import router from '@/platform/router'
import { stub } from './stub'
import { controlCall } from './control'
import { settle } from './pages'
import { uniqueUserNum } from './login'

/** A new account on the stand-in (no phone bound), logged in through `user/login`. */
export async function signIn(): Promise<{ userId: string; userNum: string; pwd: string }> {
  const userNum = uniqueUserNum('acct')
  const pwd = 'start123'
  const result = await accountRegister({ userNum, pwd })
  await store.dispatch('user/login', result)
  return { userId: String(result.userInfo.userId), userNum, pwd }
}

function control<T>(path: string, body?: unknown): Promise<T> {
  return controlCall<T>(stub.origin, path, body)
}

export const accountControl = {
  /** Staff decide on a submitted deletion request: 2 with a reason, or 3. */
  decideDeletion: (userId: string, status: 2 | 3, rejectReason = '') => control('/__stub/logoutLog/decide', { userId, status, rejectReason }),
  /** The complaints a user sent, oldest first. */
  /** Gives a user the management role, or marks it a demo account. */
  setRole: (userId: string, fields: { role?: string; demo?: boolean }) => control('/__stub/user/role', { userId, ...fields }),
  complaints: (userId: string) => control<Array<Record<string, any>>>(`/__stub/complaints?userId=${encodeURIComponent(userId)}`),
}

/** This session's requests to `path` after the log entry `since` (other test files share the stand-in). */
export async function sentByMe(path: string, since: number) {
  const token = store.state.user.token
  return (await stub.log(path, since)).filter((r) => (r.headers.token || new URLSearchParams(r.query).get('token')) === token)
}

export const routes = () => router.getCurrentPages().map((p) => p.route)

/** The root element of the page at that route (the top one when several are stacked). */
export function pageEl(route: string): HTMLElement {
  const all = document.querySelectorAll<HTMLElement>(`[data-route="${route}"]`)
  const el = all[all.length - 1]
  if (!el) throw new Error(`page ${route} is not in the stack`)
  return el
}

/** The button or link reading exactly `text`, else the text element that does. */
export function byText(root: ParentNode, text: string): HTMLElement {
  const reads = (el: Element) => el.textContent?.trim() === text
  const hit = [...root.querySelectorAll<HTMLElement>('button, a, [role="link"]')].find(reads) ?? [...root.querySelectorAll<HTMLElement>('p, span, h1, h2, li, div')].find(reads)
  if (!hit) throw new Error(`no element reads "${text}"`)
  return hit
}

export function hasText(root: ParentNode, text: string): boolean {
  return (root.textContent ?? '').includes(text)
}

export async function tap(el: Element): Promise<void> {
  ;(el as HTMLElement).click()
  await settle()
}

/** Types into the input or text area labelled `label` and lets it lose focus. */
export async function type(root: ParentNode, label: string, value: string, { blur = true } = {}): Promise<void> {
  const input = root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[aria-label="${label}"]`)
  if (!input) throw new Error(`no field labelled ${label}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  if (blur) input.dispatchEvent(new Event('blur'))
  await settle()
}
