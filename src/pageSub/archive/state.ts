// The profile being edited: one app-wide record shared by the editing hub and
// the field editors, so a field an editor saves shows on the hub at once.
import { reactive } from 'vue'

export type EditRecord = Record<string, unknown> & {
  userId?: string
  avatarUrl?: string
  userName?: string
  userNum?: string
  profiles?: string
  sex?: unknown
  showSex?: unknown
  mobile?: string
  birthday?: string
  showBirthday?: unknown
  showConstellation?: unknown
  profession?: unknown
  professionName?: string
  showProfession?: unknown
  province?: string
  city?: string
  showRegion?: unknown
  bgImg?: string
}

export const state = reactive<{ info: EditRecord }>({ info: {} })
