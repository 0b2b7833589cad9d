import { describe, expect, it, vi } from 'vitest'
import { emitApplied, onApplied } from './afterSale'

describe('after-sales hand-over', () => {
  it('runs only the callback of the flow started last, once', () => {
    const left = vi.fn()
    const applied = vi.fn()
    onApplied(left)
    // The user left that flow and started one for another line.
    onApplied(applied)
    emitApplied('申请成功')
    emitApplied('申请成功')
    expect(left).not.toHaveBeenCalled()
    expect(applied).toHaveBeenCalledTimes(1)
    expect(applied).toHaveBeenCalledWith('申请成功')
  })
})
