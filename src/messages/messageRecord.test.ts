/*
 * Feeds arbitrary JSON through readMessage and checks that any record it accepts can be shown as a
 * row. The property test covers the reader and the text helpers alone, while the second test
 * follows one fixed answer through the store's list fetch into its state and its stored copy.
 */
import { describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { json } from '@/platform/testing'
import { freshApp } from '@/testing/freshApp'
import { answerByPath } from '@/testing/lan'
import { ANSWER_RUNS, anyJson, recordWith, typeOf } from '@/testing/answers'
import { readMessage } from './messageTypes'
import { messageLines, formatRelativeTime } from './messageText'
import { useMessageStore } from './messageStore'

/**
 * A field that is absent passes. Only one that is present with another type fails.
 */
const FIELDS: Record<string, string> = { id: 'number', title: 'string', content: 'string', read: 'boolean', created_at: 'string', subtype: 'string', metadata: 'object' }

describe('a message as the service may send it', { timeout: 60000 }, () => {
  test('every known field of its own type, and the row\'s lines are texts', () => {
    const metadata = fc.oneof(anyJson, recordWith(['page', 'device_user_id', 'device_name']))
    // With no required keys, generated records also lack fields, so missing values are tried as
    // well as wrongly typed ones.
    const message = fc.oneof(anyJson, fc.record({ id: anyJson, title: anyJson, content: anyJson, read: anyJson, created_at: anyJson, subtype: anyJson, metadata }, { requiredKeys: [] }))
    fc.assert(
      fc.property(message, (answer) => {
        const read = readMessage(answer)
        // Undefined means the answer was refused as a message, which is a valid outcome for this
        // run.
        if (read === undefined) return
        for (const [field, type] of Object.entries(FIELDS)) if (field in read) expect(typeOf(read[field])).toBe(type)
        const lines = messageLines(read)
        expect(typeof lines.title).toBe('string')
        expect(typeof lines.content).toBe('string')
        expect(typeof formatRelativeTime(read.created_at)).toBe('string')
      }),
      { numRuns: ANSWER_RUNS },
    )
  })

  test('a title that came as a number is no title: the row falls back, and the stored list keeps only what can be read', async () => {
    const fake = await freshApp({ token: 't', user: { id: 1 } })
    // The first row loses its numeric title and its textual read flag but stays. The second has no
    // id and is dropped whole.
    answerByPath(fake, { '/api/message/messages/mine': json(200, { count: 2, results: [{ id: 2, title: 123, subtype: 'device_electricity', read: 'no' }, { title: 'no id' }] }) })
    const store = useMessageStore()
    await store.getMessageList('pullDown')
    expect(store.list).toEqual([{ id: 2, subtype: 'device_electricity' }])
    expect(messageLines(store.list[0]).title).toBe('消息提醒')
    expect(fake.stored.messageList).toEqual([{ id: 2, subtype: 'device_electricity' }])
  })
})
