// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, test } from 'vitest'
import { capacitorPlugins, expectedFor, nativeProblems, readNativeFiles, type Expected, type NativeFiles } from './nativeChecks'
import { buildEnv, cleartextHosts, networkSecurityConfig } from './nativeConfig'
import { syncNativeProjects } from './capSync'
import { nativeAssets } from './generate-native-assets'

/**
 * Derived from this module's own URL, so the tests find the project whatever directory they are
 * started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The same variables feed the expectations here and the sync into a copy at the end, so both work
 * from one set of LAN hosts.
 */
const env = buildEnv(root)
/**
 * Read once and shared by the tests below. They pass changed copies made with a spread and leave
 * this object alone; editing it in place would leak one case's damage into the next.
 */
const files = readNativeFiles(root)
const expected = expectedFor(root, env)

const scratch: string[] = []
/**
 * mkdtempSync adds a random suffix, so repeated calls and parallel runs do not collide. The folder
 * is recorded before it is handed out, so it is removed even when the test using it fails.
 */
function scratchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'arvelo-native-'))
  scratch.push(dir)
  return dir
}
// The sync test fills its folder with symbolic links into the project's node_modules. rmSync
// removes the links themselves and does not follow them, so the installed packages stay; force
// ignores a folder that is already gone.
afterAll(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true })
})

