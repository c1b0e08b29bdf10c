/*
 * Checks how payment results and parameters are translated, using the two pure functions alone, so
 * no native plugin is involved.
 */
import { describe, expect, it } from 'vitest'
import { alipayOutcome, wechatRequest } from './payment'

describe('provider answers', () => {
  // The `undefined` row stands for an answer without a status, which must count as a failure.
  it.each([
    ['9000', 'success'],
    ['8000', 'success'],
    ['6004', 'success'],
    ['6001', 'cancelled'],
    ['4000', 'failure'],
    [undefined, 'failure'],
  ])('Alipay result %s is a %s of the screen', (code, outcome) => {
    expect(alipayOutcome(code)).toBe(outcome)
  })

  it('takes the WeChat parameters in the service spelling or the SDK spelling', () => {
    const wire = { appid: 'wx1', partnerid: '19', prepayid: 'wx20', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1735000000, sign: 's' }
    const expected = { partnerId: '19', prepayId: 'wx20', nonceStr: 'n', timeStamp: '1735000000', package: 'Sign=WXPay', sign: 's' }
    expect(wechatRequest(wire)).toEqual(expected)
    // Feeding the result back in covers the SDK spelling; the numeric timestamp has become text by
    // then.
    expect(wechatRequest(expected)).toEqual(expected)
  })

  it('gives no WeChat request when a field is missing', () => {
    // Only `sign` is absent here.
    expect(wechatRequest({ partnerid: '19', prepayid: 'wx20', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1' })).toBeUndefined()
  })
})
