// Circle fixtures for page and API tests: a cover picture uploaded through the
// app's own upload, since the stand-in accepts only covers its uploads stored.
import media from '@/platform/media'
import { uploadFile } from '@/utils/media'
import { uniquePath } from './stub'

/** A small JPEG saved as a temporary file, as the crop page hands one over. */
export function croppedPicture(name = 'cover.jpg'): string {
  return media.saveTempFile(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), uniquePath('cover')], { type: 'image/jpeg' }), name)
}

/** The address of a freshly uploaded cover (the session of the request layer must be logged in). */
export function uploadedCover(): Promise<string> {
  return uploadFile({ file: croppedPicture() })
}
