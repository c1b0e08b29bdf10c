/*
 * Mounts the action sheet page on its own and checks the title and rows it draws. The page gets no
 * props, so what it shows comes from the modal store, filled once by a click in the profile form
 * and once by hand. That sets the order: freshApp first, then the options, then the mount.
 */
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { freshApp } from '@/testing/freshApp'
import ProfileForm from '@/account/components/ProfileForm.vue'
import { useModalStore } from '../modalStore'
import ActionSheetPage from './ActionSheetPage.vue'

const USER = { id: 1001, phone_number: '13800138000', country_code: '86' }

describe('action sheet page', () => {
  test('the document-type sheet of the profile form shows its title above the four document types', async () => {
    await freshApp({ token: 'tok', user: USER })
    const form = mount(ProfileForm, { props: { fromPath: 'back' }, global: { stubs: { teleport: true } } })
    await form.find('[data-testid="profile-document"]').trigger('click')
    const sheet = mount(ActionSheetPage)
    expect(sheet.find('[data-testid="action-sheet-title"]').text()).toBe('请选择国家或地区')
    expect(sheet.find('[role="dialog"]').attributes('aria-label')).toBe('请选择国家或地区')
    // The cancel row is left out by its class here; the next test counts it as the last row.
    expect(sheet.findAll('button.row:not(.cancel)').map((row) => row.text())).toEqual(['中国大陆身份证', '中国香港身份证', '中国澳门身份证', '中国台湾身份证'])
    sheet.unmount()
    form.unmount()
  })

  test('a sheet opened without a title draws none', async () => {
    await freshApp()
    // Setting the options directly skips openActionSheet and so opens no page. cancelShow is not
    // given, yet a 取消 row is expected: it shows by default.
    useModalStore().actionSheetOptions = { itemList: [{ text: '拍摄' }, { text: '从相册选择' }] }
    const sheet = mount(ActionSheetPage)
    expect(sheet.find('[data-testid="action-sheet-title"]').exists()).toBe(false)
    expect(sheet.findAll('button.row').map((row) => row.text())).toEqual(['拍摄', '从相册选择', '取消'])
    sheet.unmount()
  })
})
