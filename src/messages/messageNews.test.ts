/*
 * Checks that the message store ends up agreeing with a simulated service whose answers and events
 * reach the phone late and out of order. The tests change the service, choose when each thing in
 * flight is delivered, and then compare list, counts and icon badge. Named cases replay single
 * orderings by hand, and a property test walks random ones. Time is faked throughout, so the
 * store's waits pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import fc from 'fast-check'
import type { FakePlatform } from '@/platform/testing'
import { freshApp, flush } from '@/testing/freshApp'
import { callService } from '@/net/callService'
import { deleteMessage } from '@/net/cloud/messages'
import { clearSessionScope, pendingSessionTimers } from '@/app/sessionScope'
import { useMessageStore } from './messageStore'
import { MessageService, isAnswerTo, isEvent, type ServiceMessage } from './messageService.testing'

const LOGGED_IN = { token: 't', user: { id: 7, phone_number: '13812345678' } }
const MINE = '/api/message/messages/mine'
const UNREAD = '/api/message/messages/unread_count'

/**
 * Ids run from 1 to the count, and messages are read unless told otherwise, so a service seeded
 * this way starts with nothing unread.
 */
const messages = (count: number, read = true): ServiceMessage[] => Array.from({ length: count }, (_, i) => ({ id: i + 1, read }))

/** Lets everything on its way arrive, in order, with the waits of the store run out. */
async function settle(service: MessageService) {
  // Whatever is in flight goes first, one entry a round; the clock moves by 500 ms only when
  // nothing is left to deliver but a session timer still waits. The 50 rounds keep a store that
  // asks forever from hanging the test: the helper then simply returns, and the comparisons after
  // it have to notice.
  for (let round = 0; round < 50; round++) {
    await flush()
    const next = service.inFlight[0]
    if (next) service.deliver(next)
    else if (pendingSessionTimers() > 0) await vi.advanceTimersByTimeAsync(500)
    else return
  }
}

/** Scrolls to the end the way the message page does: "more" while fewer are listed than counted. */
async function scrollToEnd(service: MessageService) {
  const store = useMessageStore()
  // The page numbers asked for are handed back, so that a caller can limit how many requests the
  // scroll took.
  const pages: number[] = []
  // The page pulls down when it opens on a list not loaded yet.
  if (!store.isLoad) {
    // Not awaited here: its answer arrives only through the settling on the next line, so waiting
    // for it first would never end.
    void store.getMessageList('pullDown').catch(() => undefined)
    await settle(service)
  }
  // The cap of 20 ends the scroll even if the list never grows to its count.
  for (let i = 0; i < 20 && store.listLength < store.countLength; i++) {
    const asked = store.getMessageList('pageDown').catch(() => undefined)
    // The request has to be on its way before its answer can be found among the entries in flight.
    await flush()
    const entry = service.find(isAnswerTo(MINE)) as Extract<(typeof service.inFlight)[number], { kind: 'answer' }>
    pages.push(Number((entry.req.data as { page: number }).page))
    service.deliver(entry)
    // Awaited only after the delivery above, which is what lets the request finish.
    await asked
    await settle(service)
  }
  return pages
}

