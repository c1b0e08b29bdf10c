// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { afterAll, describe, expect, test } from 'vitest'
import { crossFolderCycles } from './importCycles'

/**
 * Taken from this module's own location, one level above scripts/, so the result does not depend
 * on the folder the tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * One instance serves all the lint tests. Its cwd is the project root, so the project's own
 * configuration is found and the path patterns in it are matched from there.
 */
const eslint = new ESLint({ cwd: root })

/** The layer rules' complaints about `code` placed at `filePath`, with the project's own configuration. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // lintText takes the code as a string, so the fixture never has to exist on disk. The path still
  // matters: it picks the configuration blocks that apply, and with them the layer being tested.
  // One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: join(root, filePath) })
  // Two rules share the work: no-restricted-imports sees static imports and re-exports, while a
  // lazy import() is an expression that only a syntax selector can match. Other rules' messages
  // about a fixture are dropped. A parse error has no rule id and is dropped as well, so a fixture
  // must be valid code for its row to prove anything.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message)
}

describe('imports run one way', () => {
  // Each row holds the path the code pretends to live at, the code, and the layer name expected in
  // the message. The path alone decides the layer: src/settings.ts counts as core although it lies
  // in no folder.
  test.each([
    // An import that climbs, by alias, by relative path, type-only, lazy, and from a page.
    ['src/net/fixture.ts', "import { useUserStore } from '@/session/userStore'\nvoid useUserStore", 'net'],
    ['src/net/cloud/fixture.ts', "import type { UserDevice } from '../../devices/deviceStore'\nexport type T = UserDevice", 'net'],
    ['src/app/fixture.ts', "import { callService } from '@/net/callService'\nvoid callService", 'core'],
    ['src/app/navigation/fixture.ts', "import { useMessageStore } from '../../messages/messageStore'\nvoid useMessageStore", 'core'],
    ['src/app/fixture.ts', "export const load = () => import('@/devices/pages/DeviceHomePage.vue')", 'core'],
    ['src/app/fixture.ts', "export const load = () => import('../shell/pages')", 'core'],
    // A feature folder nobody has listed yet still counts as above the core.
    ['src/ui/fixture.ts', "import { x } from '@/newFeature/x'\nvoid x", 'core'],
    ['src/ui/Fixture.vue', "<script setup lang=\"ts\">\nimport { useUserStore } from '@/session/userStore'\nvoid useUserStore\n</script>\n<template><div /></template>\n", 'core'],
    ['src/settings.ts', "import { request } from '@/net/request'\nvoid request", 'core'],
    ['src/platform/fixture.ts', "import { storageGet } from '@/app/storage'\nvoid storageGet", 'platform'],
    ['src/platform/sim/fixture.ts', "import { settings } from '../../settings'\nvoid settings", 'platform'],
    ['src/devices/fixture.ts', "import { launch } from '@/shell/launch'\nvoid launch", 'features'],
    ['src/devices/pages/Fixture.vue', "<script setup lang=\"ts\">\nimport { pageTable } from '../../shell/pages'\nvoid pageTable\n</script>\n<template><div /></template>\n", 'features'],
    ['src/account/fixture.ts', "import App from '@/App.vue'\nvoid App", 'features'],
  ])('%s: %s fails the lint', async (filePath, code, layer) => {
    const errors = await layerErrors(filePath, code)
    // Exactly one complaint, so a climbing import is neither missed nor reported by both rules at
    // once.
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain(`The ${layer} layer imports only`)
  })

  // The counterpart of the table above: without it, a rule that refused every import would look
  // correct. The rows cover imports within a layer as well as imports of a lower one.
  test.each([
    ['src/app/fixture.ts', "import { platform } from '@/platform'\nimport { storageGet } from './storage'\nimport { translate } from '@/app/translate'\nvoid platform, storageGet, translate"],
    ['src/app/navigation/fixture.ts', "import { showToast } from '../dialogs'\nvoid showToast"],
    ['src/net/fixture.ts', "import { storageGet } from '@/app/storage'\nimport { settings } from '../settings'\nvoid storageGet, settings"],
    ['src/net/cloud/fixture.ts', "export * from './account'"],
    // A feature reaches the stores of the features below it.
    ['src/devices/fixture.ts', "import { useUserStore } from '@/session/userStore'\nimport { callService } from '@/net/callService'\nvoid useUserStore, callService"],
    ['src/shell/fixture.ts', "import { useDeviceStore } from '@/terminal/deviceStore'\nexport const load = () => import('@/devices/pages/DeviceHomePage.vue')\nvoid useDeviceStore"],
    // Tests put the layers together on purpose.
    ['src/app/fixture.test.ts', "import { pageTable } from '@/shell/pages'\nvoid pageTable"],
  ])('%s: a downward import passes', async (filePath, code) => {
    // Comparing with an empty list, not a length, prints the unexpected messages when a row fails.
    expect(await layerErrors(filePath, code)).toEqual([])
  })

  // The last two columns are the importing folder and the list of features its message must offer.
  // The lists grow with the tier: session may import no other feature, terminal only session,
  // traffic both of them.
  test.each([
    // Up a tier, across one tier, from the bottom, by relative path, lazily, from a page.
    ['src/terminal/fixture.ts', "import DeviceHomePage from '@/devices/pages/DeviceHomePage.vue'\nvoid DeviceHomePage", 'terminal', 'session'],
    ['src/traffic/fixture.ts', "import type { OrderRecord } from '@/mall/orders/orderTypes'\nexport type T = OrderRecord", 'traffic', 'session, terminal'],
    ['src/firmware/fixture.ts', "import { x } from '@/router/routerActions'\nvoid x", 'firmware', 'session, terminal'],
    ['src/session/fixture.ts', "import { useDeviceStore } from '@/terminal/deviceStore'\nvoid useDeviceStore", 'session', 'no other feature'],
    ['src/devices/pages/Fixture.vue', "<script setup lang=\"ts\">\nimport { x } from '../../mall/shop'\nvoid x\n</script>\n<template><div /></template>\n", 'devices', 'session, terminal, firmware, router, pointing, traffic'],
    ['src/messages/fixture.ts', "export const load = () => import('@/account/pages/UserPage.vue')", 'messages', 'session, terminal, firmware, router, pointing, traffic, devices, ar'],
  ])('%s: %s runs against the feature order', async (filePath, code, folder, allowed) => {
    const errors = await layerErrors(filePath, code)
    expect(errors).toHaveLength(1)
    // The semicolon closes the list, so it has to match to its end. For terminal, a message
    // offering "session, terminal" would fail the expected "session;".
    expect(errors[0]).toContain(`The ${folder} feature imports only ${allowed};`)
  })

  // These imports agree with the lists above: devices may reach firmware and traffic. The mall row
  // also imports from its own folder by a relative path, which must not count as crossing
  // features.
  test.each([
    ['src/account/fixture.ts', "import { useMessageStore } from '@/messages/messageStore'\nimport { useUserStore } from '../session/userStore'\nvoid useMessageStore, useUserStore"],
    ['src/devices/components/Fixture.vue', "<script setup lang=\"ts\">\nimport { useOtaStore } from '@/firmware/otaStore'\nimport { formatTraffic } from '../../traffic/formatTraffic'\nvoid useOtaStore, formatTraffic\n</script>\n<template><div /></template>\n"],
    ['src/mall/orders/fixture.ts', "import { OrderStatus } from '@/traffic/orderStatus'\nimport { x } from '../shop'\nvoid OrderStatus, x"],
  ])('%s: an import down the feature order passes', async (filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([])
  })

  // Both spellings are tried, a relative path that leaves simulator/ and the @/ alias, because a
  // pattern for one does not cover the other.
  test.each([
    ['simulator/fixture.ts', "import { settings } from '../src/settings'\nvoid settings"],
    ['simulator/cloud/fixture.ts', "import { storageGet } from '@/app/storage'\nvoid storageGet"],
  ])('%s: the simulator imports nothing of src/', async (filePath, code) => {
    const errors = await layerErrors(filePath, code)
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain('The simulator imports nothing of src/')
  })

  test('Capacitor stays inside src/platform/ in every layer', async () => {
    const code = "import { Preferences } from '@capacitor/preferences'\nvoid Preferences"
    for (const filePath of ['src/app/fixture.ts', 'src/net/fixture.ts', 'src/devices/fixture.ts', 'src/shell/fixture.ts']) {
      // The one-element array checks the count and the wording together: a second message would
      // fail it too.
      expect(await layerErrors(filePath, code)).toEqual([expect.stringContaining('Only src/platform/ imports Capacitor.')])
    }
    // The same code must pass in the one place meant for it; otherwise a ban that covered the
    // whole project would satisfy the loop above.
    expect(await layerErrors('src/platform/capacitor/fixture.ts', code)).toEqual([])
  })
})

describe('import circles', () => {
  // Folders are recorded as they are made and removed after the whole group, so they go even when
  // a test fails halfway.
  const made: string[] = []
  afterAll(() => made.forEach((folder) => rmSync(folder, { recursive: true, force: true })))

  // Writes a small source tree into a fresh temporary folder and returns that folder, to be used
  // as srcDir. The keys are paths relative to it, and real files are needed because
  // crossFolderCycles reads the disk.
  function fixture(files: Record<string, string>): string {
    const folder = mkdtempSync(join(tmpdir(), 'layers-'))
    made.push(folder)
    for (const [path, text] of Object.entries(files)) {
      // Several fixtures share a folder; with recursive set, making one that already exists is no
      // error.
      mkdirSync(dirname(join(folder, path)), { recursive: true })
      writeFileSync(join(folder, path), text)
    }
    return folder
  }

  test('a circle through two folders is found; one inside a folder, or closed only by import(), is not', () => {
    // Only net/request and account/userStore close a circle across folders, one leg by alias and
    // one by relative path. The two config modules import each other inside app/, pages and
    // Page.vue are joined one way only by import(), and the .test.ts module is left out of the
    // graph.
    const src = fixture({
      'net/request.ts': "import { useUserStore } from '@/account/userStore'\nexport const request = 1",
      'account/userStore.ts': "import { request } from '../net/request'\nexport const useUserStore = 2",
      'app/configStore.ts': "import { validEntries } from './configValues'\nexport const a = 1",
      'app/configValues.ts': "import type { a } from './configStore'\nexport const validEntries = 1",
      'app/pages.ts': "export const load = () => import('@/devices/Page.vue')",
      'devices/Page.vue': "<script setup lang=\"ts\">\nimport { load } from '@/app/pages'\n</script>",
      'app/circle.test.ts': "import { request } from '@/net/request'",
    })
    // The paths are relative to the folder and sorted within the circle, so the expectation does
    // not depend on which module the search visits first.
    expect(crossFolderCycles(src)).toEqual([['account/userStore.ts', 'net/request.ts']])
  })

  test('the app has no import circle across folders', () => {
    // Runs on the real source tree, so a new circle shows up here with the names of its modules.
    expect(crossFolderCycles(join(root, 'src'))).toEqual([])
  })
})
