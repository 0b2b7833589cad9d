// Circles of their own for page tests: a fresh circle owned by a seeded user,
// so tests that edit one never change the seeded circles other files read.
import { getCategory } from '@/api/circle'
import { addModule, createCircle } from '@/api/circleAdmin'
import { loginAs } from './notes'

let seq = 0

/** Creates a circle as `owner` (left logged in) with the named sections; yields its id. */
export async function circleFixture(owner: string, sections: string[] = []): Promise<string> {
  await loginAs(owner)
  const groups = (await getCategory()) ?? []
  seq += 1
  const name = `测圈${process.pid % 10000}${Date.now().toString(36).slice(-5)}${seq}`
  const id = await createCircle({ name, coverImage: 'https://img.example/cover.jpg', brief: '原来的简介', groupId: String(groups[0].id) })
  for (const [i, moduleName] of sections.entries()) await addModule({ id, name: moduleName, sortNo: i + 1 })
  return String(id)
}
