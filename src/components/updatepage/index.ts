export { default } from './updatepage.vue'
export type { CheckResult, UpdatePageApi, VerInfo } from './types'
