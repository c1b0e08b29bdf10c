/*
 * Checks that whatever the service or the storage holds, a user record ends up with fields of the
 * expected types and the user store can still derive its display values. One test feeds generated
 * answers through readUserRecord into the store; the other starts the app from a stored user with
 * wrongly typed fields.
 */
import { beforeAll, describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { readUserRecord } from '@/net/cloud/userTypes'
import { freshApp } from '@/testing/freshApp'
import { ANSWER_RUNS, anyJson, recordWith, typeOf } from '@/testing/answers'
import { useUserStore } from './userStore'

const USER_FIELDS: Record<string, string> = {
  id: 'number', phone_number: 'string', country_code: 'string', nickname: 'string', avatar: 'string', gender: 'number', birthday: 'string',
  region_id: 'number', region_string: 'string', address: 'string', id_card: 'string', has_password: 'boolean', app_feature: 'string',
}

describe('the user record as the service may send it', { timeout: 60000 }, () => {
  beforeAll(async () => {
    await freshApp()
  })

  test('a user record: every known field of its own type, whatever came; the screens\' values never throw', () => {
    const user = useUserStore()
    fc.assert(
      fc.property(fc.oneof(anyJson, recordWith(Object.keys(USER_FIELDS))), (answer) => {
        const record = readUserRecord(answer)
        // An answer that yields no record counts as a pass, because a property fails only on false
        // or an exception.
        if (record === undefined) return
        for (const [field, type] of Object.entries(USER_FIELDS)) if (field in record) expect(typeOf(record[field])).toBe(type)
        user.user = record
        // The values are read and discarded; what matters is that none of the reads throws.
        void [user.userName, user.phoneWithStar, user.fullAddress, user.formatBirthday, user.isAuthentication, user.logDebug, user.isLogin]
      }),
      { numRuns: ANSWER_RUNS },
    )
  })

  test('a phone number that came as a number is no number to show, and the tab still draws a name', async () => {
    // Both fields hold numbers where text is expected. They are dropped, not converted, so the
    // name falls back to the general word for a user and the masked phone is empty.
    await freshApp({ token: 't', user: { id: 1, phone_number: 13800138000, nickname: 7 } })
    const user = useUserStore()
    expect(user.user?.phone_number).toBeUndefined()
    expect(user.userName).toBe('用户')
    expect(user.phoneWithStar).toBe('')
  })
})
