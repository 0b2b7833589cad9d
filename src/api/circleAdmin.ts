// The circle owner's writes: creating and editing a circle and managing its
// sections. Each write allows one call at a time app-wide.
import { ajax } from './base'
import { locked } from '@/utils/lock'
import { getCategory, type CircleModule } from './circle'

export { getCategory }

export const createCircle = locked(({ name, coverImage, brief, groupId }: { name: string; coverImage: string; brief?: string; groupId: string }): Promise<string> => ajax({ url: '/circleAdmin/add', data: { name, coverImage, brief, groupId } }))

/** Sends `id` and only the fields being changed. */
export const modifyCircle = locked(({ id, coverImage, bgImage, brief, nickName }: { id: string; coverImage?: string; bgImage?: string; brief?: string; nickName?: string }): Promise<unknown> =>
  ajax({ url: '/circleAdmin/update', data: { id, coverImage, bgImage, brief, nickName } }),
)

export function getModuleList({ id, pageSize = 999, pageNo = 1 }: { id: string; pageSize?: number; pageNo?: number }): Promise<CircleModule[] | null> {
  return ajax({ url: '/circleModule/list', data: { id, pageSize, pageNo } })
}

/** `moduleList`: the ids of all the circle's sections in their new order. */
export const sortModule = locked(({ circleId, moduleList }: { circleId: string; moduleList: string[] }): Promise<unknown> => ajax({ url: '/circleModule/upSort', data: { circleId, moduleList } }))

export const addModule = locked(({ id, name, sortNo }: { id: string; name: string; sortNo: number }): Promise<CircleModule> => ajax({ url: '/circleModule/add', data: { id, name, sortNo } }))

export const removeModule = locked(({ circleId, moduleId }: { circleId: string; moduleId: string }): Promise<unknown> => ajax({ url: '/circleModule/delete', data: { circleId, moduleId } }))
