// Sharing from the circle page: the circle itself (header menu) or one of its
// note cards, through the app's share sheet with the report row; and the
// page's answers when the platform asks for its share card.
import { ref } from 'vue'
import type { CircleInfo, CircleNote } from '@/api/circle'
import { chooseAbility as runAbility, link as shareLink, provider as shareProvider, shareOf, system as shareSystem, type AbilityRow, type ShareChoice, type ShareContent } from '@/components/shareSheet/share'
import { onShareAppMessage, onShareTimeline } from '@/platform/page'
import { REPORT_ROW } from '@/pages/home/follow/useFollow'
import type { Ref } from 'vue'

export interface DetailShare {
  show: boolean
  ability: AbilityRow[]
  content: ShareContent | null
  /** the circle or the note shared */
  info: Partial<CircleInfo> | CircleNote | null
}

export function useDetailShare(circleInfo: Ref<Partial<CircleInfo>>, circleId: Ref<string>) {
  const share = ref<DetailShare>({ show: false, ability: [REPORT_ROW], content: null, info: null })

  function circleShare(): void {
    const info = circleInfo.value
    share.value = { show: true, ability: [REPORT_ROW], content: shareOf.circle({ ...info, id: String(info.id ?? circleId.value) }), info }
  }

  function trendShare(note: CircleNote): void {
    share.value = { show: true, ability: [REPORT_ROW], content: shareOf.circleCard(note), info: note }
  }

  const close = () => (share.value = { ...share.value, show: false })
  const content = () => share.value.content

  function provider(choice: ShareChoice): Promise<void> {
    const c = content()
    return (c ? shareProvider(c, choice) : Promise.resolve()).finally(close)
  }
  function system(): Promise<void> {
    const c = content()
    return (c ? shareSystem(c) : Promise.resolve()).finally(close)
  }
  function link(): Promise<void> {
    const c = content()
    return (c ? shareLink(c) : Promise.resolve()).finally(close)
  }
  function chooseAbility(row: AbilityRow): unknown {
    close()
    return runAbility(row, { report: content()?.report })
  }

  onShareAppMessage(() => {
    const info = circleInfo.value
    return { title: info.brief || info.circleName || '', imageUrl: info.coverImage, path: '/pageSub/circle/detail?id=' + circleId.value }
  })
  onShareTimeline(() => ({ title: circleInfo.value.circleName ?? '', imageUrl: circleInfo.value.coverImage, query: 'id=' + circleId.value }))

  return { share, circleShare, trendShare, provider, system, link, chooseAbility }
}
