/*
 * Checks the order screens' pure rules with tables of plain inputs, with no page, store or server
 * involved. Statuses and after-sales codes are mapped straight to what a screen offers. Amounts
 * run through the cent functions and are compared as formatted text, so summing and rounding are
 * tested together with the two-decimal output.
 */
import { describe, expect, it } from 'vitest'
import { afterSaleView, fixed2, memberCutCents, orderActions, pieces, statusText, subtotalCents, type PricedLine } from './orderModel'

describe('order states', () => {
  // An unlisted status such as 30 has no text and offers nothing, and the string '20' behaves like
  // the number.
  it.each([
    [0, '已取消', { cancel: false, pay: false, receipt: false, afterSale: false }],
    [10, '未付款', { cancel: true, pay: true, receipt: false, afterSale: false }],
    [20, '已付款', { cancel: false, pay: false, receipt: true, afterSale: true }],
    [40, '已发货', { cancel: false, pay: false, receipt: true, afterSale: true }],
    [50, '交易成功', { cancel: false, pay: false, receipt: false, afterSale: true }],
    [60, '交易关闭', { cancel: false, pay: false, receipt: false, afterSale: false }],
    [30, '', { cancel: false, pay: false, receipt: false, afterSale: false }],
    ['20', '已付款', { cancel: false, pay: false, receipt: true, afterSale: true }],
  ])('status %s reads "%s" and offers %o', (status, label, actions) => {
    expect(statusText(status)).toBe(label)
    expect(orderActions(status)).toEqual(actions)
  })
})

describe('after-sales of a line', () => {
  // A missing field means no application yet, while an explicit null shows nothing; the two must
  // stay apart.
  it.each([
    ['absent', {}, { kind: 'apply' }],
    [-1, { refundSts: -1 }, { kind: 'apply' }],
    [0, { refundSts: 0 }, { kind: 'text', text: '退款审核中' }],
    [1, { refundSts: 1 }, { kind: 'logistics' }],
    [2, { refundSts: 2, sellerMsg: '已拆封' }, { kind: 'refused', sellerMsg: '已拆封' }],
    [3, { refundSts: 3 }, { kind: 'text', text: '等待商家确认收货' }],
    [4, { refundSts: 4 }, { kind: 'text', text: '已退款' }],
    ['null', { refundSts: null }, { kind: 'none' }],
    [7, { refundSts: 7 }, { kind: 'none' }],
  ])('refundSts %s', (_name, line, view) => {
    expect(afterSaleView(line)).toEqual(view)
  })
})

describe('confirmation amounts in cents', () => {
  const line = (price: number, quantity: number, vipPrice?: number): PricedLine => ({ price, quantity, vipPrice })
  // Rounding comes before multiplying: 1.005 becomes 101 cents, and two pieces make 2.02 rather
  // than 2.01.
  it.each([
    ['one line, not a member', [line(19.9, 1, 15)], false, '19.90', '0.00'],
    ['a member pays the member price', [line(19.9, 2, 15)], true, '30.00', '4.90'],
    ['a member price of 0 counts at the price', [line(19.9, 2, 0)], true, '39.80', '0.00'],
    ['no member price counts at the price', [line(19.9, 2)], true, '39.80', '0.00'],
    ['floating sums stay exact', [line(0.1, 3), line(0.2, 1)], false, '0.50', '0.00'],
    ['prices round to the cent first', [line(1.005, 2)], false, '2.02', '0.00'],
  ])('%s', (_name, lines, member, total, cut) => {
    expect(fixed2(subtotalCents(lines, member))).toBe(total)
    // The discount is that of one piece of the first line, so a quantity of 2 still gives 4.90.
    expect(fixed2(memberCutCents(lines[0], member))).toBe(cut)
  })

  it('counts pieces over lines', () => {
    // A quantity given as text is converted first; plain addition would join the strings instead
    // of reaching 5.
    expect(pieces([{ quantity: 2 }, { quantity: '3' }])).toBe(5)
  })
})
