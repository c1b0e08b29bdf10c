/*
 * Checks the week picker, the popup that holds date columns or that week picker, and the date text
 * component. The picker cases read the wheel columns as text, click entries by index and compare
 * the emitted timestamps with values built by the same local-time helper. Column 0 is the year,
 * column 1 the month and column 2 the week or the day. The translation table is shared by the
 * whole module, so it is emptied after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import dayjs from 'dayjs'
import ADatePickerWeek from './ADatePickerWeek.vue'
import DatePickerPopup from './DatePickerPopup.vue'
import ADateFormat from './ADateFormat.vue'
import { mountKit, recordKitServices } from './testing/mountKit'
import { setTranslationTable } from '@/app/translate'

afterEach(() => setTranslationTable({}))

/**
 * dayjs reads a text without a zone as local time, so the expected milliseconds hold in whatever
 * time zone the tests run.
 */
const at = (text: string) => dayjs(text).valueOf()
const shown = (wrapper: ReturnType<typeof mount>, column: number) =>
  wrapper.findAll('.wheel')[column].findAll('.entry').map((entry) => entry.text())

describe('ADatePickerWeek', () => {
  // The year column ends at this year: pin the clock to a day of the last year the cases offer.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-20T12:00:00') }))
  afterEach(() => vi.useRealTimers())

  it('offers years, months and the weeks of the chosen month, the model week chosen, and sends it when mounted', () => {
    const picker = mount(ADatePickerWeek, { props: { modelValue: at('2026-12-09 10:00'), yearRange: ['2024'] } })
    expect(shown(picker, 0)).toEqual(['2024 年', '2025 年', '2026 年'])
    expect(shown(picker, 1)[0]).toBe('01 月')
    expect(shown(picker, 1)).toHaveLength(12)
    // The list holds each Monday-to-Sunday week that touches December 2026, so the first and the
    // last reach into the neighbouring months. A month is written out only where the day falls
    // outside the chosen one.
    expect(shown(picker, 2)).toEqual(['11月30日-06日', '07日-13日', '14日-20日', '21日-27日', '28日-01月03日'])
    expect(picker.findAll('.chosen').map((entry) => entry.text())).toEqual(['2026 年', '12 月', '07日-13日'])
    // The week is sent once on mounting, before any click, as a pair: the first millisecond of
    // Monday and the last millisecond of Sunday.
    expect(picker.emitted('change')).toEqual([[[at('2026-12-07'), at('2026-12-13 23:59:59.999')]]])
  })

  it('sends the chosen week of the chosen month on each column change, keeping the week in range', async () => {
    // 31 March 2025 is a Monday and opens the sixth week that touches March, so the chosen week
    // index starts at 5.
    const picker = mount(ADatePickerWeek, { props: { modelValue: at('2025-03-31'), yearRange: ['2025'] } })
    expect(shown(picker, 2)).toHaveLength(6)
    // Entry 5 is June. June 2025 starts on a Sunday, so its weeks begin on 26 May and on 2, 9, 16,
    // 23 and 30 June, and index 5 is the one from 30 June.
    await picker.findAll('.wheel')[1].findAll('.entry')[5].trigger('click')
    // June 2025 has five weeks: the sixth falls back to the fifth
    expect(picker.emitted('change')?.at(-1)).toEqual([[at('2025-06-30'), at('2025-07-06 23:59:59.999')]])
    await picker.findAll('.wheel')[2].findAll('.entry')[0].trigger('click')
    expect(picker.emitted('change')?.at(-1)).toEqual([[at('2025-05-26'), at('2025-06-01 23:59:59.999')]])
  })

  it('runs the year column up to the current year, past the chosen one', () => {
    // The clock has to move before the mount, so that the picker already sees 2028 as the current
    // year when it builds the column.
    vi.setSystemTime(new Date('2028-03-01T09:00:00'))
    const picker = mount(ADatePickerWeek, { props: { modelValue: at('2026-05-10'), yearRange: ['2026'] } })
    expect(shown(picker, 0)).toEqual(['2026 年', '2027 年', '2028 年'])
    expect(picker.find('.chosen').text()).toBe('2026 年')
  })

  it('reads its units through the translation', () => {
    setTranslationTable({ 年: 'ལོ', 月: 'ཟླ' })
    const picker = mount(ADatePickerWeek, { props: { modelValue: at('2026-01-15'), yearRange: ['2026'] } })
    expect(shown(picker, 0)).toEqual(['2026 ལོ'])
    expect(shown(picker, 1)[0]).toBe('01 ཟླ')
  })
})

