// The mall's category groups for the category page.
import { ajax } from './mall'

export interface Category {
  /** sent as categoryId of the product list */
  id: string
  name: string
  image: string
}

export interface CategoryGroup {
  /** the group's label; tells the groups apart on the screen */
  type: string
  list: Category[]
}

/** The category groups in display order. */
export function groupList(): Promise<CategoryGroup[]> {
  return ajax({ url: '/productCategory/groupList' })
}

export default { groupList }
