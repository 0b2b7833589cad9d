// Circles: interest groups with sections. The note editor reads a circle's
// sections to file a note under one of them.
import { ajax } from './base'

/** A section of a circle. */
export interface CircleModule {
  id: string
  moduleName: string
  sortNo?: number
  [field: string]: unknown
}

export function getModules({ id, pageNo = 1, pageSize = 999 }: { id: string | number; pageNo?: number; pageSize?: number }): Promise<CircleModule[] | null> {
  return ajax({ url: '/circleModule/byCircleList', data: { id, pageNo, pageSize } })
}
