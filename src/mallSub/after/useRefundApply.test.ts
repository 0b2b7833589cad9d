/*
 * Checks the two pure functions behind the refund form without mounting a page: which message wins
 * when several conditions fail, and the exact text sent for the proofs. The JSON is compared as a
 * string, so key order and spacing count as well as the values.
 */
import { describe, expect, it } from 'vitest'
import { photoFiles, refundCheck, type Proof } from './useRefundApply'

const done = (url: string): Proof => ({ local: 'blob:x#a.png', mediaUrl: url, finish: true, percent: 100 })
const uploading: Proof = { local: 'blob:y#b.png', mediaUrl: '', finish: false, percent: 40 }

describe('refund application', () => {
  it.each([
    ['a proof at 40 % comes first, even without reason and description', [done('https://a/1.png'), uploading], '', '', '文件正在上传,请稍等'],
    ['no reason', [], '', '坏了', '请选择退款原因'],
    ['no description', [], '2', '', '请输入补充描述'],
    ['all there', [done('https://a/1.png')], '2', '坏了', undefined],
  ])('%s', (_name, proofs, reason, desc, message) => {
    expect(refundCheck(proofs, reason, desc)).toBe(message)
  })

  it('sends the proofs as compact JSON in the order shown, "[]" without any', () => {
    expect(photoFiles([])).toBe('[]')
    expect(photoFiles([done('https://a/1.png'), done('https://a/2.png')])).toBe('[{"mediaUrl":"https://a/1.png","type":"img"},{"mediaUrl":"https://a/2.png","type":"img"}]')
  })
})
