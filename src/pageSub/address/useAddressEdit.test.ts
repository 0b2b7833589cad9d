/*
 * Tests the two plain functions behind a save, with no page or network. addressCheck has to name
 * the first failing field in its fixed order, and addressFields has to produce exactly what is
 * sent. Both work from the same complete form and path.
 */
import { describe, expect, it } from 'vitest'
import { addressCheck, addressFields, type AddressForm } from './useAddressEdit'
import type { Region } from './useRegionPicker'

/**
 * City and street share adcode 441900, and the province carries a districts list that must not be
 * sent.
 */
const path: Region[] = [
  { adcode: '440000', level: 'province', name: '广东省', districts: [] },
  { adcode: '441900', level: 'city', name: '东莞市' },
  { adcode: '441900', level: 'street', name: '南城街道' },
]
const full: AddressForm = { userName: '小鹿', mobile: '138', address: '8 栋', isDefault: true, adcode: '441900' }

describe('address save checks', () => {
  // The first row empties two fields at once; getting the consignee's message proves the order.
  it.each([
    ['all empty: the consignee first', { ...full, userName: '', mobile: '' }, path, '请填写收货人'],
    ['no mobile', { ...full, mobile: '' }, path, '请填写手机号码'],
    ['no region', full, [], '请选择地区'],
    ['no detail', { ...full, address: '' }, path, '请填写详细地址'],
    ['a short mobile number passes', { ...full, mobile: '1' }, path, undefined],
  ])('%s', (_name, form, p, message) => {
    expect(addressCheck(form, p)).toBe(message)
  })

  it('sends the path reduced to adcode, level and name, both adcode keys, and 1/0 for the default', () => {
    const sent = addressFields({ ...full, isDefault: false }, path)
    expect(sent).toEqual({
      userName: '小鹿', mobile: '138', address: '8 栋', isDefault: 0, adcode: '441900', adCode: '441900',
      regions: '[{"adcode":"440000","level":"province","name":"广东省"},{"adcode":"441900","level":"city","name":"东莞市"},{"adcode":"441900","level":"street","name":"南城街道"}]',
    })
    // A numeric 1 counts as default just like true.
    expect(addressFields({ ...full, isDefault: 1 }, path, '9001')).toMatchObject({ id: '9001', isDefault: 1 })
  })
})
