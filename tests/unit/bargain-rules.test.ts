/*
 * Checks the rules behind the bargain task page as plain functions: which buttons and title a task
 * gets, how far its progress bar stands, the purchase address and the number of helping friends.
 * taskView takes the task, the purchase condition, whether the viewer is the creator and the
 * viewer's cut state, and returns the flags and title together. The tables vary those inputs one
 * combination at a time.
 */
import { describe, expect, it } from 'vitest'
import { bargainBuyAddress, friendCuts, progressReturn, taskView } from '@/common/campaigns/bargain'

describe('bargain task page rules', () => {
  it.each([
    // conditions, is_floor, is_buy → purchase button of the creator
    [0, 0, 0, 'current'],
    [0, 1, 0, 'success'],
    [1, 1, 0, 'success'],
    [1, 0, 0, 'none'],
    [0, 0, 1, 'none'],
    [1, 1, 1, 'none'],
  ] as const)('conditions %d, is_floor %d, is_buy %d: %s', (conditions, floor, buy, want) => {
    // The status follows is_floor here, since a task at its floor counts as successful; the viewer
    // is the creator throughout.
    const v = taskView({ status: floor ? 1 : 0, is_floor: floor, is_buy: buy }, conditions, true, 1)
    const got = v.showCurrentPriceBtn ? 'current' : v.showBargainSuccessBtn ? 'success' : 'none'
    expect(got).toBe(want)
    // A bought task hides the button area as a whole, even with the floor reached and the
    // condition set.
    if (buy) expect(v.shouldShowButtons).toBe(false)
  })

  it.each([
    [true, 1, 0, '恭喜您砍价成功'],
    [true, 0, 0, '砍价进行中'],
    [true, 2, 1, ''],
    [false, 1, 0, '好友已砍价成功'],
    [false, 0, 1, '已成功帮助好友砍价'],
    [false, 0, 2, '该商品助力次数已达到上限'],
    [false, 0, 0, ''],
    [false, 2, 0, ''],
  ] as const)('creator %s, status %d, is_cut %d titles %j', (creator, status, cut, title) => {
    // For a friend a finished bargain comes before the cut state, and the cut state matters only
    // while the task runs. Status 2 gives no title to either side.
    expect(taskView({ status, is_floor: 0, is_buy: 0 }, 0, creator, cut).title).toBe(title)
  })

  it('invites until the floor, counts a floor reached as complete, and builds the purchase address', () => {
    expect(taskView({ status: 0, is_floor: 0, is_buy: 0 }, 0, true, 1).showInviteBtn).toBe(true)
    expect(taskView({ status: 1, is_floor: 1, is_buy: 0 }, 0, true, 1).showInviteBtn).toBe(false)
    // Reaching the floor overrides the stored rate: 30 is shown as 100, while the same rate below
    // the floor stays 30.
    expect(progressReturn({ is_floor: 1, bargain_rate: 30 })).toBe(100)
    expect(progressReturn({ is_floor: 0, bargain_rate: 30 })).toBe(30)
    expect(bargainBuyAddress(2, { product_sku_id: '12_40', bargain_product_sku_id: 5, bargain_task_id: 9 })).toBe(
      '/pages/order/confirm-order?bargain_product_id=2&product_sku_id=12_40&bargain_product_sku_id=5&order_type=bargain&bargain_task_id=9',
    )
  })

  it.each([
    ['only the creator', [{ is_creater: 1 }], 0],
    ['the creator and two friends', [{ is_creater: 0 }, { is_creater: 1 }, { is_creater: 0 }], 2],
    ['the creator flagged as true', [{ is_creater: true }, { is_creater: false }], 1],
    ['no cut yet', [], 0],
  ])('counts the friends of %s', (_name, records, n) => {
    // Counts the records not flagged as the creator's, wherever the creator stands in the list:
    // three records with one creator give 2. The flag may be a number or a boolean.
    expect(friendCuts(records)).toBe(n)
  })
})
