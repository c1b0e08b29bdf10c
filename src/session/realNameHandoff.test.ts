/*
 * Checks where identity pictures are written and when they are deleted, by comparing the fake
 * platform's file map after each step. Pictures leave the phone in two ways here: a sweep, run
 * directly or by the end of a session, and the handover of a newer card. Both session end and
 * handover start their deletion without awaiting it, so those tests flush before looking at the
 * files.
 */
import { describe, expect, test } from 'vitest'
import { platform } from '@/platform'
import { clearSessionScope } from '@/app/sessionScope'
import { freshApp, flush } from '@/testing/freshApp'
import { handOverCard, saveIdentityPicture, sweepIdentityPictures, takeCard } from './realNameHandoff'

const FIELDS = { full_name: '张三', id_card_number: '11010519491231002X', address: '', birthday: '', nation: '' }
/** Files of other owners that no sweep of identity pictures may take. */
const OTHERS = { 'doc/kept/1-constellation.json': '{}', 'tmp/3-manual.pdf': 'pdf' }

describe('identity pictures', () => {
  test('are written to the temporary folder, from a data address or bare Base64', async () => {
    const fake = await freshApp()
    const card = await saveIdentityPicture('data:image/jpeg;base64,Y2FyZA==', 'card')
    const face = await saveIdentityPicture('ZmFjZQ==', 'face')
    expect(card.startsWith(`${platform.files.temporaryPrefix}identity/`)).toBe(true)
    expect(face.startsWith(`${platform.files.temporaryPrefix}identity/`)).toBe(true)
    expect([fake.files.get(card), fake.files.get(face)]).toEqual(['card', 'face'])
  })

  test('the end of a session drops the card handed over and deletes every identity picture; other files stay', async () => {
    const fake = await freshApp()
    for (const [path, text] of Object.entries(OTHERS)) fake.files.set(path, text)
    const card = await saveIdentityPicture('Y2FyZA==', 'card')
    // Put in the folder directly, not through saveIdentityPicture, so the sweep has to find
    // pictures by what is stored and not by what this run has written.
    fake.files.set('tmp/identity/face-1.jpg', 'face')
    handOverCard({ fields: FIELDS, cardImage: card })
    clearSessionScope()
    await flush()
    expect(takeCard()).toBeUndefined()
    expect(Object.fromEntries(fake.files)).toEqual(OTHERS)
  })

  test('a picture written while a sweep runs is not swept with the earlier ones', async () => {
    const fake = await freshApp()
    fake.files.set('tmp/identity/card-earlier.jpg', 'old')
    // Deliberately not awaited yet, so that the new picture is saved while the sweep is still
    // pending.
    const sweep = sweepIdentityPictures()
    const card = await saveIdentityPicture('Y2FyZA==', 'card')
    await sweep
    expect([...fake.files.keys()]).toEqual([card])
  })

  test('a card handed over and never taken is deleted when a newer one is handed over', async () => {
    const fake = await freshApp()
    const first = await saveIdentityPicture('Zmlyc3Q=', 'card')
    const second = await saveIdentityPicture('c2Vjb25k', 'card')
    handOverCard({ fields: FIELDS, cardImage: first })
    // The held card has a different picture path, so the first file is deleted before the second
    // card takes its place. The same path handed over twice would delete nothing.
    handOverCard({ fields: FIELDS, cardImage: second })
    await flush()
    expect([...fake.files.keys()]).toEqual([second])
    expect(takeCard()?.cardImage).toBe(second)
  })
})
