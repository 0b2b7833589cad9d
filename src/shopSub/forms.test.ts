// The shop forms' checks in their order, and the shop the add form sends.
import { describe, expect, it } from 'vitest'
import { reviewProblem } from './comment/add/review'
import { newShopOf, shopProblem, type ShopForm } from './add/addShop'
import type { UploadEntry } from './uploads'

/**
 * The default address is the one expected in imgUrlList below.
 */
const done = (cloud = 'http://x/1.jpg'): UploadEntry => ({ local: 'blob:a', cloud, finish: true, rate: 100 })
/**
 * The form check reads only finish; the rate plays no part in it.
 */
const going: UploadEntry = { local: 'blob:b', cloud: '', finish: false, rate: 30 }

describe('review form', () => {
  // The first row breaks all three rules at once, which shows that the score is asked for first.
  // The emoji has length 2, below the limit of 3; adding one letter makes exactly 3 and passes.
  it.each<[string, { score: number; content: string; unfinished: boolean }, string | null]>([
    ['no star and no text: only the score is asked for', { score: 0, content: '', unfinished: true }, '请您为店铺打个分'],
    ['two characters', { score: 3, content: '好吃', unfinished: false }, '请至少写够3个字'],
    ['one emoji counts two code units', { score: 3, content: '😀', unfinished: false }, '请至少写够3个字'],
    ['three spaces are enough', { score: 1, content: '   ', unfinished: false }, null],
    ['an emoji and a letter make three code units', { score: 5, content: '😀a', unfinished: false }, null],
    ['a picture still uploading', { score: 5, content: '很好吃', unfinished: true }, '文件正在上传,请稍后重试'],
  ])('%s', (_name, form, problem) => {
    expect(reviewProblem(form)).toBe(problem)
  })
})

describe('add-shop form', () => {
  // This form passes every check, so each row below fails only through the fields it changes.
  const filled: ShopForm = {
    name: '新店',
    category: { id: 'sc1', name: '美食' },
    latitude: 31.2,
    longitude: 121.4,
    address: '黄浦区某路1号',
    phone: '',
    avgPrice: '',
    week: '',
    period: '',
    fronts: [done()],
  }

  // With no pictures at all, some() is false, so the upload check stays silent and the missing
  // picture is reported. With one unfinished picture, the upload message wins over the empty name,
  // category and address.
  it.each<[string, Partial<ShopForm>, string | null]>([
    ['untouched: the storefront picture first', { name: '', category: null, address: '', fronts: [] }, '请上传门头照'],
    ['a picture still uploading comes before everything', { name: '', category: null, address: '', fronts: [going] }, '文件正在上传,请稍后重试'],
    ['no name', { name: '' }, '请输入名称'],
    ['no category', { category: null }, '请选择类型'],
    ['no address', { address: '' }, '请选择地址'],
    ['phone, price and hours are optional', {}, null],
  ])('%s', (_name, change, problem) => {
    // The change is spread last, so its values replace those of the filled form, nulls and empty
    // strings included.
    expect(shopProblem({ ...filled, ...change })).toBe(problem)
  })

  it('sends hours as week then periods, and leaves out a place typed by hand', () => {
    expect(newShopOf({ ...filled, week: '周一到周日', period: '10:00-22:00' })).toEqual({
      shopName: '新店',
      categoryId: 'sc1',
      categoryName: '美食',
      tel: '',
      shopAddress: '黄浦区某路1号',
      shopLat: 31.2,
      shopLng: 121.4,
      openTime: '周一到周日10:00-22:00',
      imgUrlList: ['http://x/1.jpg'],
      avgPrice: '',
    })
    // An explicit undefined overrides the filled coordinates.
    const typed = newShopOf({ ...filled, latitude: undefined, longitude: undefined })
    // Asks for the keys themselves, because toEqual treats a key holding undefined like an absent
    // one.
    expect('shopLat' in typed || 'shopLng' in typed).toBe(false)
    // Empty week plus empty period is "", not undefined.
    expect(typed.openTime).toBe('')
  })
})