describe('message news: the named faults', () => {
  let fake: FakePlatform
  beforeEach(async () => {
    // The fake clock goes in before the app is set up, so that timers started from then on run on
    // it.
    vi.useFakeTimers()
    fake = await freshApp(LOGGED_IN)
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  test('an unread count held back while a new message arrives does not put the badge back to 0', async () => {
    const service = new MessageService(fake)
    const store = useMessageStore()
    const asked = store.getUnread()
    await flush()
    // The count is worked out while there is no message, so this answer says 0 however late it is
    // delivered.
    service.compute(service.find(isAnswerTo(UNREAD)) as never)
    service.create()
    // The event overtakes the older answer: the phone first learns of the new message, then
    // receives the outdated 0, which must not win.
    service.deliver(service.find(isEvent('message.created')))
    service.deliver(service.find(isAnswerTo(UNREAD)))
    await asked
    expect([store.unread, fake.badges.at(-1)]).toEqual([1, 1])
    await settle(service)
    expect([store.unread, fake.badges.at(-1), store.listLength]).toEqual([1, 1, 1])
  })

  // A read message stays listed and a deleted one leaves the list empty; the unread count is 0 in
  // both cases.
  test.each([
    ['read', (service: MessageService, id: number) => service.read(id), [1], 0],
    ['deleted', (service: MessageService, id: number) => service.remove(id), [], 0],
  ])('a late duplicate "message.created" after the message was %s changes nothing', async (_case, change, listed, unread) => {
    const service = new MessageService(fake)
    const store = useMessageStore()
    const id = service.create()
    await settle(service)
    change(service, id)
    // The change has to arrive before the repeat, so that the repeated event is older than what
    // the phone already knows.
    await settle(service)
    // The first frame that reached the phone, "message.created", once more.
    service.again(0)
    await settle(service)
    expect(store.list.map((item) => item.id)).toEqual(listed)
    expect([store.unread, store.count, fake.badges.at(-1)]).toEqual([unread, listed.length, unread])
  })

  // Removing a loaded message moves the later ones up a place, so simply asking for the next page
  // number could skip the one that slid into a page already loaded.
  test.each([
    ['deleted on another phone', async (service: MessageService) => service.remove(7)],
    [
      'deleted by the user\'s swipe',
      async (service: MessageService) => {
        const deleted = callService(deleteMessage(7))
        await flush()
        // The answer is delivered by hand before the deletion is awaited, which could not finish
        // otherwise.
        service.deliver(service.find(isAnswerTo('/api/message/messages/7')))
        await vi.advanceTimersByTimeAsync(300)
        if ((await deleted).isSuccess) await useMessageStore().deleteMessageInlist(7, 0)
      },
    ],
  ])('45 messages, one %s after two pages: every other message is shown and "more" ends', async (_case, remove) => {
    const service = new MessageService(fake, messages(45))
    const store = useMessageStore()
    const first = store.getMessageList('pullDown')
    await settle(service)
    await first
    const second = store.getMessageList('pageDown')
    await settle(service)
    await second
    await remove(service)
    await settle(service)
    const pages = await scrollToEnd(service)
    expect(store.list.map((item) => item.id)).toEqual(service.listed.map((message) => message.id))
    // One deletion is taken off once: 45 - 1 = 44, where counting both the swipe and news of it
    // would give 43.
    expect([store.listLength, store.countLength]).toEqual([44, 44])
    expect(pages.length).toBeLessThanOrEqual(2)
  })
})

/** One step of the world: the service changes, the phone asks, something arrives, time passes. */
/**
 * The suite walks the same interleavings every run, so that it passes or fails the same way each
 * time; NEWS_SEED, NEWS_RUNS and NEWS_STEPS walk others (a long search before a change lands).
 */
const SUITE_SEED = 24

/**
 * A pick is any natural number, reduced by the length of the list it is used on at that moment: 7
 * among 3 messages takes index 1. So a step stays valid whatever came before it, and one that
 * finds its list empty changes nothing.
 */
type Step =
  | { kind: 'create'; read: boolean }
  | { kind: 'read' | 'remove'; pick: number }
  | { kind: 'pullDown' | 'pageDown' | 'unread' }
  | { kind: 'tap' | 'swipe'; pick: number }
  | { kind: 'compute' | 'deliver' | 'again'; pick: number }
  | { kind: 'wait'; ms: number }

/**
 * The weights add up to 10, so about four steps in ten compute or deliver something; otherwise
 * requests and events would mostly pile up instead of interleaving.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('create' as const), read: fc.boolean() }),
  fc.record({ kind: fc.constantFrom('read' as const, 'remove' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constantFrom('pullDown' as const, 'pageDown' as const, 'unread' as const) }),
  fc.record({ kind: fc.constantFrom('tap' as const, 'swipe' as const), pick: fc.nat() }),
  { arbitrary: fc.record({ kind: fc.constantFrom('compute' as const, 'deliver' as const), pick: fc.nat() }), weight: 4 },
  fc.record({ kind: fc.constant('again' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 1500 }) }),
)

describe('message news: any interleaving converges to the service', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  test('list, count, unread count and badge equal the service once everything has arrived', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 45 }), fc.array(step, { maxLength: Number(process.env.NEWS_STEPS ?? 40), size: 'max' }), async (start, steps) => {
        // Setup and cleanup happen inside the property, because the test hooks run once around all
        // the runs, not around each.
        try {
          vi.useFakeTimers()
          const fake = await freshApp(LOGGED_IN)
          // Every third message starts as read: of 45, 15 are read and 30 unread.
          const service = new MessageService(
            fake,
            messages(start).map((message) => ({ ...message, read: message.id % 3 === 0 })),
          )
          const store = useMessageStore()
          const quiet = (run: () => Promise<unknown>) => void run().catch(() => undefined)
          // The launch asks for the unread count once.
          quiet(() => store.getUnread())
          for (const next of steps) {
            const ids = service.listed.map((message) => message.id)
            // Taps and swipes pick from what the phone shows, which may lag behind the service and
            // still hold a message already removed there.
            const listed = store.list.map((message) => message.id)
            if (next.kind === 'create') service.create(next.read)
            else if (next.kind === 'read' && ids.length > 0) service.read(ids[next.pick % ids.length])
            else if (next.kind === 'remove' && ids.length > 0) service.remove(ids[next.pick % ids.length])
            else if (next.kind === 'pullDown' || next.kind === 'pageDown') quiet(() => store.getMessageList(next.kind as 'pullDown'))
            else if (next.kind === 'unread') quiet(() => store.getUnread())
            else if (next.kind === 'tap' && listed.length > 0) quiet(() => store.readMessage(listed[next.pick % listed.length]))
            else if (next.kind === 'swipe' && listed.length > 0) {
              const id = listed[next.pick % listed.length]
              quiet(async () => {
                // The message leaves the phone's list only after the service has confirmed, and
                // that answer may come many steps later or in the final settling.
                if ((await callService(deleteMessage(id), false)).isSuccess) await store.deleteMessageInlist(id, 0)
              })
            } else if ((next.kind === 'compute' || next.kind === 'deliver') && service.inFlight.length > 0) {
              // Any entry may be taken, not just the oldest, which is how answers and events come
              // to overtake each other.
              const entry = service.inFlight[next.pick % service.inFlight.length]
              if (next.kind === 'deliver') service.deliver(entry)
              else if (entry.kind === 'answer') service.compute(entry)
            } else if (next.kind === 'wait') await service.elapse(next.ms, (ms) => vi.advanceTimersByTimeAsync(ms))
            await flush()
          }
          // Everything still out arrives before comparing, since the two sides may rightly differ
          // until then.
          await settle(service)
          // Counts converge on their own; the list once the user has scrolled to its end.
          expect(store.unread).toBe(service.unread)
          // A run may never set the badge, which counts as 0.
          expect(fake.badges.at(-1) ?? 0).toBe(service.unread)
          expect(store.unreadNumber > 0).toBe(service.unread > 0)
          await scrollToEnd(service)
          // Order matters here as well as content, and a message without a read flag counts as
          // unread.
          expect(store.list.map((message) => [message.id, message.read === true])).toEqual(service.listed.map((message) => [message.id, message.read]))
          expect(store.count).toBe(service.messages.length)
        } finally {
          // Nothing of this run (its timers, its answers still out) reaches the next.
          clearSessionScope()
          // The real clock comes back last, after the session's timers, which were set on the fake
          // one, have been cleared.
          vi.useRealTimers()
        }
      }),
      { numRuns: Number(process.env.NEWS_RUNS ?? 400), seed: process.env.NEWS_SEED === undefined ? SUITE_SEED : Number(process.env.NEWS_SEED) },
    )
  }, 120_000)
})
