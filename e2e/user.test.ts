/*
 * Walks through the user area on a simulated phone: settings and logout, profile, registration,
 * phone number change, account termination, and in a second suite the real-name check and the
 * debug page. Each test opens a fresh phone with chosen storage, acts through the screens, and
 * confirms the result on the screen and often at the simulated cloud through control as well.
 * Small scripts run inside the page read what the screens don't show, such as the route list, the
 * log and the stored files. The helpers all read the phone that the opening step assigns, so that
 * step has to come first.
 */
import { describe, expect, test } from 'vitest'
import { control, phoneSuite, until, type Phone } from './harness'

const DEMO_USER = { id: 1001, phone_number: '13800138000', country_code: '86', has_password: true }
/**
 * A signed-in user with an empty terminal list; tests that need a terminal spread this and
 * override userDevices.
 */
const LOGGED_IN = { welcome: true, token: 'demo-token-0001', user: DEMO_USER, userDevices: [] }
const NEW_NUMBER = '13912345678'

/**
 * Keyed by phone number with one record each, so the scene tells what the code at hand was sent
 * for.
 */
type SmsRecords = Record<string, { code: string; scene: string }>
type SimUserRecord = { id: number; phone_number: string; nickname: string; avatar: string; region_id: number | null; region_string: string; address: string }

/**
 * The "我的" tab and what hangs from it: settings with the hidden debug switch and the logout,
 * the profile form saved in the simulated cloud, the phone number change and the termination
 * application. Pages of other areas that a journey passes get a plain stand-in while they are not built.
 */