describe('the committed native projects', () => {
  // The baseline for the cases below: with the unchanged files giving no problem at all, a problem
  // reported there comes from the one change made.
  test('hold what the app needs on a phone', () => {
    expect(nativeProblems(files, expected)).toEqual([])
  })

  // `what` completes the test's title, `file` picks the text to damage, `change` returns the
  // damaged text, and `problem` must match at least one of the messages that result.
  type Change = [what: string, file: keyof NativeFiles, change: (text: string) => string, problem: RegExp]
  // A case damages one file in one way. Most patterns lack the g flag, so just the first match
  // changes: the version case alters the first MARKETING_VERSION, and that alone must be reported.
  // Some cases keep the expected text but cancel its effect, such as the CAMERA permission that
  // stays in the manifest with tools:node="remove", or the nested domain-config that names no
  // cleartext setting and takes it from its parent.
  const cases: Change[] = [
    ['a permission removed', 'manifest', (text) => text.replace('<uses-permission android:name="android.permission.CAMERA" />', ''), /lacks the permission android\.permission\.CAMERA/],
    ['the notification permission removed', 'manifest', (text) => text.replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', ''), /lacks the permission android\.permission\.POST_NOTIFICATIONS/],
    ['a permission removed by a tools:node rule', 'manifest', (text) => text.replace('<uses-permission android:name="android.permission.CAMERA" />', '<uses-permission android:name="android.permission.CAMERA" tools:node="remove" />'), /lacks the permission android\.permission\.CAMERA/],
    ['a permission the app does not use', 'manifest', (text) => text.replace('</manifest>', '<uses-permission android:name="android.permission.READ_CONTACTS" />\n</manifest>'), /asks for android\.permission\.READ_CONTACTS/],
    ['Bluetooth scanning said to derive location', 'manifest', (text) => text.replace('android:usesPermissionFlags="neverForLocation"', ''), /BLUETOOTH_SCAN needs android:usesPermissionFlags="neverForLocation"/],
    ['the legacy Bluetooth permission kept past Android 11', 'manifest', (text) => text.replace(/(android\.permission\.BLUETOOTH"\s*)android:maxSdkVersion="30"/, '$1'), /android\.permission\.BLUETOOTH needs android:maxSdkVersion="30"/],
    ['cleartext turned on app-wide', 'manifest', (text) => text.replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), /usesCleartextTraffic="false"/],
    ['the network security config not named', 'manifest', (text) => text.replace('android:networkSecurityConfig="@xml/network_security_config"', ''), /networkSecurityConfig/],
    ['backups allowed', 'manifest', (text) => text.replace('android:allowBackup="false"', 'android:allowBackup="true"'), /out of backups/],
    ['no data extraction rules', 'manifest', (text) => text.replace('android:dataExtractionRules="@xml/data_extraction_rules"', ''), /dataExtractionRules/],
    ['the portrait lock gone', 'manifest', (text) => text.replace('android:screenOrientation="portrait"', 'android:screenOrientation="unspecified"'), /portrait/],
    ['the scanner module not asked for', 'manifest', (text) => text.replace('android:value="barcode_ui"', 'android:value="face"'), /barcode scanner module/],
    ['a cleartext host added', 'networkConfig', (text) => text.replace('</domain-config>', '    <domain includeSubdomains="false">api.arvelo.example</domain>\n    </domain-config>'), /plain HTTP is allowed to api\.arvelo\.example/],
    [
      'cleartext to the cloud in a config of its own',
      'networkConfig',
      (text) => text.replace('</network-security-config>', '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">api.arvelo.example</domain></domain-config>\n</network-security-config>'),
      /plain HTTP is allowed to api\.arvelo\.example/,
    ],
    [
      'a nested config that inherits cleartext',
      'networkConfig',
      (text) => text.replace('</domain-config>', '    <domain-config><domain includeSubdomains="false">10.0.0.1</domain></domain-config>\n    </domain-config>'),
      /plain HTTP is allowed to 10\.0\.0\.1/,
    ],
    ['cleartext everywhere', 'networkConfig', (text) => text.replace('<base-config cleartextTrafficPermitted="false" />', '<base-config cleartextTrafficPermitted="true" />'), /base-config/],
    ['a LAN rule widened to subdomains', 'networkConfig', (text) => text.replace('<domain includeSubdomains="false">192.168.0.2</domain>', '<domain includeSubdomains="true">192.168.0.2</domain>'), /192\.168\.0\.2 must not include subdomains/],
    ['the router left out', 'networkConfig', (text) => text.replace('<domain includeSubdomains="false">192.168.0.3</domain>', ''), /plain HTTP to the terminal at 192\.168\.0\.3 is not allowed/],
    ['a plugin missing from Gradle', 'settingsGradle', (text) => text.replace(/include ':capacitor-toast'\nproject\(':capacitor-toast'\).*\n/, ''), /capacitor\.settings\.gradle lacks @capacitor\/toast/],
    ['a plugin missing from the Podfile', 'podfile', (text) => text.replace(/\n\s*pod 'CapacitorToast'.*/, ''), /the Podfile lacks @capacitor\/toast/],
    ['a plugin that package.json lacks', 'podfile', (text) => text.replace("  pod 'CapacitorApp'", "  pod 'ArveloCapacitorExample', :path => '../../node_modules/@arvelo/capacitor-example'\n  pod 'CapacitorApp'"), /the Podfile has @arvelo\/capacitor-example/],
    ['a usage description removed', 'infoPlist', (text) => text.replace(/\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), /NSCameraUsageDescription/],
    ['a usage description reworded', 'infoPlist', (text) => text.replace(/(<key>NSLocalNetworkUsageDescription<\/key>\s*<string>)[^<]*/, '$1Local network'), /NSLocalNetworkUsageDescription/],
    ['arbitrary loads allowed', 'infoPlist', (text) => text.replace('<key>NSAllowsLocalNetworking</key>', '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t\t<key>NSAllowsLocalNetworking</key>'), /nothing wider than the local network, not NSAllowsArbitraryLoads/],
    [
      'an exception domain',
      'infoPlist',
      (text) => text.replace('<key>NSAllowsLocalNetworking</key>', '<key>NSExceptionDomains</key>\n\t\t<dict><key>arvelo.example</key><dict/></dict>\n\t\t<key>NSAllowsLocalNetworking</key>'),
      /not NSExceptionDomains/,
    ],
    ['local networking not allowed', 'infoPlist', (text) => text.replace(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/, '<key>NSAllowsLocalNetworking</key><false/>'), /NSAllowsLocalNetworking/],
    ['landscape allowed', 'infoPlist', (text) => text.replace('<string>UIInterfaceOrientationPortrait</string>', '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>'), /UISupportedInterfaceOrientations must be portrait only/],
    ['no push entitlement', 'entitlements', (text) => text.replace('aps-environment', 'com.apple.developer.icloud'), /aps-environment/],
    ['the push token not handed on', 'appDelegate', (text) => text.replace('.capacitorDidRegisterForRemoteNotifications', '.init("none")'), /push token/],
    ['the deployment target below the scanner’s', 'podfile', (text) => text.replace("platform :ios, '15.5'", "platform :ios, '15.0'"), /deployment target/],
    ['an app id of its own', 'appGradle', (text) => text.replace('applicationId "com.arvelo.app"', 'applicationId "com.example.app"'), /application id/],
    ['an old version', 'pbxproj', (text) => text.replace(/MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 0.0.1;'), /iOS version/],
    ['the native HTTP turned off', 'capacitorConfig', (text) => text.replace('"CapacitorHttp": { "enabled": true }', '"CapacitorHttp": { "enabled": false }'), /CapacitorHttp/],
  ]
  test.each(cases)('fail with %s', (_what, file, change, problem) => {
    const changed = change(files[file])
    // replace() returns the text untouched when its pattern is not found. Without this line, a
    // reformatted project file would look like a check that misses the problem, when it is the
    // case's pattern that needs updating.
    expect(changed, 'the fixture no longer matches the project file').not.toBe(files[file])
    const problems = nativeProblems({ ...files, [file]: changed }, expected)
    // One match is enough, because a single change may break more than one rule. The whole list is
    // the failure message, so a reworded problem can be told from one that was not found.
    expect(problems.some((text) => problem.test(text)), problems.join('\n')).toBe(true)
  })

  test('follow package.json: a plugin added there and not synced fails on both platforms', () => {
    // The plugin is added to what is expected, not to the files, which gives the state after
    // package.json changed but before a sync. Both lists are new arrays, so the shared
    // expectations stay as they were.
    const added: Expected = { ...expected, androidPlugins: [...expected.androidPlugins, '@arvelo/capacitor-example'], iosPlugins: [...expected.iosPlugins, '@arvelo/capacitor-example'] }
    const problems = nativeProblems(files, added)
    // Compared as whole messages, so the command that puts it right is part of what is tested.
    // Both platforms are asserted because their plugin lists live in separate files.
    expect(problems).toContain('capacitor.settings.gradle lacks @arvelo/capacitor-example (run npm run cap:sync)')
    expect(problems).toContain('the Podfile lacks @arvelo/capacitor-example (run npm run cap:sync)')
  })

  test('a build that names its board and router lets plain HTTP reach them', () => {
    const hosts = cleartextHosts({ BOARD_IP: '10.8.0.2', ROUTER_IP: '10.8.0.3:8080' })
    const withHosts: Expected = { ...expected, cleartextHosts: hosts }
    expect(nativeProblems({ ...files, networkConfig: networkSecurityConfig(hosts) }, withHosts)).toEqual([])
    expect(nativeProblems(files, withHosts)).toContain('plain HTTP to the terminal at 10.8.0.3 is not allowed (run npm run cap:sync)')
  })
})

test('the launcher icons are the ones drawn from the logo', () => {
  // An icon is stale when its file is missing or differs by a single byte from a fresh rendering.
  // The existence test comes first because readFileSync would throw on a missing file. Assets of
  // another kind are not compared.
  const stale = nativeAssets()
    .filter((asset) => asset.kind === 'icon')
    .filter((asset) => !existsSync(join(root, asset.path)) || !readFileSync(join(root, asset.path)).equals(asset.render()))
  // Reduced to paths so that a failure names the files instead of printing the asset objects.
  expect(stale.map((asset) => asset.path), 'run npx tsx scripts/generate-native-assets.ts').toEqual([])
})

describe('the Capacitor plugins of package.json', () => {
  function fakePackage(dir: string, name: string, manifest: object) {
    mkdirSync(join(dir, 'node_modules', name), { recursive: true })
    writeFileSync(join(dir, 'node_modules', name, 'package.json'), JSON.stringify({ name, version: '1.0.0', ...manifest }))
  }

  test('are the dependencies that carry a native part, for each platform', () => {
    const dir = scratchDir()
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ dependencies: { '@capacitor/core': '8', 'both-platforms': '1', 'left-pad': '1', 'android-only': '1' }, devDependencies: { '@capacitor/cli': '8', 'dev-plugin': '1' } }))
    fakePackage(dir, '@capacitor/core', { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } })
    fakePackage(dir, '@capacitor/cli', {})
    fakePackage(dir, 'both-platforms', { capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } })
    fakePackage(dir, 'android-only', { capacitor: { android: { src: 'android' } } })
    fakePackage(dir, 'dev-plugin', { capacitor: { ios: { src: 'ios' } } })
    fakePackage(dir, 'left-pad', {})
    expect(capacitorPlugins(dir)).toEqual({ android: ['android-only', 'both-platforms'], ios: ['both-platforms', 'dev-plugin'] })
  })

  test('cannot be told before npm ci', () => {
    const dir = scratchDir()
    // Whether a package has a native part is written in its own package.json, so one that is not
    // installed has to raise an error; skipping it would pass off an incomplete list as the full
    // one.
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ dependencies: { 'not-installed': '1' } }))
    expect(() => capacitorPlugins(dir)).toThrow(/not-installed is in package\.json but not installed/)
  })
})

