// Server configuration: settings by key, dictionaries, the latest app version
// and the start picture.
import { ajax } from './base'

/** Setting key → value text. */
export type ConfigList = Record<string, string>

export interface SysDictData {
  dictLabel: string
  dictValue: string
}

/** The newest version the server offers. */
export interface VerInfo {
  versionName: string
  fileSize?: string
  upDesc?: string
  forceUpdate?: unknown
  /** 1 full package, 2 resource package. */
  updateType: number | string
  apkUrl: string
}

export function getByKey(key: string): Promise<{ configValue?: string } | null> {
  return ajax({ url: '/sysConfig/getByKey', method: 'GET', data: { key } })
}

export function getBatchConfig(): Promise<ConfigList> {
  return ajax({ url: '/sysConfig/list', data: {} })
}

export function getDict(type: string): Promise<SysDictData[]> {
  return ajax({ url: '/sysDictData/getByType', method: 'GET', data: { type } })
}

/** type 1 Android, 2 iOS; version is the installed version code. Nothing = no update. */
export function latestVersion({ version, type }: { version: number | string; type: number }): Promise<VerInfo | null | undefined> {
  return ajax({ url: '/appUpdate/news', data: { type, version } })
}

export function getStartImg(): Promise<unknown> {
  return ajax({ url: '/advertInfo/getStartImg', data: {} })
}
