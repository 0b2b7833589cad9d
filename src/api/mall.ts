// The mall server: the same signed requests and envelope, another base.
import { MALL_URL } from '@/config'
import * as base from './base'
import type { RequestOptions } from './base'

export function ajax<T = any>(options: RequestOptions): Promise<T> {
  return base.ajax<T>({ ...options, url: MALL_URL + options.url })
}

/** Unsigned, no envelope. */
export function request(options: RequestOptions) {
  return base.request({ ...options, url: MALL_URL + options.url })
}

export default { ajax, request }