describe('the build’s LAN hosts', () => {
  test.each([
    [{}, ['192.168.0.2', '192.168.0.3']],
    [{ ROUTER_IP: '10.0.0.3', BOARD_IP: '' }, ['192.168.0.2', '192.168.0.3', '10.0.0.3']],
    [{ BOARD_IP: ' 10.0.0.2:8080 ' }, ['192.168.0.2', '192.168.0.3', '10.0.0.2']],
    [{ BOARD_IP: '192.168.0.2', ROUTER_IP: 'Terminal.local' }, ['192.168.0.2', '192.168.0.3', 'terminal.local']],
  ])('%j allows %j', (values, hosts) => {
    expect(cleartextHosts(values)).toEqual(hosts)
  })

  test.each(['http://10.0.0.3', '10.0.0.3/goform', '999.1.1.1', '10.0.0', 'a"b', 'host name', '*.example'])('%s stops the build', (value) => {
    // The message has to name the variable, so whoever runs the build knows which setting to
    // correct.
    expect(() => cleartextHosts({ ROUTER_IP: value })).toThrow(/ROUTER_IP/)
  })
})

/** Every file under `dir`, relative to `base`. */
function filesUnder(base: string, dir: string): string[] {
  // A folder absent on one side counts as empty, so its files show up as differences instead of
  // ending the test with an exception.
  if (!existsSync(join(base, dir))) return []
  // Entries come back relative to `dir`, and joining it on again gives paths such as
  // android/app/build.gradle that mean the same in the project and in the copy. lstatSync does not
  // follow links, so symbolic links are left out along with folders.
  return readdirSync(join(base, dir), { recursive: true, encoding: 'utf8' })
    .map((entry) => join(dir, entry))
    .filter((path) => lstatSync(join(base, path)).isFile())
}

