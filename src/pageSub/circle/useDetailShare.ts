// Sharing from the circle page: the circle itself (header menu) or one of its
// note cards, through the app's share sheet with the report row; and the
// page's answers when the platform asks for its share card.
import type { CircleInfo, CircleNote } from '@/api/circle'
import { shareOf } from '@/components/shareSheet/share'
import { useShareSheet } from '@/components/shareSheet/useShareSheet'
import { onShareAppMessage, onShareTimeline } from '@/platform/page'
import { REPORT_ROW } from '@/pages/home/follow/useFollow'
import type { Ref } from 'vue'

/** The circle or the note shared. */
export type DetailShared = Partial<CircleInfo> | CircleNote

export function useDetailShare(circleInfo: Ref<Partial<CircleInfo>>, circleId: Ref<string>) {
  const share = useShareSheet<DetailShared>()

  function circleShare(): void {
    const info = circleInfo.value
    share.open({ content: shareOf.circle({ ...info, id: String(info.id ?? circleId.value) }), ability: [REPORT_ROW], info })
  }

  function trendShare(note: CircleNote): void {
    share.open({ content: shareOf.circleCard(note), ability: [REPORT_ROW], info: note })
  }

  onShareAppMessage(() => {
    const info = circleInfo.value
    return { title: info.brief || info.circleName || '', imageUrl: info.coverImage, path: '/pageSub/circle/detail?id=' + circleId.value }
  })
  onShareTimeline(() => ({ title: circleInfo.value.circleName ?? '', imageUrl: circleInfo.value.coverImage, query: 'id=' + circleId.value }))

  return { share, circleShare, trendShare }
}
