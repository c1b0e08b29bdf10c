/*
 * Runs whole wizard sessions on simulated orientation readings and signal notifications, up to the
 * finish screen and its optimisation dialog. Each case readies the link before opening the
 * session, then moves on with `next()`, which demands no good reading and so reaches any step
 * directly. The session reacts through Vue watchers and timers, so `tick` has to run before their
 * effects are asserted.
 */
import { describe, expect, it } from 'vitest'
import { openDialogs } from '@/testing/freshApp'
import { useModalStore } from '@/app/modalStore'
import { storageGet } from '@/app/storage'
import { carrierKey } from '../beams'
import { BEIJING, fake, session, tick, readyLink, open, notify, useWizardSession } from './wizardSession.testing'

useWizardSession()

describe('eyes-free guidance', () => {
  it('plays a tone that follows the signal on steps 2 to 4, beeps twice on lock, ticks on entering the sector, and stops', async () => {
    await readyLink()
    const s = open()
    s.setEyesFree(true)
    expect(storageGet('pointingEyesFree')).toBe(true)
    s.next()
    // The bearing compared with is about 161, so heading 100 starts outside the ± 30° sector, and
    // 150 below, about 11 away, enters it.
    fake.sensors.orient({ beta: 39.4, magneticHeading: 100 })
    s.next()
    await tick(700)
    expect(fake.sensors.tones).toEqual(['play 220'])
    const haptics = fake.haptics.length
    fake.sensors.orient({ magneticHeading: 150 })
    await tick(0)
    expect(fake.haptics.length).toBe(haptics + 1)
    // Moving from 150 to 155 stays inside the sector, and only the entry gives a haptic tick, so
    // the count must not grow.
    fake.sensors.orient({ magneticHeading: 155 })
    await tick(0)
    expect(fake.haptics.length).toBe(haptics + 1)
    for (let i = 0; i < 7; i++) notify(1, 70)
    await tick(0)
    // Sorted because the order of the double beep and the new pitch is not part of the check.
    expect([...fake.sensors.tones].sort()).toEqual(['beep 2', 'play 220', 'play 550'])
    // Three calls lead from step 2 to the finish step, which lies outside the range the tone plays
    // in.
    s.next()
    s.next()
    s.next()
    await tick(0)
    expect(fake.sensors.tones.at(-1)).toBe('stop')
  })

  // Repeats the locked signal that raises the tone above, so the empty list is down to the switch
  // and not to a lack of readings.
  it('stays silent with the switch off (the default)', async () => {
    await readyLink()
    const s = open()
    expect(s.state.eyesFree).toBe(false)
    s.next()
    s.next()
    await tick(700)
    for (let i = 0; i < 7; i++) notify(1, 70)
    await tick(0)
    expect(fake.sensors.tones).toEqual([])
  })
})

describe('true north', () => {
  // The two bearings differ by about 7.5°, the declination at this position. The target is a
  // computed value, so flipping the switch shows at once, without a tick.
  it('compares the compass with the magnetic bearing by default, with the true azimuth when switched off, and remembers', async () => {
    await readyLink()
    const s = open()
    expect(s.state.trueNorth).toBe(true)
    expect(s.targetAzimuth.value).toBeCloseTo(161.2, 0)
    s.setTrueNorth(false)
    expect(s.targetAzimuth.value).toBeCloseTo(153.69, 1)
    expect(storageGet('pointingTrueNorth')).toBe(false)
  })
})

describe('the finish screen', () => {
  // Readings go in before the steps because the finish screen judges the best signal on entry. The
  // five `next()` calls run without a pause, so the step watcher fires once, from 0 to 5, and the
  // steps between trigger nothing.
  async function toFinish(query: Record<string, unknown>, cnrTenths: number) {
    await readyLink()
    const s = open(query)
    await tick(700)
    for (let i = 0; i < 7; i++) notify(cnrTenths > 30 ? 1 : 0, cnrTenths)
    for (let step = 0; step < 5; step++) s.next()
    await tick(0)
    return s
  }
  // Picked by its text, since the wizard can have other dialogs open at the same time.
  const optimisationOffers = () => openDialogs().filter((d) => String(d.options.content).includes('当前信号质量不佳'))

  // The limit is exclusive: 4.9 brings the offer and 5 does not. A single carrier brings none even
  // at 0.
  it.each([
    ['two carriers and a best signal of 4.9', BEIJING, 49, 1],
    ['two carriers and a best signal of 5', BEIJING, 50, 0],
    ['one carrier and no signal', { latitude: '-34.93', longitude: '138.6' }, 0, 0],
  ])('%s: offered %s', async (_what, query, cnrTenths, offers) => {
    const s = await toFinish(query, cnrTenths)
    // Notifications carry tenths, so 49 must arrive as 4.9; this proves the reading was taken
    // before the offer is counted.
    expect(s.bestSignal.value).toBe(cnrTenths / 10)
    expect(optimisationOffers()).toHaveLength(offers)
  })

  it('the offer survey switches carriers, each switch stored and written', async () => {
    await toFinish(BEIJING, 10)
    const offer = optimisationOffers()[0]
    // Confirming must not close the dialog, because the survey goes on in the same one with new
    // title and content.
    expect(offer.options).toMatchObject({ maskIsClose: false, confirmIsClose: false })
    offer.options.onConfirm?.()
    await tick(200)
    expect(offer.options.title).toBe('信号优化')
    // AP6DBJ4 is the only vertical carrier: the other polarisation is asked for at once
    expect(String(offer.options.content)).toContain('请您将极化调整至如下角度')
    expect(String(offer.options.content)).toContain('20°')
    // The second confirm acknowledges the polarisation angle, and the switch happens within that
    // call, so no tick follows.
    offer.options.onConfirm?.()
    expect(session!.activeKey.value).toBe('AP6C1')
    expect(storageGet('activeCarrierId')).toBe('AP6C1')
  })
})

describe('the optimisation dialog and the back button', () => {
  it('stays open through the survey, which ends back on the best carrier', async () => {
    await readyLink()
    // two vertical carriers east of the 180° meridian: the survey visits the second
    const s = open({ latitude: '-40', longitude: '-178' })
    // The case depends on this pair: with a horizontal carrier in the list the survey would also
    // ask for a polarisation change.
    expect(s.state.carriers.map((c) => c.polarization)).toEqual(['V', 'V'])
    const [first, second] = s.state.carriers.map(carrierKey)
    await tick(700)
    for (let i = 0; i < 7; i++) notify(0, 10)
    for (let step = 0; step < 5; step++) s.next()
    await tick(0)
    const offer = openDialogs().find((d) => String(d.options.content).includes('当前信号质量不佳'))!
    offer.options.onConfirm?.()
    await tick(300)
    expect(s.activeKey.value).toBe(second)
    // The back press is reported as handled, yet the dialog must still be open afterwards while
    // the survey runs.
    expect(useModalStore().back(offer.id)).toBe(true)
    await tick(400)
    expect(openDialogs()).toContain(offer)
    // nothing on the second carrier and no horizontal one: back to the first, whose feed angle is the one set
    await tick(6500)
    expect(s.activeKey.value).toBe(first)
    expect(openDialogs()).not.toContain(offer)
  })
})
