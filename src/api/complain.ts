// Complaints ("举报") about anything in the app: a note, a comment, a user, a
// circle or one of its articles, goods or a shop. Screens open the complaint
// page with the business type of the reported thing and its id.
import { ajax } from './base'
import { locked } from '@/utils/lock'

/** Business types of reported things; the settings row sends none (""). */
export const BUSINESS_TYPES = {
  note: 1,
  article: 2,
  comment: 3,
  /** the note detail page's comment menu names comments by this text */
  commentText: '评论',
  user: 5,
  circle: 6,
  goods: 'good',
  shop: 'shop',
} as const

export type BusinessType = (typeof BUSINESS_TYPES)[keyof typeof BUSINESS_TYPES] | ''

/** The reasons offered, in this order; the label itself is what is sent. */
export const REASONS = ['色情', '骚扰', '诈骗', '恶意营销', '违法犯罪', '侵权', '隐私信息收集', '其他'] as const

/** A stored evidence picture. */
export interface Evidence {
  mediaUrl: string
  width: number
  height: number
}

export interface Complaint {
  businessId: string
  businessType: string
  /** the reason's label */
  type: string
  describe: string
  phone: string
  imageList: Evidence[]
}

/** Sends a complaint; true when the server accepted it. One at a time app-wide. */
export const complain = locked(async (complaint: Complaint): Promise<boolean> => {
  const data = await ajax<unknown>({ url: '/user/complain', data: { ...complaint } })
  return !!data
})