// Copying packages and running a whole sync takes far longer than Vitest's default limit, hence
// two minutes.
test('cap sync in a copy leaves the committed projects as they are', { timeout: 120000 }, async () => {
  // The sync rewrites native files in place, so it runs on a copy and the working tree stays as it
  // was.
  const copy = scratchDir()
  for (const entry of ['android', 'ios', 'capacitor.config.json', 'package.json']) cpSync(join(root, entry), join(copy, entry), { recursive: true })
  // A one-line page serves as the web build, so the test does not depend on a real build having
  // run.
  mkdirSync(join(copy, 'dist'))
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>copy</title>\n')
  // The CLI writes paths to the plugins as it resolves them: real copies of the Capacitor packages keep
  // them at ../node_modules as in the project; the rest only has to be found.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string>; devDependencies: Record<string, string> }
  // A plugin for both platforms is in both lists; the set keeps it once. The platform packages are
  // added by name because they are not plugins but are referred to by path as well.
  const native = new Set([...expected.androidPlugins, ...expected.iosPlugins, '@capacitor/core', '@capacitor/android', '@capacitor/ios'])
  for (const name of [...Object.keys(pkg.dependencies), ...Object.keys(pkg.devDependencies)]) {
    const target = join(copy, 'node_modules', name)
    // A scoped name needs its scope folder first, since symlinkSync does not create parents.
    mkdirSync(dirname(target), { recursive: true })
    // A linked package would resolve to its real place outside the copy, and the paths written to
    // the Gradle settings and the Podfile would then differ from the committed ones.
    if (native.has(name)) cpSync(join(root, 'node_modules', name), target, { recursive: true })
    else symlinkSync(join(root, 'node_modules', name), target)
  }

  await syncNativeProjects(copy, env, { quiet: true })

  // Taken from both sides, so a file the sync adds and a file it removes are both looked at; the
  // set drops the paths found twice.
  const paths = [...new Set([...filesUnder(root, 'android'), ...filesUnder(root, 'ios'), ...filesUnder(copy, 'android'), ...filesUnder(copy, 'ios')])]
  // What git ignores there is the CLI's output (web build, plugin lists, Cordova stubs); the rest is committed.
  // check-ignore exits 1 when nothing is ignored.
  const check = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], { cwd: root, input: paths.join('\n'), encoding: 'utf8' })
  // Git exits with 128 on a fatal error, for instance outside a repository. Its output would then
  // be empty and generated files would be reported as changes, so the test stops here with git's
  // own message.
  expect(check.status, check.stderr).not.toBe(128)
  // With --no-index, a tracked file that matches an ignore rule is listed as ignored too. The
  // filter drops the empty piece after the last newline.
  const ignored = new Set(check.stdout.split('\n').filter(Boolean))
  // A file missing on either side counts as changed. An empty file still gives a Buffer, which is
  // truthy, so it is compared by content and not taken for missing.
  const changed = paths.filter((path) => {
    if (ignored.has(path)) return false
    const before = existsSync(join(root, path)) ? readFileSync(join(root, path)) : undefined
    const after = existsSync(join(copy, path)) ? readFileSync(join(copy, path)) : undefined
    return !before || !after || !before.equals(after)
  })
  expect(changed, 'run npm run cap:sync and commit what it changed').toEqual([])
})
