import type { VerInfo } from '@/api/system'

export type { VerInfo }

export interface CheckResult {
  needUp: boolean
  lastVersion: VerInfo | null
}

/** What a page holding the dialog calls on it. */
export interface UpdatePageApi {
  check(): Promise<CheckResult>
  upgrade(): void
  upgradeEvent(): Promise<void>
  hiddenUppop(): void
  hiddenUpgradeEvent(): void
  abortDownload(): void
}
