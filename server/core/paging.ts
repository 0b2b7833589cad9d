// Paging as the business server does it: the request names `pageNo` (from 1)
// and `pageSize`, and the reply's data is the plain list of that page's rows
// (no total; a short or empty page tells the app it reached the end). Values
// outside the bounds are refused with 40000, as the real server refuses them.
import type { Reply } from './reply'
import type { RequestCtx } from './types'

export interface PageRule {
  /** pageSize when the request names none (10) */
  size?: number
  /** the largest pageSize accepted (100) */
  maxSize?: number
  /** a fixed page size: the request's pageSize is ignored (endpoints that do not take one) */
  fixed?: number
}

export interface PageArgs {
  pageNo: number
  pageSize: number
}

export const MAX_PAGE_NO = 10000

/** The page the request asks for. */
export function pageArgs(ctx: RequestCtx, rule: PageRule = {}): PageArgs {
  const pageNo = ctx.optInt('pageNo', { min: 1, max: MAX_PAGE_NO }) ?? 1
  const pageSize = rule.fixed ?? ctx.optInt('pageSize', { min: 1, max: rule.maxSize ?? 100 }) ?? rule.size ?? 10
  return { pageNo, pageSize }
}

/** The rows of one page of list. */
export function slicePage<T>(list: readonly T[], { pageNo, pageSize }: PageArgs): T[] {
  return list.slice((pageNo - 1) * pageSize, pageNo * pageSize)
}

/** The rows of the page the request asks for (map, when given, runs on that page only). */
export function pageOf<T, R = T>(ctx: RequestCtx, list: readonly T[], rule: PageRule & { map?: (row: T) => R } = {}): R[] {
  const rows = slicePage(list, pageArgs(ctx, rule))
  return rule.map ? rows.map(rule.map) : (rows as unknown as R[])
}

/** The envelope answering a paged list endpoint. */
export function paged<T, R = T>(ctx: RequestCtx, list: readonly T[], rule: PageRule & { map?: (row: T) => R } = {}): Reply {
  return ctx.ok(pageOf(ctx, list, rule))
}
