// Notes of their own for page tests, and a logged-in store, against the
// stand-in: every test file gets fresh notes and threads, so files sharing
// one stand-in never write into each other's data.
import { getUserInfo } from '@/api/user'
import * as cache from '@/utils/cache'
import store from '@/store'
import media from '@/platform/media'
import { pageStack } from '@/platform/router'
import { uploadFile } from '@/utils/media'
import { smallUrl } from '@/utils/uploadCommon'
import { stub, type LoggedRequest, type Script } from './stub'
import { controlCall } from './control'
import { mp4Bytes, pngBytes } from './media'

export interface NoteFixture {
  dynamicId: string
  /** comment ids, newest first (the list's order) */
  comments: string[]
  /** reply ids under the newest comment, oldest first */
  replies: string[]
}

export async function noteFixture(body: {
  userId: string
  title?: string
  content?: string
  isCheck?: string
  region?: string
  addr?: string
  pictures?: [number, number][]
  /** a video note with this many videos */
  videos?: number
  topics?: string[]
  comments?: number
  replies?: number
  commentUser?: string
  /** a post of this circle, in this section */
  circleId?: string
  moduleId?: string
}): Promise<NoteFixture> {
  return controlCall<NoteFixture>(stub.origin, '/__stub/notes/fixture', body)
}

/**
 * A note's picture of the test's own, uploaded through the app's upload (the
 * request layer must be logged in): the stand-in publishes no other. Its small
 * picture is the one the server cuts from it.
 */
export async function uploadedPicture(sortNo = 0): Promise<{ sortNo: number; mediaUrl: string; smallUrl: string; width: number; height: number }> {
  const mediaUrl = await uploadFile({ file: media.saveTempFile(new Blob([pngBytes()], { type: 'image/png' }), 'note.png') })
  return { sortNo, mediaUrl, smallUrl: smallUrl(mediaUrl), width: 2, height: 1 }
}

/** A note's video of the test's own, uploaded as `uploadedPicture` is, with the cover the server cuts. */
export async function uploadedVideo(): Promise<{ mediaUrl: string; smallUrl: string; width: number; height: number }> {
  const mediaUrl = await uploadFile({ file: media.saveTempFile(new Blob([mp4Bytes()], { type: 'video/mp4' }), 'clip.mp4') })
  return { mediaUrl, smallUrl: smallUrl(mediaUrl, 2), width: 360, height: 640 }
}

/** The store and the request layer logged in as a seeded user (no IM, no poll). */
export async function loginAs(userId: string): Promise<string> {
  const { token } = await stub.session(userId)
  await cache.set('token', token)
  store.commit('user/updateToken', token)
  const { userInfo } = await getUserInfo()
  store.commit('user/updateUserInfo', userInfo)
  return token
}

export async function logout(): Promise<void> {
  await cache.remove('token')
  store.commit('user/updateToken', '')
  store.commit('user/updateUserInfo', null)
}

/** The top page's reach-bottom hooks, as a scroll to its end would call them. */
export function reachBottom(): void {
  const page = pageStack.pages.at(-1)
  for (const fn of page?.hooks.reachBottom ?? []) void fn()
}

/** The session token the request layer sends now ("" when none). */
export async function myToken(): Promise<string> {
  return String((await cache.get('token')) ?? '')
}

/** Requests to exactly `path` after log entry `from` that carry the current session token. */
export async function sentBy(path: string, from: number): Promise<LoggedRequest[]> {
  const token = await myToken()
  return (await stub.log(path, from)).filter((r) => r.path === path && token !== '' && (r.headers.token === token || r.query.includes('token=' + token)))
}

/** A scripted reply for the requests of the current session only, so files sharing a path stay apart. */
export async function scriptMine(s: Script): Promise<unknown> {
  return stub.script({ ...s, token: await myToken() })
}
