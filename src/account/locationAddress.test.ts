/*
 * Checks that a position and the address the service finds for it reach the success callback as
 * one object, against a fake platform rebuilt before the test.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { json, type FakePlatform } from '@/platform/testing'
import { freshApp } from '@/testing/freshApp'
import { dialogHost } from '@/app/dialogs'
import { getPhoneLocationWithAddress } from './locationAddress'

describe('position with its address', () => {
  let fake: FakePlatform

  beforeEach(async () => {
    fake = await freshApp()
    fake.permissionStates = { cameraAuthorized: 'denied', locationAuthorized: 'denied' }
  })

  test('the location with its address joins both answers and closes the explanation', async () => {
    fake.answer((req) => (req.url.endsWith('/api/data/api/v1/convert/address') ? json(200, { address: '北京市东城区', city: '北京' }) : json(404, {})))
    let got: Record<string, unknown> | undefined
    await getPhoneLocationWithAddress((location) => (got = location))
    expect(got).toMatchObject({ latitude: 39.9, longitude: 116.4, address: '北京市东城区', city: '北京' })
    // Only the two coordinates go out, so the address and city in the result above must come from
    // the service's answer.
    expect(fake.requests[0].data).toEqual({ latitude: 39.9, longitude: 116.4 })
    expect(dialogHost.notices).toHaveLength(0)
  })
})
