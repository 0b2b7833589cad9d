// Server configuration: settings (seeded from fixtures/config.json, changed by
// tests through /__stub/config), dictionaries, the latest app version and the
// start picture.
import type { FamilyApi } from '../../core/types'

/** The settings the app reads at launch. */
export const LAUNCH_KEYS = ['sys.tiv.upload.type', 'sys.tiv.downLoadUrl', 'sys.tiv.auth', 'sys.tiv.ios.auth'] as const

/** Settings key of the version record: a JSON text of `verInfo`; none, "" or "null" = no update. */
export const APP_UPDATE_KEY = 'appUpdate'

interface DictRow {
  dictCode: string
  dictType: string
  dictLabel: string
  dictValue: string
}

export default function register(api: FamilyApi): void {
  const { business } = api

  business.post('/sysConfig/list', (ctx) => {
    const out: Record<string, string> = {}
    for (const key of LAUNCH_KEYS) {
      const v = ctx.db.getConfig(key)
      if (v !== undefined) out[key] = v
    }
    return ctx.ok(out)
  })

  business.get('/sysConfig/getByKey', (ctx) => {
    const key = ctx.text('key', { max: 100 })
    const v = key === APP_UPDATE_KEY ? undefined : ctx.db.getConfig(key)
    return ctx.ok(v === undefined ? null : { configKey: key, configValue: v })
  })

  business.get('/sysDictData/getByType', (ctx) => {
    const type = ctx.text('type', { max: 100 })
    const rows = ctx.db
      .table<DictRow>('sysDictData', 'dictCode')
      .filter((r) => r.dictType === type)
      .map((r) => ({ dictLabel: r.dictLabel, dictValue: r.dictValue }))
    return ctx.ok(rows)
  })

  business.post('/appUpdate/news', (ctx) => {
    ctx.optInt('type', { min: 1, max: 2 })
    ctx.optInt('version', { min: 0 })
    const stored = ctx.db.getConfig(APP_UPDATE_KEY)
    if (!stored || stored === 'null') return ctx.ok(null)
    try {
      return ctx.ok(JSON.parse(stored))
    } catch {
      return ctx.fail('50000', '版本信息有误')
    }
  })

  business.post('/advertInfo/getStartImg', (ctx) => ctx.ok(null))
}