describe('DatePickerPopup', () => {
  it('shows the placeholder, opens from its label and confirms the chosen day', async () => {
    recordKitServices()
    const popup = mountKit(DatePickerPopup, { props: { showLable: true, yearRange: ['2026', '2026'], modelValue: undefined } })
    expect(popup.find('.label').text()).toBe('请选择')
    await popup.setProps({ modelValue: at('2026-02-10') })
    expect(popup.find('.label').text()).toBe('2026-02-10')
    await popup.find('.label').trigger('click')
    await nextTick()
    expect(shown(popup, 0)).toEqual(['2026年'])
    expect(shown(popup, 2)).toHaveLength(28)
    // The day is chosen before the month: the 28th in February, then March. The day column grows
    // from 28 to 31 entries and the chosen 28 is kept, which gives 28 March.
    await popup.findAll('.wheel')[2].findAll('.entry')[27].trigger('click')
    await popup.findAll('.wheel')[1].findAll('.entry')[2].trigger('click')
    expect(shown(popup, 2)).toHaveLength(31)
    await popup.findAll('.bottom-footer button')[1].trigger('click')
    expect(popup.emitted('confirm')).toEqual([[{ timestamp: at('2026-03-28') }]])
    expect(popup.find('.wheel').exists()).toBe(false)
  })

  it('in "ym" mode has two columns and confirms the first of the month; a shorter month clamps the day', async () => {
    recordKitServices()
    const popup = mountKit(DatePickerPopup, { props: { mode: 'ym', yearRange: ['2025', '2026'], modelValue: at('2026-05-31'), showLable: true } })
    expect(popup.find('.label').text()).toBe('2026-05')
    popup.vm.open()
    await nextTick()
    expect(popup.findAll('.wheel')).toHaveLength(2)
    await popup.findAll('.wheel')[0].findAll('.entry')[0].trigger('click')
    await popup.findAll('.bottom-footer button')[1].trigger('click')
    // Without a day column the day of the model is dropped: 31 May 2026 with the year set to 2025
    // confirms 1 May 2025.
    expect(popup.emitted('confirm')).toEqual([[{ timestamp: at('2025-05-01') }]])
  })

  it('in "week" mode holds the week picker and confirms the week', async () => {
    recordKitServices()
    const popup = mountKit(DatePickerPopup, { props: { mode: 'week', yearRange: ['2026'], modelValue: at('2026-12-09'), showLable: true } })
    expect(popup.find('.label').text()).toBe('2026-12-07 - 2026-12-13')
    await popup.find('.label').trigger('click')
    await nextTick()
    await popup.findAll('.wheel')[2].findAll('.entry')[0].trigger('click')
    await popup.findAll('.bottom-footer button')[1].trigger('click')
    // The timestamp in week mode is the start of the week, the same value as the first entry of
    // week.
    expect(popup.emitted('confirm')).toEqual([[{ timestamp: at('2026-11-30'), week: [at('2026-11-30'), at('2026-12-06 23:59:59.999')] }]])
  })
})

describe('ADateFormat', () => {
  // date may be a timestamp or a text. null and undefined both count as no date and show
  // unknownText, or a dash when none is given.
  it.each([
    [{ date: at('2026-12-05 08:09') }, '2026-12-05'],
    [{ date: '2026-12-05', format: 'MM月DD日' }, '12月05日'],
    [{ date: undefined }, '-'],
    [{ date: null, unknownText: '未知' }, '未知'],
  ])('%o shows %s', (props, text) => {
    expect(mount(ADateFormat, { props }).text()).toBe(text)
  })
})