describe('user tab', () => {
  const suite = phoneSuite({ dev: true })
  let phone: Phone | undefined

  // The assertion holds only after a test has opened its phone; a helper used earlier would throw
  // here.
  const page = () => phone!.page
  const byTestId = (id: string) => page().getByTestId(id)
  // Gives until a function to call on each poll; a bare isVisible() would be asked only once.
  const shown = (id: string) => () => byTestId(id).isVisible()
  // Reading the toast can fail, for instance while none is shown. That counts as an empty text, so
  // the poll goes on. The comparison is exact, so a different toast does not pass.
  const toastShows = (text: string) => async () => (await byTestId('toast').textContent().catch(() => '')) === text
  // Lists the open pages from the bottom to the top, without the leading slash: /pages/home/index
  // becomes pages/home/index. The backslash is doubled because the template text uses one up
  // before the page sees the pattern.
  const routes = async () =>
    (await page().evaluate(`(async () => {
      const { useRouterStore } = await import('/src/app/navigation/routerStore.ts')
      return useRouterStore().list.map((route) => route.path.replace(/^\\//, ''))
    })()`)) as string[]
  const simUser = async (id = 1001) => (await control.get<SimUserRecord[]>('/users')).find((user) => user.id === id)!
  // Polls until the number's record has the wanted scene. Without that check, a code sent earlier
  // to the same number for another purpose could be picked up and refused by the form.
  const codeFor = async (number: string, scene: string) =>
    (
      await until(`the ${scene} code`, async () => {
        const all = await control.get<SmsRecords>('/sms')
        return all[number]?.scene === scene && all[number]
      })
    ).code

  async function standInPages() {
    await page().evaluate(`(async () => {
      const { pageTable } = await import('/src/shell/pages.ts')
      const { providePages } = await import('/src/testing/freshApp.ts')
      const wanted = ['pages/error/index', 'pages/message/index', 'pages/mall/index']
      providePages(...wanted.filter((path) => !pageTable.find((entry) => entry.path === path).load))
    })()`)
  }

  async function openUserTab(storage: Record<string, unknown> = LOGGED_IN) {
    phone = await suite.open({ storage })
    await until('the first page', async () => (await routes()).length > 0)
    await standInPages()
    await page().locator('[data-tab="3"]').tap()
    await until('the user tab', shown('user-page'))
  }

  test('five quick taps on the version row switch debug on, the log row appears and opens the log page', async () => {
    await openUserTab()
    await byTestId('user-menu-setting').tap()
    await until('the settings page', shown('setting-page'))
    // The row has to be absent at first, or its appearance after the taps would prove nothing.
    expect(await byTestId('setting-log').count()).toBe(0)
    // The taps follow each other with no wait between them, as the switch answers to quick taps.
    for (let i = 0; i < 5; i++) await byTestId('setting-version').tap()
    await until('the debug toast', toastShows('调试模式已打开'))
    await until('the log row', shown('setting-log'))
    // The switch is also kept in storage, where values are texts, hence 'true' in quotes.
    expect(await page().evaluate(`localStorage.getItem('CapacitorStorage.localDebug')`)).toBe('true')
    await byTestId('setting-log').tap()
    await until('the log page', async () => (await routes()).at(-1) === 'pages/log/index')
    await page().goBack()
    await until('the settings page again', shown('setting-page'))
    // The same five taps turn debug off again, and the log row has to go with it.
    for (let i = 0; i < 5; i++) await byTestId('setting-version').tap()
    await until('the debug-off toast', toastShows('调试模式已关闭'))
    await until('the log row gone', async () => (await byTestId('setting-log').count()) === 0)
  })

  test('logout from settings ends the session, here and at the service, and lands on the landing page', async () => {
    await openUserTab()
    // The stored user has no nickname, so the name is made from the last four digits of the
    // number: 13800138000 gives 用户8000.
    await until('the user name', async () => (await byTestId('user-name').textContent())?.includes('用户8000'))
    await byTestId('user-menu-setting').tap()
    await until('the settings page', shown('setting-page'))
    await byTestId('setting-logout').tap()
    await until('the logout dialog', () => page().getByText('是否确认退出当前账号？').isVisible())
    await page().getByRole('button', { name: '确定' }).last().tap()
    await until('the landing page', shown('home'))
    // The whole list is compared: the landing page stands alone, so no page of the ended session
    // is left to go back to.
    expect(await routes()).toEqual(['pages/home/index'])
    expect(await page().evaluate(`localStorage.getItem('CapacitorStorage.token')`)).toBeNull()
    // Exactly one logout request, so the session is ended at the service too and not asked for
    // twice.
    expect((await control.requests('/api/account/auth/logout', 'POST')).length).toBe(1)
    // Logged out, the settings page offers no logout.
    await byTestId('home-setting').tap()
    await until('the settings page', shown('setting-page'))
    expect(await byTestId('setting-logout').count()).toBe(0)
  })

  test('the profile form saves nickname, region from the picker and a cropped avatar, and the tab shows them', async () => {
    await openUserTab()
    await byTestId('user-menu-information').tap()
    await until('the profile form', shown('profile-form'))
    await byTestId('profile-nickname').locator('input').fill('雪山行者')
    await byTestId('profile-address').locator('input').fill('八廓街1号')

    await byTestId('area-text').tap()
    await until('the region picker', () => page().getByRole('option', { name: '西藏自治区' }).isVisible())
    // Each level is waited for because its options appear only after the one above is known. 拉萨市
    // is not tapped: the counties of Lhasa show up without it, so the picker has already settled
    // on that city.
    await page().getByRole('option', { name: '西藏自治区' }).tap()
    await until('the cities of Tibet', () => page().getByRole('option', { name: '拉萨市' }).isVisible())
    await until('the counties of Lhasa', () => page().getByRole('option', { name: '城关区' }).isVisible())
    await page().getByRole('option', { name: '城关区' }).tap()
    // Searched inside the picker, since other dialogs have a 确定 button too.
    await page().getByTestId('area-picker').getByRole('button', { name: '确定' }).tap()
    await until('the chosen region', async () => (await byTestId('area-text').textContent())?.trim() === '西藏自治区/拉萨市/城关区')

    await byTestId('upload-avatar').tap()
    await page().getByText('从相册选择').tap()
    await until('the simulated album', shown('sim-pictures'))
    await byTestId('sim-pictures-portrait').tap()
    await until('the cropper', shown('crop-frame'))
    await page().getByTestId('image-cropper').getByRole('button', { name: '确定' }).tap()
    // The form is sent only after the upload has reached the cloud, because the saved profile is
    // to hold the picture's address.
    await until('the avatar upload', async () => (await control.requests('/api/misc/attachments', 'POST')).length === 1)

    await byTestId('profile-submit').tap()
    await until('the saved toast', toastShows('信息更新成功'))
    const saved = await simUser()
    // The region's id is the code of the lowest level chosen: 540102 for 城关区, the last entry of
    // the region text below.
    expect(saved).toMatchObject({ nickname: '雪山行者', address: '八廓街1号', region_id: 540102 })
    // Each level is written as code:name, from province to county, parted by semicolons.
    expect(saved.region_string).toBe('540000:西藏自治区;540100:拉萨市;540102:城关区')
    expect(saved.avatar).toMatch(/\/attachments\/[0-9a-f]+\.jpg$/)
    // The address is fetched from the test itself, outside the app, which shows that the picture
    // really is stored and served as a JPEG.
    const stored = await fetch(saved.avatar)
    expect(stored.headers.get('content-type')).toBe('image/jpeg')

    await until('the user tab again', shown('user-page'))
    expect((await byTestId('user-name').textContent())?.trim()).toBe('雪山行者')
    // The kept copy once downloaded, the service's address until then; never the default picture.
    await until('the avatar picture', async () => /^data:image\/|\/attachments\//.test((await byTestId('user-avatar').locator('img').getAttribute('src')) ?? ''))
  })

  test('a new number registers, sets a password, fills its profile on "improve-information", and the tab shows it', async () => {
    const number = '13712345678'
    // Without a token or a user in storage the app starts on the landing page.
    phone = await suite.open({ storage: { welcome: true } })
    await until('the landing page', shown('home'))
    await standInPages()
    await page().getByRole('button', { name: '登录/注册' }).tap()
    await until('the login page', shown('login-page'))
    await byTestId('phone-input').fill(number)
    // The agreement is not ticked yet, so this first submit opens the document and no code is
    // asked for.
    await byTestId('login-submit').tap()
    await until('the registration agreement', shown('webview'))
    // find gives undefined until the embedded document has its address, so until polls and then
    // returns the frame itself.
    const frame = await until('the document frame', () => page().frames().find((candidate) => candidate.url().includes('/docs')))
    // Sent from inside the frame to the page around it, the way the document reports that it was
    // agreed to.
    await frame.evaluate(`parent.postMessage({ agreement: true }, '*')`)
    await page().goBack()
    // The box is never tapped here: the message alone must have ticked it, and the tick must
    // survive the way back to the login page.
    await until('the ticked agreement', async () => (await byTestId('agreement-check').getAttribute('aria-checked')) === 'true')
    await byTestId('login-submit').tap()
    await until('the code dialog', shown('code-dialog'))
    await byTestId('code-field').fill(await codeFor(number, 'login'))
    await byTestId('code-submit').tap()
    await until('the set-password page', shown('set-password-page'))
    await byTestId('new-password').locator('input').fill('abc123')
    await byTestId('repeat-password').locator('input').fill('abc123')
    await byTestId('set-password-submit').tap()

    await until('the improve-information page', shown('improve-information-page'))
    await byTestId('profile-nickname').locator('input').fill('新用户')
    await byTestId('area-text').tap()
    // No wait is written before this step because tap itself waits for the option to appear.
    await page().getByRole('option', { name: '西藏自治区' }).tap()
    await until('the counties of Lhasa', () => page().getByRole('option', { name: '城关区' }).isVisible())
    await page().getByTestId('area-picker').getByRole('button', { name: '确定' }).tap()
    await byTestId('upload-avatar').tap()
    // The camera entry is used here where the profile test uses the album; both lead to the same
    // simulated pictures and the cropper.
    await page().getByText('拍摄').tap()
    await byTestId('sim-pictures-portrait').tap()
    await until('the cropper', shown('crop-frame'))
    await page().getByTestId('image-cropper').getByRole('button', { name: '确定' }).tap()
    await until('the avatar upload', async () => (await control.requests('/api/misc/attachments', 'POST')).length === 1)
    await byTestId('profile-submit').tap()
    // Compared as a whole, so the login, password and profile pages must all have left the list;
    // going back cannot reopen the registration.
    await until('the device home page alone', async () => JSON.stringify(await routes()) === JSON.stringify(['pages/device/index']))

    await page().locator('[data-tab="3"]').tap()
    await until('the user tab', shown('user-page'))
    expect((await byTestId('user-name').textContent())?.trim()).toBe('新用户')
    // Looked up by number because the cloud gives the new user an id that the test does not know.
    const created = (await control.get<SimUserRecord[]>('/users')).find((user) => user.phone_number === number)!
    expect(created).toMatchObject({ nickname: '新用户', region_string: '540000:西藏自治区;540100:拉萨市;540102:城关区' })
    expect(created.avatar).toMatch(/\/attachments\//)
  })

  test('the phone number is changed with the old number verified and the new number’s code, then the user logs in again', async () => {
    await openUserTab()
    await byTestId('user-menu-security').tap()
    await until('the account page', shown('account-page'))
    // The account page shows the number with its middle four digits masked.
    expect((await byTestId('account-phone').textContent())?.includes('138****8000')).toBe(true)
    await byTestId('account-phone').tap()
    await until('the verify page', shown('verify-phone-page'))
    await byTestId('verify-phone-page').getByTestId('get-code').tap()
    // Kept in a variable because the same code is used twice: typed in here and expected again in
    // the final request.
    const oldCode = await codeFor(DEMO_USER.phone_number, 'verify_phone_number')
    // Five digits are one short, and the button has to stay disabled until the full code is in.
    await byTestId('verify-code').locator('input').fill('12345')
    expect(await byTestId('verify-next').isDisabled()).toBe(true)
    await byTestId('verify-code').locator('input').fill(oldCode)
    await byTestId('verify-next').tap()

    await until('the change-phone page', shown('change-phone-page'))
    // The verify page is missing from the list: the change page took its place, so going back
    // leads to the account page and not to a used code.
    expect(await routes()).toEqual(['pages/user/index', 'pages/user/account/index', 'pages/user/change-phone/index'])
    await byTestId('change-phone-number').locator('input').fill(DEMO_USER.phone_number)
    await byTestId('change-phone-code').locator('input').fill('000000')
    await byTestId('change-phone-submit').tap()
    await until('the same-number toast', toastShows('该手机已绑定账号，请勿重复绑定'))
    // The current number is turned down on the phone itself, so no change request may have reached
    // the cloud.
    expect(await control.requests('/api/account/users/1001/phone', 'PUT')).toHaveLength(0)

    await byTestId('change-phone-number').locator('input').fill(NEW_NUMBER)
    await byTestId('change-phone-page').getByTestId('get-code').tap()
    // The new number gets a code of its own with a different scene from the one sent to the old
    // number.
    const newCode = await codeFor(NEW_NUMBER, 'bind_phone_number')
    await byTestId('change-phone-code').locator('input').fill(newCode)
    await byTestId('change-phone-submit').tap()
    await until('the changed toast', toastShows('手机号更换成功，请重新登录'))
    // The session ends with the change; the name row then shows the invitation to log in instead
    // of a name.
    await until('the user tab logged out', async () => (await byTestId('user-name').textContent())?.trim() === '点击头像登录')
    expect((await simUser()).phone_number).toBe(NEW_NUMBER)
    const [change] = await control.requests('/api/account/users/1001/phone', 'PUT')
    // Both codes go in one request: the old one shows that the user holds the current number, the
    // new one that they hold the next.
    expect(change.body).toEqual({ phone_number: NEW_NUMBER, new_verification_code: newCode, old_verification_code: oldCode, country_code: '86' })
  })

  test('termination is filed after the code and shows as pending from then on', async () => {
    await openUserTab()
    await byTestId('user-menu-security').tap()
    await until('the account page', shown('account-page'))
    await byTestId('account-terminate').tap()
    await until('the verify page', shown('verify-phone-page'))
    await byTestId('verify-phone-page').getByTestId('get-code').tap()
    await byTestId('verify-code').locator('input').fill(await codeFor(DEMO_USER.phone_number, 'verify_phone_number'))
    await byTestId('verify-next').tap()

    await until('the termination page', shown('termination-page'))
    // The button stays disabled until the consent box is ticked.
    expect(await byTestId('termination-apply').isDisabled()).toBe(true)
    await byTestId('termination-consent').getByRole('checkbox').tap()
    await byTestId('termination-apply').tap()
    await until('the termination dialog', () => page().getByText('确认要注销您的账号吗？').isVisible())
    await page().getByRole('button', { name: '确定' }).last().tap()
    await until('the filed toast', toastShows('申请注销成功'))
    await until('the account page again', shown('account-page'))
    // The list holds this one user, so the application was filed once.
    expect((await control.get<{ terminations: number[] }>('/real-name')).terminations).toEqual([1001])

    // The same row now leads straight to the pending page, with no new code and no second
    // application.
    await byTestId('account-terminate').tap()
    await until('the pending page', shown('termination-pending-page'))
    expect(await byTestId('contact-hotline').textContent()).toBe('客服热线: 400-820-2026')
    expect(await byTestId('contact-hotline').getAttribute('href')).toBe('tel:400-820-2026')
  })
})

// Runs the real-name check from the card photo to the face capture, with its failures and its
// clean-up, and looks at the debug page. Much of it is about where identity data ends up, so
// helpers read the routes, the log and the files on the phone besides the screens.
describe('real-name check and debug page', () => {
  const suite = phoneSuite({ dev: true })
  let phone: Phone | undefined

  const page = () => phone!.page
  const byTestId = (id: string) => page().getByTestId(id)
  const shown = (id: string) => () => byTestId(id).isVisible()
  // Unlike the helper of the same name above, this one keeps the leading slash and the query, so a
  // test can see what an address carries.
  const routes = async () =>
    (await page().evaluate(`(async () => {
      const { useRouterStore } = await import('/src/app/navigation/routerStore.ts')
      return useRouterStore().list.map((route) => route.fullPath)
    })()`)) as string[]
  // The path is put between single quotes as it stands, so it must not contain one. The script
  // waits for openPage, so a failed navigation rejects here.
  const openRoute = (path: string) =>
    page().evaluate(`(async () => {
      const { openPage } = await import('/src/app/navigation/navigate.ts')
      await openPage('${path}')
    })()`)
  const logLines = async () =>
    (await page().evaluate(`(async () => {
      const { useLogStore } = await import('/src/app/logStore.ts')
      return useLogStore().list.slice()
    })()`)) as string[]
  /** Files the app wrote on the phone (the web file system keeps them in IndexedDB), by full path. */
  const phoneFiles = async () =>
    (await page().evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('Disc')
      open.onerror = () => reject(open.error)
      open.onsuccess = () => {
        const db = open.result
        if (!db.objectStoreNames.contains('FileStorage')) return resolve([])
        const all = db.transaction('FileStorage').objectStore('FileStorage').getAll()
        all.onsuccess = () => resolve(all.result.filter((entry) => entry.type === 'file').map((entry) => entry.path))
      }
    })`)) as string[]
  // Pictures of the check are told from other files by their folder, so the tests can ask for
  // exactly one or none.
  const identityPictures = async () => (await phoneFiles()).filter((path) => path.startsWith('/CACHE/identity/'))

  async function openAccount() {
    phone = await suite.open({ storage: LOGGED_IN })
    await until('the first page', async () => (await routes()).length > 0)
    await page().evaluate(`(async () => {
      const { pageTable } = await import('/src/shell/pages.ts')
      const { providePages } = await import('/src/testing/freshApp.ts')
      for (const path of ['pages/error/index']) if (!pageTable.find((entry) => entry.path === path).load) providePages(path)
    })()`)
    await page().locator('[data-tab="3"]').tap()
    await byTestId('user-menu-security').tap()
    await until('the account page', shown('account-page'))
  }

  test('card photo, OCR, confirm, face, verified: the account shows "已认证" and no identity data went into an address or the log', async () => {
    await openAccount()
    expect((await byTestId('account-real-name').textContent())?.includes('未认证')).toBe(true)
    await byTestId('account-real-name').tap()
    await until('the OCR page', shown('ocr-page'))
    // The first automatic attempt reads the sample card.
    await until('the authentication page', shown('authentication-page'), 15000)
    expect(await byTestId('auth-name').locator('input').inputValue()).toBe('张三')
    expect(await byTestId('auth-number').locator('input').inputValue()).toBe('11010519491231002X')
    // The address ends after the path, without a query, so the name and number read from the card
    // reached this page some other way.
    expect((await routes()).at(-1)).toBe('/pages/user/authentication/index')
    // The camera has to be released with the OCR page, or it would go on running behind this one.
    expect(await byTestId('sim-document-camera').count()).toBe(0)
    // The card picture lies in the temporary folder, and nothing of the check in the kept one.
    expect(await identityPictures()).toHaveLength(1)
    // Looks at every picture outside the temporary folder; the list must be empty.
    expect((await phoneFiles()).filter((path) => path.endsWith('.jpg') && !path.startsWith('/CACHE/identity/'))).toEqual([])

    await byTestId('auth-next').tap()
    await until('the confirmation', () => page().getByText('OCR识别的姓名和身份号是否有误').isVisible())
    await page().getByRole('button', { name: '确认无误' }).tap()
    await until('the simulated face capture', shown('sim-face'))
    await byTestId('sim-face-take').tap()
    await until('the success page', shown('authentication-success-page'))
    const [verify] = await control.requests('/api/account/users/1001/verify', 'POST')
    // The request is sent as form data, the format that can carry files next to text fields.
    expect(verify.headers['content-type']).toMatch(/^multipart\/form-data/)

    await byTestId('auth-success-back').tap()
    await until('the account page again', shown('account-page'))
    expect((await byTestId('account-real-name').textContent())?.includes('已认证')).toBe(true)
    // All open routes are joined with their queries, so the number is looked for in the addresses
    // of the pages below too, not only in the top one.
    const history = (await routes()).join(' ')
    expect(history).not.toContain('11010519491231002X')
    expect(JSON.stringify(await logLines())).not.toContain('11010519491231002X')
    // Polled, because the files may still be in the middle of being deleted when the account page
    // is back.
    await until('no identity picture left', async () => (await identityPictures()).length === 0)
  })

  test('the "服务" tab\'s "实名认证" starts the check with the card photo', async () => {
    const terminal = { id: 11, device_id: 501, name: '穹澜便携站', sn: 'P2026A0001', modem_sn: 'MDM-2026-0001', device: {} }
    // The spread comes first, so the terminal replaces the empty list of the signed-in storage.
    phone = await suite.open({ storage: { ...LOGGED_IN, activeDevice: 11, userDevices: [terminal] } })
    await until('the first page', async () => (await routes()).length > 0)
    await page().getByTestId('tab-bar').getByText('服务').tap()
    await until('the shop\'s real-name button', shown('mall-authenticate'), 15000)
    await byTestId('mall-authenticate').tap()
    await until('the OCR page', shown('ocr-page'))
    await until('the authentication page with the card read', shown('authentication-page'), 15000)
    expect(await byTestId('auth-name').locator('input').inputValue()).toBe('张三')
  })

  test('an app stopped on the authentication page leaves its card picture only until the next start', async () => {
    await openAccount()
    await byTestId('account-real-name').tap()
    await until('the authentication page', shown('authentication-page'), 15000)
    // The picture has to exist before the reload, or its absence afterwards would show nothing.
    expect(await identityPictures()).toHaveLength(1)
    // A reload stops the run where it stands: the page never closes, so it cannot sweep.
    await page().reload()
    await until('the first page', async () => (await routes()).length > 0)
    // No page of the check has been opened since the reload, so the start of the app must have
    // removed the picture.
    await until('the card picture gone', async () => (await identityPictures()).length === 0)
  })

  test('a face that does not match opens the error page; a blank card picture toasts and the camera keeps running', async () => {
    // Set before the app opens; the face step further down then gets a refusal from the service.
    await control.post('/real-name', { faceMatches: false })
    await openAccount()
    await byTestId('account-real-name').tap()
    await until('the authentication page', shown('authentication-page'), 15000)
    await byTestId('auth-next').tap()
    await page().getByRole('button', { name: '确认无误' }).tap()
    await byTestId('sim-face-take').tap()
    // The list may be empty for a moment, so a missing last route counts as not yet there. The
    // question mark makes sure that the address has a query to read the title from.
    await until('the error page', async () => (await routes()).at(-1)?.startsWith('/pages/error/index?') ?? false)
    // The title is percent-encoded in the address and has to be decoded before the Chinese text
    // can be found.
    expect(decodeURIComponent((await routes()).at(-1)!)).toContain('title=身份认证失败')

    // Two steps back, from the error page to the authentication page and on to the account, show
    // that a failed face leaves the user able to try again.
    await page().goBack()
    await until('the authentication page again', shown('authentication-page'))
    await page().goBack()
    await until('the account page', shown('account-page'))
    // Changed only now, because the first run above needed a readable card to get as far as the
    // face.
    await control.post('/phone', { cardInView: false })
    await byTestId('account-real-name').tap()
    await until('the OCR page', shown('ocr-page'))
    await byTestId('ocr-shutter').tap()
    await until('the OCR toast', async () => (await byTestId('toast').textContent().catch(() => '')) === '未识别到有用的身份信息')
    expect((await routes()).at(-1)).toBe('/pages/ocr/index')
    // Exactly one camera: the failed reading has neither closed it nor opened another.
    expect(await byTestId('sim-document-camera').count()).toBe(1)
    // The shutter has to become usable again, so that the user can take another picture without
    // leaving the page.
    await until('the shutter ready again', async () => await byTestId('ocr-shutter').isEnabled())
    await page().goBack()
    await until('the account page again', shown('account-page'))
    // The OCR page's camera went with it.
    expect(await byTestId('sim-document-camera').count()).toBe(0)
  })

  test('the debug page lists the carriers covering the simulated position', async () => {
    phone = await suite.open({ storage: LOGGED_IN })
    await until('the first page', async () => (await routes()).length > 0)
    // Opened by its route, without going through the user tab or the settings.
    await openRoute('/pages/user/debug/index')
    await until('the debug page', shown('debug-page'))
    await until('the beam section', shown('debug-beam'))
    expect(await byTestId('debug-latitude').textContent()).toBe('39.9°')
    expect(await byTestId('debug-longitude').textContent()).toBe('116.4°')
    // The key of the carrier in use is noted first, to be compared with the list that the switch
    // opens.
    const first = await byTestId('debug-carrier-key').textContent()
    await byTestId('debug-switch').tap()
    await until('the carrier list', shown('carrier-choices'))
    const choices = byTestId('carrier-choices').locator('.row')
    expect(await choices.count()).toBeGreaterThan(0)
    // The carrier in use comes first in the list and is the one marked 当前.
    expect(await choices.first().textContent()).toContain(first ?? '')
    expect(await choices.first().textContent()).toContain('当前')
  })
})
