// Opening the crop page and taking its one result: every earlier listener is
// dropped first, so only the newest opening receives the cropped picture.
import bus from '@/platform/bus'
import { jumpTo } from '@/utils'

export const CROP_EVENT = 'uAvatarCropper'
export const AVATAR_CROP = 'destWidth=600&rectWidth=240&fileType=jpg'
export const BG_CROP = 'destWidth=600&destHeight=450&rectWidth=300&rectHeight=225&fileType=jpg'

export async function cropPicture(query: string, onPath: (path: string) => void): Promise<void> {
  bus.$off(CROP_EVENT)
  bus.$once(CROP_EVENT, (path: unknown) => onPath(String(path ?? '')))
  await jumpTo('/pageSub/archive/cropper?' + query)
}
