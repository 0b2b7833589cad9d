import { describe, expect, it } from 'vitest'
import { BASE_URL } from '@/config'
import { lastId, stub } from '../../tests/support/stub'
import { getBatchConfig, getByKey, getDict, latestVersion } from './system'

const API = new URL(BASE_URL).pathname

describe('system API against the stand-in', () => {
  it('getBatchConfig yields the four launch settings', async () => {
    const config = await getBatchConfig()
    expect(Object.keys(config).sort()).toEqual(['sys.tiv.auth', 'sys.tiv.downLoadUrl', 'sys.tiv.ios.auth', 'sys.tiv.upload.type'])
    expect(config['sys.tiv.downLoadUrl']).toBe(stub.origin + '/download/lirvo.apk')
  })

  it('getByKey and getDict ask by GET', async () => {
    await expect(getByKey('sys.tiv.upload.type')).resolves.toMatchObject({ configValue: expect.any(String) })
    await expect(getByKey('no.such.key')).resolves.toBeNull()
    const reasons = await getDict('tiv_order_refund_msg')
    expect(reasons[0]).toEqual({ dictLabel: '不想要了', dictValue: '1' })
    await expect(getDict('nothing')).resolves.toEqual([])
  })

  it('latestVersion sends type and version, and yields nothing when no update is stored', async () => {
    const from = await lastId()
    // Nothing in the unit run stores a version record, so the stand-in answers
    // none. Other files' update checks hit the same path at the same time, so
    // neither a script nor the first logged request is ours alone.
    await expect(latestVersion({ version: 1017, type: 1 })).resolves.toBeNull()
    const sent = await stub.log(API + '/appUpdate/news', from)
    expect(sent.map((r) => r.rawBody)).toContain('{"type":1,"version":1017}')
  })
})
