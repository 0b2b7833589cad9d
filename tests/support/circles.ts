// Circle fixtures for page and API tests: a cover picture uploaded through the
// app's own upload, since the stand-in accepts only covers its uploads stored,
// and circles of a test's own.
import media from '@/platform/media'
import { uploadFile } from '@/utils/media'
import { getCategory } from '@/api/circle'
import { addModule, createCircle } from '@/api/circleAdmin'
import { uniquePath } from './stub'
import { loginAs } from './notes'

/** A small JPEG saved as a temporary file, as the crop page hands one over. */
export function croppedPicture(name = 'cover.jpg'): string {
  return media.saveTempFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), uniquePath('cover')], { type: 'image/jpeg' }), name)
}

/** The address of a freshly uploaded cover (the session of the request layer must be logged in). */
export function uploadedCover(): Promise<string> {
  return uploadFile({ file: croppedPicture() })
}

let cover: Promise<string> | undefined

/**
 * A circle of its own for a test that edits one, created as `owner` (left
 * logged in) with the named sections numbered from 1; yields its id. Tests
 * that change a circle never touch the seeded ones other files read.
 */
export async function circleFixture(owner: string, sections: string[] = []): Promise<string> {
  await loginAs(owner)
  const groups = (await getCategory()) ?? []
  // Names are at most 8 characters; a random tail keeps them apart across the run's files.
  const name = '测' + Math.random().toString(36).slice(2, 9).padEnd(7, '0')
  // One uploaded cover serves every circle of the file.
  cover ??= uploadedCover()
  const id = await createCircle({ name, coverImage: await cover, brief: '原来的简介', groupId: String(groups[0].id) })
  for (const [i, moduleName] of sections.entries()) await addModule({ id, name: moduleName, sortNo: i + 1 })
  return String(id)
}
