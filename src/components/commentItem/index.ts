export { default } from './commentItem.vue'
export type { CommentRow } from './types'
